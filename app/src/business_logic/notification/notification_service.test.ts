/*
 * Plays the platform against the push and local notification services and checks what the app does
 * with each message or tap. Fresh fakes go in through `use` before each test, and `start` then
 * renders the app for a stored user, registers its navigator and runs both `init` calls, which
 * subscribe on whichever facility is set at that moment. After that a test fires `push.arrive`,
 * `push.open` or `local.onTap` and reads the result from the fakes, the route names, the
 * repository calls and the bloc states.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavKeyKey } from '../../platform/navigation/context';
import { serviceRegistry } from '../../platform/registry/service_registry';
import { settle } from '../../test_support/bloc_test';
import { FakeLocalNotifications, FakePush } from '../../test_support/fake_push';
import { profileMenuBlocs } from '../../test_support/profile_menu_blocs';
import { renderKit } from '../../utils/kit_test_harness';
import { NotificationBloc } from '../blocs/notification_bloc/notification_bloc';
import { GetNotificationEvent } from '../blocs/notification_bloc/notification_event';
import { UnreadNotificationsBloc } from '../blocs/unread_notifications_bloc/unread_notifications_bloc';
import { NotificationModel } from '../models/notification_model';
import { getSuccessResponseWrapper } from '../models/response_wrapper';
import { UserModel } from '../models/user_model';
import { LocalNotificationService, notificationChannel } from './local_notification_service';
import { NotificationService } from './notification_service';

let push: FakePush;
let local: FakeLocalNotifications;

// `use` overwrites a module-level variable that nothing restores, so without new fakes here the
// notifications recorded by one test would still be there in the next.
beforeEach(() => {
  push = new FakePush();
  local = new FakeLocalNotifications();
  NotificationService.use(push);
  LocalNotificationService.use(local);
});

// The navigator key that `start` registers outlives the rendered app, so the registry is emptied
// along with it.
afterEach(() => {
  cleanup();
  serviceRegistry.reset();
});

const signedIn = new UserModel({ id: 5, name: 'Saraa', token: 'bearer-5' });

/** The app with its root navigator registered, started as the injector starts it. */
async function start(stored: UserModel | null = signedIn) {
  const blocs = await profileMenuBlocs(stored);
  const view = renderKit(null, { registry: blocs.registry });
  serviceRegistry.registerSingleton(NavKeyKey, view.navKey);
  // `NotificationService.init` awaits the presentation options before it subscribes, so a message
  // fired without waiting here would find no handler.
  await act(async () => {
    await NotificationService.init();
    await LocalNotificationService.init();
  });
  const notificationBloc = blocs.registry.read(NotificationBloc);
  // A function, so that each call reads the stack as it is then, the bottom route first.
  const routes = () => view.navigator.routes.map((r) => r.name);
  return { ...blocs, ...view, routes, notificationBloc };
}

/**
 * Any type other than the referral one takes the local notification branch.
 */
const visa = { notification: { title: 'Виз', body: 'Шинэ журам' }, data: { type: 'general' } };

describe('NotificationService.init', () => {
  it('asks for alert and sound, shows messages in front with alert and sound, and gives the session to the stream', async () => {
    await start();
    expect(push.presentations).toEqual([{ alert: true, badge: false, sound: true }]);
    expect(push.permissions).toEqual([
      {
        alert: true,
        sound: true,
        badge: false,
        announcement: false,
        carPlay: false,
        criticalAlert: false,
        provisional: false,
      },
    ]);
    // The session is a function that looks up the stored user's token at each call, so a later
    // sign-in or sign-out needs no new `attachSession`.
    expect(push.session?.()).toBe('bearer-5');
    expect(push.background).toBeTypeOf('function');
    expect(local.defaultIcon).toBe('@mipmap/ic_launcher');
  });
});

