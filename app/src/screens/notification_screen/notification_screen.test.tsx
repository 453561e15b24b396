/*
 * Tests the inbox, the notification detail with its link handling, and the wording of the time
 * labels. The inbox tests go through openInbox, which scripts the repository, renders the screen
 * and returns helpers to load, tap and read the route names; rendering loads nothing by itself, so
 * load must be called before looking for cards. The detail tests render one notification as the
 * only route and follow links from there. The label tests need no screen: they pass in a fixed
 * time and the app's real translation tables.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import i18next from 'i18next';
import { afterEach, describe, expect, it, vi } from 'vitest';
import en from '../../../public/assets/translations/en.json';
import mn from '../../../public/assets/translations/mn.json';
import { DashboardBottomBarBloc } from '../../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_bloc';
import { NotificationBloc } from '../../business_logic/blocs/notification_bloc/notification_bloc';
import { GetNotificationEvent } from '../../business_logic/blocs/notification_bloc/notification_event';
import { PostDetailBloc } from '../../business_logic/blocs/post_detail_bloc/post_detail_bloc';
import { NotificationModel } from '../../business_logic/models/notification_model';
import {
  getFailedResponseWrapper,
  getSuccessResponseWrapper,
} from '../../business_logic/models/response_wrapper';
import { UserModel } from '../../business_logic/models/user_model';
import { NavKeyKey } from '../../platform/navigation/context';
import { serviceRegistry } from '../../platform/registry/service_registry';
import { settle } from '../../test_support/bloc_test';
import { profileMenuBlocs } from '../../test_support/profile_menu_blocs';
import { openUrl } from '../../utils/helpers';
import { renderKit } from '../../utils/kit_test_harness';
import { followNotificationLink, NotificationDetail } from './notification_detail';
import { NotificationScreen } from './notification_screen';
import { notificationTimeLabel } from './notification_time';

// Keeps the real helpers, such as back and replaceTop, and replaces openUrl alone, so a test can
// see the address without anything being opened. Vitest moves this call above the imports, so the
// detail receives the replacement too.
vi.mock('../../utils/helpers', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  openUrl: vi.fn(async () => true),
}));

afterEach(() => {
  // Unmounts first, so that no mounted screen is left when the registry is emptied.
  cleanup();
  // openInbox registers its navigator key in this global registry; without the reset the key would
  // outlive its test.
  serviceRegistry.reset();
  // Forgets the recorded calls but keeps the implementation that resolves to true.
  vi.mocked(openUrl).mockClear();
});

/**
 * Counted back from the real clock, because the screen sorts notices into sections by the current
 * time.
 */
const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();
/**
 * Thirty minutes old and unread, so it lands in the first section with a minutes label and a dot.
 */
const visa = new NotificationModel({
  id: 1,
  title: 'Виз',
  body: 'Шинэ журам',
  isRead: 0,
  link: 'linkto=12',
  btnName: 'Унших',
  createdAt: minutesAgo(30),
});
/**
 * The type is what leads to the dialog instead of the detail. At 10:00 UTC the local date is still
 * the 5th for offsets from -10 to +13 hours, which the expected label relies on.
 */
const referral = new NotificationModel({
  id: 2,
  type: 'ref_notification',
  title: 'Бат нэгдлээ',
  isRead: 1,
  createdAt: '2020-01-05T10:00:00Z',
});
/**
 * "soon" is no date: the notice must still be listed, under "earlier", without a time.
 */
const broken = new NotificationModel({ id: 3, title: 'Огноогүй', isRead: 1, createdAt: 'soon' });

/**
 * Null means a guest, while undefined picks the default signed-in user. That is why tests that
 * change only the list pass undefined first.
 */
