/*
 * Drives the question form as a user would, through its category picker, text field and send
 * button, against fake repos. `drawn` opens the form on the Info tab and returns the controls with
 * two helpers: `send` presses the button and waits for the blocs, and `page` tells where the
 * dashboard stands. The tests then compare the questions that reached the repo, the toasts and the
 * page. A sent question leaves the form; an incomplete or refused one stays on it.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DashboardBottomBarBloc } from '../../../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_bloc';
import { GetDashboardBottomBarWidget } from '../../../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_event';
import type { DashboardBottomBarLoaded } from '../../../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_state';
import { HomeFilterBloc } from '../../../business_logic/blocs/home_filter_bloc/home_filter_bloc';
import { QuestionRequestBloc } from '../../../business_logic/blocs/question_request_bloc/question_request_bloc';
import { HomeFilterModel } from '../../../business_logic/models/home_filter_model';
import { serviceRegistry } from '../../../platform/registry/service_registry';
import { settle } from '../../../test_support/bloc_test';
import { renderContentScreen } from '../../../test_support/content_screen';
import { FakeGeneralRepo } from '../../../test_support/fake_general_repo';
import { FakePostRepo } from '../../../test_support/fake_post_repo';
import { shownToasts } from '../../../utils/custom_toast';
import { QuestionRequestScreen } from './question_request_screen';

afterEach(() => {
  // Unmounting comes before the reset, so the form is gone when its blocs are dropped.
  cleanup();
  serviceRegistry.reset();
});

/**
 * Two of the four may be offered: -1 is the "all" filter and 4 has an empty name, which leaves 3
 * and 5.
 */
const filters = [
  new HomeFilterModel({ id: -1, nameMn: 'Бүгд' }),
  new HomeFilterModel({ id: 3, nameMn: 'Виз' }),
  new HomeFilterModel({ id: 4, nameMn: '' }),
  new HomeFilterModel({ id: 5, nameMn: 'Ажил' }),
];

/**
 * The default repo is made anew for each call. A test that checks the questions sent, or makes
 * sending fail, passes its own.
 */
async function drawn(generalRepo = new FakeGeneralRepo()) {
  const repo = new FakePostRepo().succeed('getHomePageFilter', filters);
  const kit = await renderContentScreen(<QuestionRequestScreen />, { repo, generalRepo });
  const dashboard = kit.registry.read(DashboardBottomBarBloc);
  const question = kit.registry.read(QuestionRequestBloc);
  // The form is open on the Info tab, as the question entry of the search opens it.
  act(() => dashboard.add(new GetDashboardBottomBarWidget(0, 1)));
  // Waits for the three blocs inside `act`, so the redraws they cause are done before the next
  // check.
  const flush = () => act(() => settle(dashboard, question, kit.registry.read(HomeFilterBloc)));
  await flush();
  // The controls are looked up once, after the first flush, and used for the rest of the test, so
  // the form must keep the same elements while it redraws.
  const picker = screen.getByRole('combobox', { name: 'questionCategory' });
  const text = screen.getByRole('textbox', { name: 'detailedQuestion' });
  // The click only starts the sending; the flush lets the answer and any page change arrive.
  const send = async () => {
    act(() => screen.getByRole('button', { name: 'send' }).click());
    await flush();
  };
  const page = () => {
    // The cast relies on the flush in `drawn`, after which the dashboard is in its loaded state.
    const state = dashboard.state as DashboardBottomBarLoaded;
    return [state.tabIndex, state.subScreenIndex];
  };
  return { ...kit, question, picker, text, send, page, flush };
}

const toasts = () => shownToasts().map((entry) => [entry.message, entry.isError]);

