/*
 * Exercises the questionnaire page end to end: a question is queued as the repository's reply, the
 * page is rendered, and openAboutMe starts the visit as the user bar would. Tests then read the
 * rendered roles and texts for what the user sees, and the calls recorded by the repositories for
 * what was sent. Work inside the blocs is asynchronous, so an action is followed by settling the
 * blocs it touches before the assertions. The service registry and the fetch mock are shared
 * between tests and are put back after each one.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AboutMeBloc } from '../../../business_logic/blocs/about_me_bloc/about_me_bloc';
import { DashboardBottomBarBloc } from '../../../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_bloc';
import { GetDashboardBottomBarWidget } from '../../../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_event';
import { DashboardBottomBarLoaded } from '../../../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_state';
import { AboutMeModel, Answer } from '../../../business_logic/models/about_me_model';
import {
  getFailedResponseWrapper,
  getSuccessResponseWrapper,
} from '../../../business_logic/models/response_wrapper';
import { UserModel } from '../../../business_logic/models/user_model';
import { serviceRegistry } from '../../../platform/registry/service_registry';
import { settle } from '../../../test_support/bloc_test';
import { profileMenuBlocs } from '../../../test_support/profile_menu_blocs';
import { renderKit } from '../../../utils/kit_test_harness';
import { AboutMeMainPage } from './about_me_main_page';
import { circleColour } from './custom_about_screen';
import { openAboutMe } from './open_about_me';

/**
 * The country id 2 is what marks South Korea, answer 2, as the current choice in the countries
 * question.
 */
const signedIn = new UserModel({ id: 7, token: 'tok-7', countryId: 2 });
/**
 * Canada's empty flag sends its tile down the letter-in-a-circle branch, while the other two take
 * the picture branch.
 */
const countries = new AboutMeModel({
  id: 1,
  questionMn: 'Та аль улс руу нүүж байна вэ?',
  rowOrder: 1,
  total: 3,
  value: 2,
  answers: [
    new Answer({ id: 1, questionId: 1, answerMn: 'Австрали', name: 'Australia', flag: 'flag_au.svg' }),
    new Answer({
      id: 2,
      questionId: 1,
      answerMn: 'Өмнөд Солонгос',
      name: 'South Korea',
      flag: 'flag_kr.svg',
    }),
    new Answer({ id: 7, questionId: 1, answerMn: 'Канад', name: 'Canada', flag: '' }),
  ],
});
/**
 * The ids run 11, 12, 13 for the labels 1, 2, 3, so the value 12 points at the tile labelled 2.
 * Keeping ids and labels different shows which of them is compared and sent.
 */
const household = new AboutMeModel({
  id: 3,
  questionMn: 'Та өөрийгөө оруулаад хэдүүлээ нүүх вэ?',
  rowOrder: 3,
  total: 3,
  value: 12,
  answers: ['1', '2', '3'].map((n, i) => new Answer({ id: 11 + i, questionId: 3, answer: n, answerMn: n })),
});
/**
 * It has no answers, so the page has a date box to show and no tiles.
 */
const dateQuestion = new AboutMeModel({
  id: 2,
  questionMn: 'Та хэзээ нүүх вэ?',
  rowOrder: 2,
  total: 3,
  value: 0,
});

beforeEach(() => {
  // The flags are pictures of a service that is not there.
  vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(null, { status: 404 }));
});
afterEach(() => {
  // The tree is unmounted first, while the registry still holds the blocs that the page's
  // listeners and cleanup work with.
  cleanup();
  serviceRegistry.reset();
  vi.restoreAllMocks();
});

/** The questionnaire opened from the user bar on the Info tab, its question `question` (or a failure). */
async function openWith(
  question: AboutMeModel | ReturnType<typeof getFailedResponseWrapper>,
  user = signedIn,
) {
  const blocs = await profileMenuBlocs(user);
  // The reply has to be in place before openAboutMe runs below, because that call triggers the
  // request.
  blocs.generalRepo.reply(
    'questionAndSuggestions',
    question instanceof AboutMeModel ? getSuccessResponseWrapper(question) : question,
  );
  const view = renderKit(<AboutMeMainPage />, { registry: blocs.registry });
  // Rendering comes first because openAboutMe needs the context the render returns. Both blocs are
  // settled, since the visit loads a question in one and switches the dashboard in the other.
  await act(async () => {
    openAboutMe(view.context, 0);
    await settle(blocs.registry.read(AboutMeBloc), blocs.registry.read(DashboardBottomBarBloc));
  });
  const dashboard = blocs.registry.read(DashboardBottomBarBloc);
  // A function rather than a list, so each call reads the updates recorded up to that moment.
  const updates = () =>
    blocs.authRepo.calls.filter((c) => c.operation === 'updateProfile').map((c) => c.body);
  return { ...blocs, ...view, dashboard, updates };
}