async function openInbox(
  stored: UserModel | null = new UserModel({ id: 5, token: 'bearer' }),
  list = [visa, referral, broken],
) {
  const blocs = await profileMenuBlocs(stored);
  // The update reply is the whole list with each notice read, built from copies so that the shared
  // notices above stay as they are.
  blocs.generalRepo
    .reply('getNotification', getSuccessResponseWrapper(list))
    .reply(
      'updateNotification',
      getSuccessResponseWrapper(list.map((n) => new NotificationModel({ ...n, isRead: 1 }))),
    );
  const bloc = blocs.registry.read(NotificationBloc);
  const view = renderKit(<NotificationScreen />, { registry: blocs.registry });
  // Can only follow the render, which creates the key.
  serviceRegistry.registerSingleton(NavKeyKey, view.navKey);
  // Settling inside act lets the bloc finish and React redraw before the test goes on.
  const load = () =>
    act(async () => {
      bloc.add(new GetNotificationEvent());
      await settle(bloc);
    });
  // A card's accessible name also contains its time and body, so the title is matched as part of
  // it. The pattern must fit exactly one button, or getByRole throws.
  const tap = (name: string) =>
    act(async () => {
      fireEvent.click(screen.getByRole('button', { name: new RegExp(name) }));
      await settle(bloc);
    });
  // Reads the stack at each call, so it gives the routes of that moment.
  const routes = () => view.navigator.routes.map((r) => r.name);
  return { ...blocs, ...view, bloc, load, tap, routes };
}

describe('the inbox', () => {
  it('a guest is asked to sign in and nothing is loaded', async () => {
    const { generalRepo } = await openInbox(null);
    expect(screen.getByText('authenticationRequired')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'signIn' })).toBeTruthy();
    expect(generalRepo.calls).toEqual([]);
  });

  it('shows the sections in order, each card with its time label and the unread dot on the unread only', async () => {
    const { load } = await openInbox();
    await load();
    const sections = screen.getAllByRole('region');
    // Nothing in the list is from earlier today, so the middle section is missing rather than
    // empty.
    expect(sections.map((s) => within(s).getByRole('heading').textContent)).toEqual(['newText', 'earlier']);
    const [recent, earlier] = sections;
    const card = within(recent!).getByRole('button', { name: /Виз/ });
    // The label shows up as its translation key here; the real wording is tested in the last
    // block.
    expect(card.textContent).toContain('minutesAgo');
    expect(within(card).getByRole('img', { name: 'unread' })).toBeTruthy();
    const cards = within(earlier!).getAllByRole('button');
    // textContent joins title and time without a space. The second card ends after its title
    // because its date can't be read.
    expect(cards.map((c) => c.textContent)).toEqual(['Бат нэгдлээ05 1-р сар 2020', 'Огноогүй']);
    expect(within(earlier!).queryByRole('img', { name: 'unread' })).toBeNull();
  });

  it("shows the app's notice icon for a notice without a picture, and the picture of one with it", async () => {
    // Differs from visa in having a picture, and its own title keeps the two patterns below from
    // matching the same card.
    const pictured = new NotificationModel({
      ...visa,
      id: 9,
      title: 'Зурагтай',
      image: 'visa.png',
      isRead: 1,
    });
    const { load } = await openInbox(undefined, [visa, pictured]);
    await load();
    const srcs = (title: string) =>
      [...screen.getByRole('button', { name: new RegExp(title) }).querySelectorAll('img')].map((img) =>
        img.getAttribute('src'),
      );
    // The comparison is with the full list, so the icon has to be the card's single image.
    expect(srcs('Виз')).toEqual(['assets/icons/notice.svg']);
    expect(srcs('Зурагтай')).not.toContain('assets/icons/notice.svg');
    expect(document.querySelector('img[src$="image_not_found.png"]')).toBeNull();
  });

  it('an empty inbox says so instead of showing empty sections', async () => {
    const { load } = await openInbox(undefined, []);
    await load();
    expect(screen.getByText('dataNotFound')).toBeTruthy();
    expect(screen.queryAllByRole('region')).toEqual([]);
  });

  it('a failed load shows its message and a retry that loads again', async () => {
    const { load, generalRepo, bloc } = await openInbox();
    // These take the place of the replies scripted in openInbox: the first load fails and the next
    // succeeds.
    generalRepo.reply(
      'getNotification',
      getFailedResponseWrapper('Closed'),
      getSuccessResponseWrapper([visa]),
    );
    await load();
    expect(screen.getByText('Closed')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'refresh' }));
      await settle(bloc);
    });
    expect(screen.getByRole('button', { name: /Виз/ })).toBeTruthy();
    // One call from load and one from the button; the screen sent none when it was rendered.
    expect(generalRepo.callsOf('getNotification')).toHaveLength(2);
  });

  it('opening an unread notice marks it read and opens its detail; a read one sends nothing', async () => {
    const { load, tap, routes, generalRepo, navigator } = await openInbox(undefined, [visa, broken]);
    await load();
    // The read notice is tapped first, while no update has been sent, so the empty list of calls
    // speaks for this notice alone.
    await tap('Огноогүй');
    expect(generalRepo.callsOf('updateNotification')).toEqual([]);
    expect(routes()).toEqual(['test screen', 'notificationDetail']);
    // Takes the detail off the stack so that the inbox's cards can be tapped again.
    await act(async () => navigator.pop());
    await tap('Виз');
    expect(generalRepo.callsOf('updateNotification').map((c) => c.body)).toEqual([{ id: 1 }]);
    expect(routes()).toEqual(['test screen', 'notificationDetail']);
    expect(screen.queryByRole('img', { name: 'unread' })).toBeNull();
  });

  it('a referral notice opens the thank-you dialog instead of the detail, and is marked read like any other', async () => {
    // An unread copy, because the shared referral is already read and tapping it would send no
    // update.
    const unreadReferral = new NotificationModel({ ...referral, isRead: 0 });
    const { load, tap, routes, generalRepo } = await openInbox(undefined, [unreadReferral]);
    await load();
    await tap('Бат нэгдлээ');
    expect(screen.getByRole('dialog').textContent).toContain('Бат нэгдлээ');
    expect(screen.getByRole('button', { name: 'thankYou' })).toBeTruthy();
    expect(routes()).not.toContain('notificationDetail');
    expect(generalRepo.callsOf('updateNotification').map((c) => c.body)).toEqual([{ id: 2 }]);
  });

  it('its back action makes the profile menu the only route', async () => {
    const { routes } = await openInbox();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'back' })));
    expect(routes()).toEqual(['profileMenu']);
  });
});

