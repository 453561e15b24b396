/*
 * Mounts the profile menu, taps its rows and checks what follows: the routes on the navigator,
 * dialogs, toasts and the requests the repository recorded. Each case starts with openMenu, which
 * builds the blocs for one user, renders the menu against their registry and waits for the help
 * centre bloc to come to rest. It returns the blocs and the render result together, so a case can
 * compare the navigator's stack with the repository's calls. Rows are found by their translation
 * keys, which is the text they show here.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { HelpCenterBloc } from '../../business_logic/blocs/help_center_bloc/help_center_bloc';
import { UnreadNotificationsBloc } from '../../business_logic/blocs/unread_notifications_bloc/unread_notifications_bloc';
import { UserModel } from '../../business_logic/models/user_model';
import { serviceRegistry } from '../../platform/registry/service_registry';
import { settle } from '../../test_support/bloc_test';
import { profileMenuBlocs } from '../../test_support/profile_menu_blocs';
import { renderKit } from '../../utils/kit_test_harness';
import { MyProfileMenuScreen } from './my_profile_menu_screen';

// Unmounting comes first, so no mounted menu is left using the registry when it is reset. Without
// the reset, what one case registered would carry over into the next.
afterEach(() => {
  cleanup();
  serviceRegistry.reset();
});

/**
 * Passing null opens the menu as a guest. The screen is drawn with the same registry that is
 * handed back, so a bloc read from it later is the one the menu listens to.
 */
async function openMenu(user: UserModel | null) {
  const blocs = await profileMenuBlocs(user);
  const view = renderKit(<MyProfileMenuScreen />, { registry: blocs.registry });
  // By now a help list request has been made, as the help centre case counts one before its tap.
  // Waiting for it inside act lets React apply the resulting state before the first assertion.
  await act(() => settle(blocs.registry.read(HelpCenterBloc)));
  return { ...blocs, ...view };
}

/** The routes on the stack by name, the menu's own route first. */
const stack = (navigator: { routes: readonly { name: string }[] }) => navigator.routes.map((r) => r.name);