describe('a message that arrives in front', () => {
  it('shows one local notification on the channel, id 0, so a second replaces the first', async () => {
    await start();
    push.arrive(visa);
    push.arrive({ notification: { title: 'Ажил', body: 'Зар' }, data: {} });
    // The message handler does not hand back the promise of `showNotification`, so the test gives
    // it a turn to finish before looking.
    await act(() => Promise.resolve());
    expect(local.shown).toEqual([
      { id: 0, title: 'Ажил', body: 'Зар', channel: notificationChannel(), smallIcon: '@mipmap/ic_launcher' },
    ]);
    // The system's settings show the channel in the display language.
    expect(notificationChannel((key) => `[${key}]`)).toEqual({
      id: 'default_notification_channel_id',
      name: '[notificationChannelName]',
      description: '[notificationChannelDescription]',
      importance: 5,
    });
  });

  it('without a notification part shows an empty title and no body', async () => {
    await start();
    push.arrive({ data: {} });
    await act(() => Promise.resolve());
    // The title falls back to an empty string, while a missing body is passed on as undefined.
    expect(local.shown.map((n) => [n.title, n.body])).toEqual([['', undefined]]);
  });

  it('of type "ref_notification" shows the referral dialog instead; closing it returns to the screen shown', async () => {
    const { routes } = await start();
    act(() =>
      push.arrive({
        notification: { title: 'Бат таны урилгаар нэгдлээ' },
        data: { type: 'ref_notification' },
      }),
    );
    // The dialog is opened without being awaited, hence the waiting query. Only the message's
    // title reaches it.
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('Бат таны урилгаар нэгдлээ');
    expect(local.shown).toEqual([]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'thankYou' })));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(routes()).toEqual(['test screen']);
  });

  it('brings the inbox and its unread count up to date, with no loading state over an open inbox', async () => {
    const { generalRepo, notificationBloc, registry } = await start();
    const unreadBefore = new NotificationModel({
      id: 1,
      title: 'Хуучин',
      isRead: 1,
      createdAt: '2025-01-01T00:00:00Z',
    });
    const arrived = new NotificationModel({
      id: 2,
      title: 'Виз',
      isRead: 0,
      createdAt: '2025-01-02T00:00:00Z',
    });
    // The replies are used in order: the first answers the load below, the second the reload that
    // the pushed message causes.
    generalRepo.reply(
      'getNotification',
      getSuccessResponseWrapper([unreadBefore]),
      getSuccessResponseWrapper([arrived, unreadBefore]),
    );
    await act(async () => {
      notificationBloc.add(new GetNotificationEvent());
      await settle(notificationBloc);
    });
    // Subscribing only after the first load has settled keeps its states out of the list, so what
    // is recorded comes from the quiet reload alone.
    const states: string[] = [];
    notificationBloc.subscribe((state) => states.push(state.constructor.name));
    await act(async () => {
      push.arrive(visa);
      await settle(notificationBloc);
    });
    expect(generalRepo.callsOf('getNotification')).toHaveLength(2);
    expect(states).toEqual(['NotificationLoaded']);
    expect(notificationBloc.state).toMatchObject({ earlierList: [arrived, unreadBefore] });
    expect(registry.read(UnreadNotificationsBloc).state).toBe(1);
  });

  // The handler returns before it looks at the type, so neither kind of message shows anything or
  // reloads the inbox.
  it('while no user is stored shows nothing', async () => {
    const { generalRepo } = await start(null);
    act(() => push.arrive(visa));
    act(() => push.arrive({ notification: { title: 'R' }, data: { type: 'ref_notification' } }));
    await act(() => Promise.resolve());
    expect(local.shown).toEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(generalRepo.calls).toEqual([]);
  });
});

describe('a tapped notification', () => {
  // The taps are wrapped in functions because this table is built before `beforeEach` has assigned
  // the fakes. The first row reaches `pushToNotificationScreen` directly, the second through the
  // local tap handler, which finds no document id.
  it.each([
    ['the system notification of a message', () => push.open(visa)],
    ['the local notification', () => local.onTap()],
  ])('%s opens the inbox on top and loads it for a signed-in user', async (_case, tap) => {
    const { routes, notificationBloc, generalRepo } = await start();
    await act(async () => {
      tap();
      await settle(notificationBloc);
    });
    expect(routes()).toEqual(['test screen', 'notifications']);
    expect(generalRepo.callsOf('getNotification')).toHaveLength(1);
  });

  it("a document reminder's notification opens that document instead of the inbox", async () => {
    const { routes, generalRepo } = await start();
    await act(async () => local.onTap({ documentId: 4 }));
    expect(routes()).toEqual(['test screen', 'documentDetail']);
    expect(generalRepo.calls).toEqual([]);
  });

  it('opens the inbox without a load for a guest', async () => {
    // A user without an id is a guest. Only the load depends on being signed in, so the inbox
    // still opens, with no repository call.
    const { routes, notificationBloc, generalRepo } = await start(new UserModel({ language: 'en' }));
    await act(async () => {
      push.open(visa);
      await settle(notificationBloc);
    });
    expect(routes()).toEqual(['test screen', 'notifications']);
    expect(generalRepo.calls).toEqual([]);
  });
});