describe('the detail', () => {
  // The detail is itself the only route, named "test screen". Replacing it therefore leaves one
  // new name, and closing it leaves an empty list.
  async function openDetail(notification: NotificationModel) {
    const blocs = await profileMenuBlocs(new UserModel({ id: 5, token: 'bearer' }));
    const rendered = renderKit(<NotificationDetail notification={notification} />, {
      registry: blocs.registry,
    });
    return { ...blocs, ...rendered, routes: () => rendered.navigator.routes.map((r) => r.name) };
  }

  it('shows the title, text and the button labelled "btn_name", or "ok" without one', async () => {
    await openDetail(visa);
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Виз');
    expect(screen.getByText('Шинэ журам')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Унших' })).toBeTruthy();
    // Without unmounting the first detail, queries would search both pages.
    cleanup();
    await openDetail(new NotificationModel({ id: 4, title: 'T' }));
    expect(screen.getByRole('button', { name: 'ok' })).toBeTruthy();
  });

  // Each row holds the test's name, the link, the routes expected afterwards and the id of the
  // post asked for, undefined when none may be requested.
  it.each([
    [
      'linkto=42 opens post 42 in place of the detail, stacking no dashboard',
      'linkto=42',
      ['noticePost'],
      42,
    ],
    [
      "question=7 (an answer's notice) opens the question in place of the detail, asking for no post",
      'question=7',
      ['myQuestion'],
      undefined,
    ],
    ['no link closes the page', undefined, [], undefined],
    ['"linkto=" with nothing after it does nothing', 'linkto=', ['test screen'], undefined],
  ])('%s', async (_case, link, routesAfter, postId) => {
    const { context, registry, routes } = await openDetail(
      new NotificationModel({ id: 4, title: 'T', link }),
    );
    const posts = registry.read(PostDetailBloc);
    const asked: unknown[] = [];
    // Bound to the bloc because the method is called on its own below and would otherwise lose its
    // "this".
    const add = posts.add.bind(posts);
    // Records each event's body and then passes the event on, so the bloc still works as usual.
    // This has to be in place before the link is followed.
    posts.add = (event) => {
      asked.push((event as { body?: unknown }).body);
      add(event);
    };
    await act(async () => followNotificationLink(context, link));
    expect(routes()).toEqual(routesAfter);
    // For linkto=42 the body holds the number 42, not the text "42"; toEqual tells the two apart.
    expect(asked).toEqual(postId === undefined ? [] : [{ post_id: postId }]);
    // The dashboard below keeps the page it showed.
    expect(registry.read(DashboardBottomBarBloc).state).not.toMatchObject({ subScreenIndex: 7 });
  });

  it('an outside link opens outside the app', async () => {
    const { context, routes } = await openDetail(visa);
    await act(async () => followNotificationLink(context, 'https://example.org/visa'));
    // The nested list demands exactly one call with exactly one argument, which depends on the
    // mock being cleared after each test.
    expect(vi.mocked(openUrl).mock.calls).toEqual([['https://example.org/visa']]);
    expect(routes()).toEqual(['test screen']);
  });
});

describe('notificationTimeLabel', () => {
  // The app's own tables, so that a label left in one language shows here.
  const tables = i18next.createInstance();
  // With initAsync false the tables are ready when init returns, so the translators can be used
  // without waiting; void drops the returned promise.
  void tables.init({
    resources: { en: { translation: en }, mn: { translation: mn } },
    initAsync: false,
    interpolation: { escapeValue: false },
  });
  // getFixedT ties the translator to one language, so both can be tested from one instance without
  // switching it.
  const inLanguage = (language: 'en' | 'mn') => ({ t: tables.getFixedT(language), language });
  // Months count from zero: this is 15 June 2025, 14:00 local time.
  const now = new Date(2025, 5, 15, 14, 0);
  // The local time is stored as UTC and expected back as local: 9:05 must read 9:05 in whatever
  // zone the tests run.
  const made = (date: Date) => new NotificationModel({ createdAt: date.toISOString() });
  // From 13:55:30 to 14:00 is four and a half minutes, which reads as 4, so minutes are rounded
  // down; thirty seconds give 0 and read "Just now". 21:40 becomes 9:40 with the afternoon mark,
  // and month 4 is May.
  it.each([
    ['lastHour', new Date(2025, 5, 15, 13, 55, 30), 'en', '4 min ago'],
    ['lastHour', new Date(2025, 5, 15, 13, 55, 30), 'mn', '4 минутын өмнө'],
    ['lastHour', new Date(2025, 5, 15, 13, 1), 'mn', '59 минутын өмнө'],
    ['lastHour', new Date(2025, 5, 15, 13, 59, 30), 'en', 'Just now'],
    ['lastHour', new Date(2025, 5, 15, 13, 59, 30), 'mn', 'Дөнгөж сая'],
    ['today', new Date(2025, 5, 15, 9, 5), 'en', '9:05 AM'],
    ['today', new Date(2025, 5, 15, 21, 40), 'mn', '9:40 ү.х.'],
    ['earlier', new Date(2025, 4, 3, 9, 5), 'en', '03 May 2025'],
    ['earlier', new Date(2025, 4, 3, 9, 5), 'mn', '03 5-р сар 2025'],
  ] as const)('%s at %s in %s reads %s', (section, date, language, label) => {
    // Passing now explicitly keeps the minute counts independent of the real clock.
    expect(notificationTimeLabel(made(date), section, inLanguage(language), now)).toBe(label);
  });
  it('is empty without a readable time', () => {
    const unreadable = new NotificationModel({ createdAt: 'x' });
    expect(notificationTimeLabel(unreadable, 'earlier', inLanguage('en'), now)).toBe('');
  });
});