/**
 * Finds a tile by its exact accessible name, which is the caption for a country and the aria-label
 * for a number. It throws when no button or more than one matches.
 */
const tile = (name: string) => screen.getByRole('button', { name });

describe('the questionnaire page', () => {
  it('shows the countries: flags, a letter in a circle for a country without one, names under them; the user’s country marked; the dots', async () => {
    const { generalRepo, dashboard } = await openWith(countries);
    // Comparing the whole list also proves that opening the page sends exactly one request.
    expect(generalRepo.callsOf('questionAndSuggestions').map((c) => c.body)).toEqual([
      { country_id: 0, question_id: 0, answer_id: 0 },
    ]);
    expect(dashboard.state).toEqual(new DashboardBottomBarLoaded(0, 0));
    expect(screen.getByRole('heading', { name: 'Та аль улс руу нүүж байна вэ?' })).toBeTruthy();
    expect(tile('Өмнөд Солонгос').textContent).toBe('Өмнөд Солонгос');
    // The circle's letter and the caption are both text: "К" followed by "Канад". A tile with a
    // flag has only its caption, as the line above shows.
    expect(tile('Канад').textContent).toBe('ККанад');
    expect(['Австрали', 'Өмнөд Солонгос', 'Канад'].map((n) => tile(n).getAttribute('aria-pressed'))).toEqual([
      'false',
      'true',
      'false',
    ]);
    // With rowOrder 1 and total 3, only the first dot satisfies i + 1 <= rowOrder.
    const dots = screen.getByRole('img', { name: '1 / 3' });
    expect([...dots.children].map((d) => d.classList.contains('lit'))).toEqual([true, false, false]);
  });

  it('shows numbered choices with the number alone in the circle; the current choice is the one the question reports', async () => {
    await openWith(household);
    // A numeric tile has no caption, so its text is "1" and not "11".
    expect(['1', '2', '3'].map((n) => tile(n).textContent)).toEqual(['1', '2', '3']);
    expect(['1', '2', '3'].map((n) => tile(n).getAttribute('aria-pressed'))).toEqual([
      'false',
      'true',
      'false',
    ]);
  });

  // Place 9 is clamped to the last index, min(9, 3) = 3, and so repeats the colour of place 3.
  it.each([
    [0, '#B39CD0'],
    [1, 'rgba(155, 137, 179, 0.427)'],
    [2, 'rgba(176, 168, 185, 0.427)'],
    [3, 'rgba(243, 197, 255, 0.427)'],
    [9, 'rgba(243, 197, 255, 0.427)'],
  ])('a circle at place %i is filled with %s', (position, colour) => {
    expect(circleColour(position)).toBe(colour);
  });

  it('shows no dots while the questionnaire’s length is unknown', async () => {
    // Neither total nor rowOrder is given to this question, so the bar has no length to draw.
    await openWith(
      new AboutMeModel({ id: 9, questionMn: 'Асуулт', answers: [new Answer({ id: 1, answerMn: 'Тийм' })] }),
    );
    expect(screen.queryByRole('img', { name: /\// })).toBeNull();
  });

  it('a failed load shows the message and a retry that asks again', async () => {
    const { generalRepo, registry } = await openWith(getFailedResponseWrapper('There are no questions yet'));
    expect(screen.getByText('There are no questions yet')).toBeTruthy();
    // Replaces the failure before the click, so the retry receives the date question.
    generalRepo.reply('questionAndSuggestions', getSuccessResponseWrapper(dateQuestion));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'refresh' }));
      await settle(registry.read(AboutMeBloc));
    });
    // One request from opening the page and one from the retry.
    expect(generalRepo.callsOf('questionAndSuggestions')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'selectDate' })).toBeTruthy();
  });

  it('asks a guest to sign in, without a request', async () => {
    // Null is passed on purpose: undefined would make openWith fall back to its signed-in default.
    // The cast only satisfies the parameter's type.
    const { generalRepo } = await openWith(countries, null as unknown as UserModel);
    expect(screen.getByRole('button', { name: 'signIn' })).toBeTruthy();
    expect(generalRepo.calls).toEqual([]);
  });
});