describe('the profile menu', () => {
  it.each([
    ['a signed-in user', new UserModel({ id: 7, token: 'tok' })],
    ['a guest', null],
  ])('shows the ten rows in their order to %s', async (_case, user) => {
    await openMenu(user);
    // Searching inside the navigation landmark leaves out buttons drawn by the app bar and the
    // logout area. The list comparison checks order as well as presence, so a row that is added or
    // moved must be changed here too.
    const rows = within(screen.getByRole('navigation')).getAllByRole('button');
    expect(rows.map((r) => r.textContent)).toEqual([
      'myProfile',
      'notification',
      'notificationSettings',
      'myQuestions',
      'referAFriend',
      'documentReminders',
      'termsAndConditions',
      'helpCenter',
      'downloadForOffline',
      'deleteAccount',
      'languageMongolian',
    ]);
  });

  // Each case: the user, the count of unread notices, the row's badge and its description; its name stays.
  it.each([
    ['a signed-in user with 3 unread', new UserModel({ id: 7, token: 'tok' }), 3, '3', 'unreadNotices'],
    ['a signed-in user with 120 unread', new UserModel({ id: 7, token: 'tok' }), 120, '99+', 'unreadNotices'],
    ['a signed-in user with none unread', new UserModel({ id: 7, token: 'tok' }), 0, undefined, ''],
    ['a guest (a count left from before)', null, 2, undefined, ''],
  ])('shows %s on the inbox row', async (_case, user, count, badge, description) => {
    const { registry } = await openMenu(user);
    // The count arrives after the menu is drawn, so this also proves that the row redraws when the
    // bloc's state changes.
    await act(async () => {
      registry.read(UnreadNotificationsBloc).add(count);
      await settle(registry.read(UnreadNotificationsBloc));
    });
    // A string name must match in full, so 'notification' does not also find
    // 'notificationSettings'. An empty description requires the button to have none.
    const row = screen.getByRole('button', { name: 'notification', description });
    // With no badge element the optional chain gives undefined, which is what the none-unread and
    // guest cases expect.
    expect(row.querySelector('.unread-badge')?.textContent).toBe(badge);
  });

  it.each([
    ['without a count', undefined],
    ['with 9 friends', 9],
  ])('opens the referral page %s', async (_case, refCount) => {
    // 9 is the last count below the limit of 10, and a missing count is treated as 0, so both open
    // the page.
    const { navigator } = await openMenu(new UserModel({ id: 7, token: 'tok', refCount }));
    act(() => fireEvent.click(screen.getByRole('button', { name: 'referAFriend' })));
    expect(stack(navigator)).toEqual(['test screen', 'referAFriend']);
  });

  it.each([
    ['a signed-in user', new UserModel({ id: 7, token: 'tok' })],
    ['a guest', null],
  ])('opens the document reminders for %s', async (_case, user) => {
    const { navigator } = await openMenu(user);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'documentReminders' })));
    expect(stack(navigator)).toEqual(['test screen', 'documentReminders']);
  });

  it('with 10 friends shows the limit instead, and "okay" closes it', async () => {
    // 10 is the first count that is refused: the dialog opens and the referral page is not pushed.
    const { navigator } = await openMenu(new UserModel({ id: 7, token: 'tok', refCount: 10 }));
    act(() => fireEvent.click(screen.getByRole('button', { name: 'referAFriend' })));
    const dialog = screen.getByRole('dialog', { name: 'yourLimitToInvite' });
    expect(dialog.querySelector('img')?.getAttribute('src')).toBe('assets/icons/subscribe.png');
    act(() => fireEvent.click(within(dialog).getByRole('button', { name: 'okay' })));
    expect(stack(navigator)).toEqual(['test screen']);
  });

  it('asks for a fresh help list and opens the help centre', async () => {
    const { navigator, generalRepo } = await openMenu(null);
    // This first call was made before any tap, so the second one below can be put down to the row.
    expect(generalRepo.callsOf('getFaq')).toHaveLength(1);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'helpCenter' }));
    });
    expect(generalRepo.callsOf('getFaq')).toHaveLength(2);
    expect(stack(navigator)).toEqual(['test screen', 'helpCenter']);
  });

  // Each row: its name, the request it makes for a reader, and the screen it opens.
  it.each([
    ['myQuestions', { operation: 'myQuestions', body: { page: 1 } }, 'myQuestions'],
    [
      'notificationSettings',
      { operation: 'getNotificationSettings', body: { time_zone: 'Asia/Seoul' } },
      'notificationSettings',
    ],
  ] as const)(
    '%s loads and opens for a reader; a guest gets the sign-in prompt and no request',
    async (row, request, opened) => {
      const reader = await openMenu(new UserModel({ id: 7, token: 'tok' }));
      await act(async () => fireEvent.click(screen.getByRole('button', { name: row })));
      // Comparing the whole list checks the request's body and also that the tap sent it exactly
      // once.
      expect(reader.generalRepo.callsOf(request.operation)).toEqual([request]);
      expect(stack(reader.navigator)).toEqual(['test screen', opened]);
      // The reader's menu must be gone before the guest's is drawn; with both mounted, looking up
      // a row by name would find two buttons and throw.
      cleanup();

      const guest = await openMenu(null);
      // Toasts of earlier cases may still show: this tap adds one.
      const prompts = screen.queryAllByText('authenticationRequired').length;
      await act(async () => fireEvent.click(screen.getByRole('button', { name: row })));
      expect(guest.generalRepo.callsOf(request.operation)).toEqual([]);
      expect(stack(guest.navigator)).toEqual(['test screen']);
      expect(screen.queryAllByText('authenticationRequired')).toHaveLength(prompts + 1);
    },
  );

  it('opens the notification screen from its row', async () => {
    const { navigator } = await openMenu(new UserModel({ id: 7, token: 'tok' }));
    act(() => fireEvent.click(screen.getByRole('button', { name: 'notification' })));
    expect(stack(navigator)).toEqual(['test screen', 'notifications']);
  });
});