describe('the question form', () => {
  it('takes at most 2,000 characters and says so at the limit, through the field’s description', async () => {
    const view = await drawn();
    expect(view.text).toHaveProperty('maxLength', 2000);
    // Looked up through `aria-describedby` at each call, so the test fails if the counter is no
    // longer tied to the field.
    const counter = () => document.getElementById(view.text.getAttribute('aria-describedby') ?? '');
    // 1999 is the last length below the limit and shows the count alone; at 2000 the notice is
    // added to it.
    act(() => fireEvent.change(view.text, { target: { value: 'x'.repeat(1999) } }));
    expect(counter()?.textContent).toBe('questionLength');
    act(() => fireEvent.change(view.text, { target: { value: 'x'.repeat(2000) } }));
    expect(counter()?.textContent).toBe('questionLength questionLimitReached');
  });

  it('offers the tab’s own filters as categories, never the all filter nor one without a name', async () => {
    const view = await drawn();
    // The picker's value while nothing has been chosen.
    expect(view.picker).toHaveProperty('value', 'Сонгох');
    act(() => view.picker.click());
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual(['Виз', 'Ажил']);
  });

  // Either part missing is enough to stop the sending, so each is left out alone and then both
  // together.
  it.each([
    ['no category and no text', undefined, ''],
    ['a category without text', 'Виз', ''],
    ['text without a category', undefined, 'How do I extend my visa?'],
  ])('with %s it shows "addAllFields" and sends nothing', async (_case, category, typed) => {
    const generalRepo = new FakeGeneralRepo();
    const view = await drawn(generalRepo);
    // Without a category the menu is not opened at all, and the picker keeps its first value.
    if (category) {
      act(() => view.picker.click());
      act(() => screen.getByRole('option', { name: category }).click());
    }
    fireEvent.change(view.text, { target: { value: typed } });
    await view.send();
    // Looks for the toast among those shown, so others beside it do not matter. `true` marks it as
    // an error.
    expect(toasts()).toContainEqual(['addAllFields', true]);
    expect(generalRepo.questions).toEqual([]);
    // Sub-screen 1 is the form, so the user is still on it.
    expect(view.page()).toEqual([0, 1]);
  });

  it('sends the chosen category and the text as typed, then returns to the tab’s main page', async () => {
    const generalRepo = new FakeGeneralRepo();
    const view = await drawn(generalRepo);
    // Chosen by keyboard: open with the arrow, move down once, take it with Enter.
    act(() => view.picker.focus());
    // The first arrow opens the menu at "Виз", the second moves to "Ажил", and Enter takes it.
    // That filter's id is 5, which the request below must carry.
    fireEvent.keyDown(view.picker, { key: 'ArrowDown' });
    fireEvent.keyDown(view.picker, { key: 'ArrowDown' });
    fireEvent.keyDown(view.picker, { key: 'Enter' });
    expect(view.picker).toHaveProperty('value', 'Ажил');
    fireEvent.change(view.text, { target: { value: '  Can I work while I study?' } });
    await view.send();
    // The two leading spaces must arrive too: the text is sent without trimming.
    expect(generalRepo.questions).toEqual([{ filter_id: 5, question: '  Can I work while I study?' }]);
    // An undefined sub-screen is the Info tab's main page.
    expect(view.page()).toEqual([0, undefined]);
  });

  it('a refused question keeps the form filled and says why', async () => {
    const generalRepo = new FakeGeneralRepo();
    // Set before the form is drawn, so the first question sent is refused with this message.
    generalRepo.failWith = 'The editors are not taking questions today';
    const view = await drawn(generalRepo);
    act(() => view.picker.click());
    act(() => screen.getByRole('option', { name: 'Виз' }).click());
    fireEvent.change(view.text, { target: { value: 'Visa?' } });
    await view.send();
    expect(toasts()).toContainEqual(['The editors are not taking questions today', true]);
    expect(view.page()).toEqual([0, 1]);
    // The bloc still holds both parts, so the question can be sent again without filling in the
    // form anew.
    expect([view.question.selectedCategory?.id, view.question.questionController.text]).toEqual([3, 'Visa?']);
    // The busy mark has to go after a failure as well, or the button would still be announced as
    // busy.
    expect(screen.getByRole('button', { name: 'send' }).getAttribute('aria-busy')).toBeNull();
  });

  it('Escape closes the menu without choosing', async () => {
    const view = await drawn();
    act(() => view.picker.focus());
    fireEvent.keyDown(view.picker, { key: 'ArrowDown' });
    // The menu must be seen open first; otherwise the check for no options after Escape would pass
    // without proving anything.
    expect(screen.getAllByRole('option')).toHaveLength(2);
    fireEvent.keyDown(view.picker, { key: 'Escape' });
    expect(screen.queryAllByRole('option')).toHaveLength(0);
    // The open menu had options to take, so an unchanged value shows that closing it did not
    // choose one.
    expect(view.picker).toHaveProperty('value', 'Сонгох');
  });
});