describe('answering', () => {
  /** Holds the profile update until the returned function is called. */
  function holdUpdates(authRepo: Awaited<ReturnType<typeof openWith>>['authRepo']) {
    // The Promise executor runs synchronously, so release is assigned before it is returned, which
    // is what the "!" promises the compiler.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    authRepo.onCall = async (call) => {
      // Other operations pass straight through, so only the save waits.
      if (call.operation === 'updateProfile') await held;
    };
    return release;
  }

  it('a tap saves the choice behind a loading dialog, then returns to the Info tab and reloads the dashboard', async () => {
    const { authRepo, postRepo, registry, dashboard, updates } = await openWith(countries).then(
      async (o) => ({
        ...o,
        postRepo: undefined,
      }),
    );
    void postRepo;
    // The user had gone to the News tab's questionnaire.
    dashboard.add(new GetDashboardBottomBarWidget(1, 0));
    await act(() => settle(dashboard));
    // Installed before the tap; otherwise the save could finish before the loading dialog is
    // looked for.
    const release = holdUpdates(authRepo);
    fireEvent.click(tile('Канад'));
    await act(() => settle(registry.read(AboutMeBloc)));
    expect(screen.getByRole('dialog', { name: 'loading' })).toBeTruthy();
    // Canada's id 7 goes out as a string under country_id.
    expect(updates()).toEqual([{ country_id: '7' }]);
    await act(async () => {
      release();
      // A short real delay lets the released save run through the profile listener, which closes
      // the dialog and queues the dashboard event, before the dashboard is settled.
      await new Promise((resolve) => setTimeout(resolve, 10));
      await settle(dashboard);
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    // No second argument here, unlike the (0, 0) of the open questionnaire: the tab is back on its
    // main page.
    expect(dashboard.state).toEqual(new DashboardBottomBarLoaded(0));
    expect(authRepo.calls.some((c) => c.operation === 'getUser')).toBe(true);
  });

  it('a numbered choice is saved as the answer to its question', async () => {
    const { updates, registry } = await openWith(household);
    fireEvent.click(tile('3'));
    await act(() => settle(registry.read(AboutMeBloc)));
    // The third tile has id 11 + 2 = 13, and it is the id that is sent, not the label 3.
    expect(updates()).toEqual([{ answer_id: '13' }]);
  });

  it('a refused save closes the dialog, shows why, and leaves the question to answer again', async () => {
    const { authRepo, dashboard, registry } = await openWith(countries);
    authRepo.failWith('updateProfile', 'Unknown country');
    await act(async () => {
      fireEvent.click(tile('Австрали'));
      await settle(registry.read(AboutMeBloc));
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('alert').textContent).toContain('Unknown country');
    // Still (0, 0), so the questionnaire stays open after the refusal.
    expect(dashboard.state).toEqual(new DashboardBottomBarLoaded(0, 0));
    expect(tile('Австрали')).toBeTruthy();
  });

  describe('the date question', () => {
    beforeEach(() => {
      // Only Date is faked. Real timers and promises keep running, which the asynchronous settling
      // relies on.
      vi.useFakeTimers({ toFake: ['Date'] });
      // Months count from zero, so this is 15 June 2026 at 14:30. The day picked below, 1 March
      // 2027, lies between it and the page's last allowed day, 1 January 2030.
      vi.setSystemTime(new Date(2026, 5, 15, 14, 30));
    });
    afterEach(() => vi.useRealTimers());

    it('starts empty; a picked day shows as MM/dd/yyyy and is sent as the moving date', async () => {
      const { authRepo, registry, updates } = await openWith(dateQuestion);
      const box = screen.getByRole('button', { name: 'selectDate' });
      expect(box.textContent).toBe('');
      holdUpdates(authRepo);
      fireEvent.click(box);
      const picker = screen.getByRole('dialog', { name: 'selectDate' });
      // The search is limited to the picker, because the page's own box carries the same label.
      fireEvent.change(within(picker).getByLabelText('selectDate', { selector: 'input' }), {
        target: { value: '2027-03-01' },
      });
      await act(async () => {
        fireEvent.click(within(picker).getByRole('button', { name: 'ok' }));
        await settle(registry.read(AboutMeBloc));
      });
      // The date goes out at midnight; the clock's 14:30 doesn't leak into it.
      expect(updates()).toEqual([{ move_on: '2027-03-01 00:00:00.000' }]);
      expect(screen.getByRole('dialog', { name: 'loading' })).toBeTruthy();
      // The hidden option lets the query match the box even if the loading dialog hides the page
      // behind it from assistive technology.
      expect(screen.getByRole('button', { name: 'selectDate: 03/01/2027', hidden: true })).toBeTruthy();
    });

    it('a picker closed without a day sends nothing', async () => {
      const { registry, updates } = await openWith(dateQuestion);
      fireEvent.click(screen.getByRole('button', { name: 'selectDate' }));
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name: 'cancel' }));
        await settle(registry.read(AboutMeBloc));
      });
      expect(updates()).toEqual([]);
      expect(screen.queryByRole('dialog')).toBeNull();
    });
  });
});
