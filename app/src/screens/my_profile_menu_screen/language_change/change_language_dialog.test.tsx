/*
 * Tests the language row and the dialog it opens as one flow, from tap to stored profile to
 * switched interface. openRow renders the row for a given user and returns helpers that open the
 * dialog, wait for pending work and list the profile updates sent. The blocs come from the same
 * registry the row is rendered with, so a test can send them events and read the state the dialog
 * leaves behind. The interface language is global to the module, and is therefore put back after
 * each test.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DashboardBottomBarBloc } from '../../../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_bloc';
import { GetDashboardBottomBarWidget } from '../../../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_event';
import { DashboardBottomBarLoaded } from '../../../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_state';
import { ProfileBloc } from '../../../business_logic/blocs/auth_blocs/profile_bloc/profile_bloc';
import { UserModel } from '../../../business_logic/models/user_model';
import { currentLanguage, setLocale } from '../../../platform/localization/localization';
import { serviceRegistry } from '../../../platform/registry/service_registry';
import { settle } from '../../../test_support/bloc_test';
import { profileMenuBlocs } from '../../../test_support/profile_menu_blocs';
import { renderKit } from '../../../utils/kit_test_harness';
import { LanguageChangeTab } from './language_change_tab';

// Unmounts first, so no mounted component sees the registry reset or the locale change. Mongolian
// is restored because one test ends in English, and the case without a stored language expects the
// interface's Mongolian.
afterEach(async () => {
  cleanup();
  serviceRegistry.reset();
  await setLocale('mn');
});

/**
 * A null user stands for a guest.
 */
async function openRow(user: UserModel | null) {
  const blocs = await profileMenuBlocs(user);
  const view = renderKit(<LanguageChangeTab />, { registry: blocs.registry });
  const profileBloc = blocs.registry.read(ProfileBloc);
  const dashboard = blocs.registry.read(DashboardBottomBarBloc);
  // A function rather than a list, so it reads the recorded calls at the moment of the assertion.
  // Each entry pairs the body with its toast flag.
  const updates = () =>
    blocs.authRepo.calls.filter((c) => c.operation === 'updateProfile').map((c) => [c.body, c.showToast]);
  const openDialog = () => {
    // Matched by prefix, because the row's name also holds the current choice, as in "language
    // English".
    act(() => fireEvent.click(screen.getByRole('button', { name: /^language/ })));
    return screen.getByRole('dialog', { name: 'selectLanguage' });
  };
  // Settling the blocs is not enough: after a successful update the dialog switches the locale
  // from a zero-delay timer and then a promise. The 10 ms pause lets both run.
  const wait = () =>
    act(async () => {
      await settle(profileBloc, dashboard);
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
  return { ...blocs, ...view, profileBloc, dashboard, updates, openDialog, wait };
}

/** The texts of the error toasts on screen (those of earlier tests may still be there). */
const alerts = () => screen.getAllByRole('alert').map((a) => a.textContent?.trim());

/**
 * Returns every marked name, so a test comparing it with a single name also fails when two options
 * are marked or none.
 */
const marked = (dialog: HTMLElement) =>
  within(dialog)
    .getAllByRole('radio')
    .filter((r) => r.getAttribute('aria-checked') === 'true')
    .map((r) => r.textContent);

describe('the language row', () => {
  it.each([
    ['a stored English', new UserModel({ id: 7, token: 'tok', language: 'en' }), 'English'],
    ['a stored Mongolian', new UserModel({ id: 7, token: 'tok', language: 'mn' }), 'Mongolian'],
    ['no stored language, in the interface’s Mongolian', new UserModel({ id: 7, token: 'tok' }), 'Mongolian'],
  ])('shows and marks %s', async (_case, user, shown) => {
    const { openDialog } = await openRow(user);
    expect(screen.getByRole('button', { name: `language ${shown}` })).toBeTruthy();
    expect(marked(openDialog())).toEqual([shown]);
  });

  it('asks a guest to sign in and opens no dialog', async () => {
    await openRow(null);
    act(() => fireEvent.click(screen.getByRole('button', { name: /^language/ })));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(alerts()).toContain('authenticationRequired');
  });

  it('saving the stored language closes the dialog and sends nothing', async () => {
    // The mark starts on English, so saving compares "en" with the stored "en" and goes back
    // before any update is sent.
    const { openDialog, updates, wait } = await openRow(
      new UserModel({ id: 7, token: 'tok', language: 'en' }),
    );
    const dialog = openDialog();
    act(() => fireEvent.click(within(dialog).getByRole('button', { name: 'save' })));
    await wait();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(updates()).toEqual([]);
  });

  it('saving another language sends it; once stored, the interface switches and a new dashboard opens on Info alone', async () => {
    const { openDialog, updates, wait, navigator, dashboard } = await openRow(
      new UserModel({ id: 7, token: 'tok', language: 'mn' }),
    );
    // Gives the dashboard another event first, so the final check on its state is not met merely
    // by the state it started in.
    dashboard.add(new GetDashboardBottomBarWidget(1, 3));
    const dialog = openDialog();
    fireEvent.click(within(dialog).getByRole('radio', { name: 'English' }));
    await wait();
    // Choosing only moves the mark; nothing is sent until "save" is tapped.
    expect(marked(dialog)).toEqual(['English']);
    act(() => fireEvent.click(within(dialog).getByRole('button', { name: 'save' })));
    await wait();
    expect(updates()).toEqual([[{ language: 'en' }, true]]);
    expect(currentLanguage()).toBe('en');
    // The dialog and the screen under it are gone too, since the dashboard replaces the whole
    // stack.
    expect(navigator.routes.map((r) => r.name)).toEqual(['dashboard']);
    expect(dashboard.state).toEqual(new DashboardBottomBarLoaded(0));
  });

  it('a refused save shows why and keeps the dialog with the choice', async () => {
    const { openDialog, authRepo, wait } = await openRow(
      new UserModel({ id: 7, token: 'tok', language: 'en' }),
    );
    // Set before saving, so the update for "mn" is the one refused.
    authRepo.failWith('updateProfile', 'The service is closed');
    const dialog = openDialog();
    fireEvent.click(within(dialog).getByRole('radio', { name: 'Mongolian' }));
    await wait();
    act(() => fireEvent.click(within(dialog).getByRole('button', { name: 'save' })));
    await wait();
    expect(alerts()).toContain('The service is closed');
    // The dialog is looked up again instead of reusing the earlier element, which proves that it
    // is still on screen.
    expect(marked(screen.getByRole('dialog', { name: 'selectLanguage' }))).toEqual(['Mongolian']);
    expect(currentLanguage()).toBe('mn');
  });
});
