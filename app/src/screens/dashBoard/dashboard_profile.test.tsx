/*
 * Counts the user-record and inbox requests that one visit to the dashboard causes, by drawing the
 * dashboard or calling its refresh over fake repositories that record their calls. Each test
 * builds its own holders over a local session store, pushes pages on a navigator inside `act`, and
 * lets a bloc settle before it counts. The storage sits in the global service registry, so it has
 * to be registered before anything is drawn and is cleared again after each test.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ProfileBloc } from '../../business_logic/blocs/auth_blocs/profile_bloc/profile_bloc';
import { DashboardBottomBarBloc } from '../../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_bloc';
import { NetworkBloc } from '../../business_logic/blocs/network_bloc/network_bloc';
import { NotificationBloc } from '../../business_logic/blocs/notification_bloc/notification_bloc';
import { NotificationLoading } from '../../business_logic/blocs/notification_bloc/notification_state';
import { NotificationModel } from '../../business_logic/models/notification_model';
import { getSuccessResponseWrapper } from '../../business_logic/models/response_wrapper';
import { HiveStorageImp, LocalStorageKey } from '../../business_logic/local_storage/local_storage';
import { UserModel } from '../../business_logic/models/user_model';
import { BlocRegistry } from '../../platform/bloc/bloc_registry';
import { BlocRegistryProvider } from '../../platform/bloc/react';
import { createLocalBoxStore } from '../../platform/box_store/local';
import { makeContext, NavigatorKey } from '../../platform/navigation/context';
import { NavigatorController } from '../../platform/navigation/navigator';
import { NavigatorHost } from '../../platform/navigation/navigator_host';
import { serviceRegistry } from '../../platform/registry/service_registry';
import { settle } from '../../test_support/bloc_test';
import { registerContentBlocs } from '../../test_support/content_blocs';
import { FakeAuthRepo } from '../../test_support/fake_auth_repo';
import { FakeGeneralRepo } from '../../test_support/fake_general_repo';
import { FakePostRepo } from '../../test_support/fake_post_repo';
import { DashBoard } from './dashboard';
import { fresh } from './dashboard_actions';

/** The holders the dashboard and its refresh reach, over a session store holding `stored`. */
async function setUp(stored: UserModel | null) {
  const storage = await HiveStorageImp.init(createLocalBoxStore());
  // With null nothing is saved, so the session store has no login user; that is how the guest
  // cases are set up.
  if (stored) await storage.saveLoginUser(stored);
  // The sign-in test sets up twice within one test, before `afterEach` can run, so the earlier
  // storage singleton is dropped here before the new one is registered.
  serviceRegistry.reset();
  serviceRegistry.registerSingleton(LocalStorageKey, storage);
  const repo = new FakeAuthRepo();
  // Built ahead of the registry and handed out by its factory, so the tests settle the very
  // instance that the screens read.
  const profileBloc = new ProfileBloc({ authRepo: repo, storage });
  const generalRepo = new FakeGeneralRepo();
  const registry = registerContentBlocs(
    new BlocRegistry()
      .register(ProfileBloc, () => profileBloc)
      .register(DashboardBottomBarBloc, () => new DashboardBottomBarBloc())
      .register(NetworkBloc, () => new NetworkBloc({ onConnectivityChanged: async () => () => {} })),
    { postRepo: new FakePostRepo(), storage, generalRepo },
  );
  return { repo, profileBloc, registry, generalRepo };
}

/**
 * A request that fails counts too: the retry test below expects 1 after its failed fetch.
 */
const profileFetches = (repo: FakeAuthRepo) => repo.calls.filter((c) => c.operation === 'getUser').length;

// Unmounts first, so that no drawn screen is left over an emptied service registry.
afterEach(() => {
  cleanup();
  serviceRegistry.reset();
});

describe('the dashboard reloads the profile', () => {
  // The third case stores a record and still expects 0 fetches, so a saved user alone is not
  // enough: id 0 has to be treated like a guest.
  it.each([
    ['a signed-in user', new UserModel({ id: 7, token: 'tok' }), 1],
    ['a guest', null, 0],
    ['a stored guest record (id 0)', new UserModel({ id: 0, language: 'en' }), 0],
  ])('once when it is created, for %s', async (_case, stored, fetches) => {
    const { repo, profileBloc, registry } = await setUp(stored);
    const navigator = new NavigatorController();
    // Does nothing until `Parent` has rendered and put its state setter here, so the redraws must
    // come after the push.
    let redraw: (n: number) => void = () => {};
    // A parent that draws the dashboard again, as any state change above it would.
    function Parent() {
      const [, setN] = useState(0);
      redraw = setN;
      return <DashBoard />;
    }
    render(
      <BlocRegistryProvider registry={registry}>
        <NavigatorHost navigator={navigator} navKey={new NavigatorKey()} />
      </BlocRegistryProvider>,
    );
    act(() => void navigator.push(<Parent />));
    // The redraws pass 1 and then 2 because React skips the render when a state is set to the
    // value it already has, and the state starts at 0.
    act(() => redraw(1));
    act(() => redraw(2));
    await act(() => settle(profileBloc));
    expect(profileFetches(repo)).toBe(fetches);
  });

  it.each([
    ['a signed-in user', new UserModel({ id: 7, token: 'tok' }), 1],
    ['a guest', null, 0],
  ])('in the refresh, for %s', async (_case, stored, fetches) => {
    const { repo, profileBloc, registry } = await setUp(stored);
    // No dashboard is drawn in this test, so a fetch counted here comes from `fresh` alone.
    const context = makeContext(new NavigatorController(), registry, () => true);
    await fresh(context, { isRefreshCall: true });
    await settle(profileBloc);
    expect(profileFetches(repo)).toBe(fetches);
  });
});

describe('the unread count on the menu button', () => {
  const note = (id: number, isRead: number) =>
    new NotificationModel({ id, title: `n${id}`, isRead, createdAt: '2025-01-01T00:00:00Z' });

  // Each case: the user, the inbox the service holds, and the menu button's name and badge.
  it.each([
    ['a signed-in user', new UserModel({ id: 7, token: 'tok' }), 1, 'unreadNotices', '2'],
    ['a guest', null, 0, '', undefined],
  ])(
    'comes with the visit of %s, read quietly from the inbox',
    async (_case, stored, loads, description, badge) => {
      const { registry, generalRepo } = await setUp(stored);
      // The read flags are 0, 1, 0, which leaves two notices unread and gives the badge "2". The
      // guest case has the same reply waiting, but expects that it is never asked for.
      generalRepo.reply('getNotification', getSuccessResponseWrapper([note(1, 0), note(2, 1), note(3, 0)]));
      const navigator = new NavigatorController();
      render(
        <BlocRegistryProvider registry={registry}>
          <NavigatorHost navigator={navigator} navKey={new NavigatorKey()} />
        </BlocRegistryProvider>,
      );
      act(() => void navigator.push(<DashBoard />));
      await act(() => settle(registry.read(NotificationBloc)));
      expect(generalRepo.callsOf('getNotification')).toHaveLength(loads);
      // No loading state was shown for it: the inbox went straight to its list, or stayed untouched.
      expect(registry.read(NotificationBloc).state).not.toBeInstanceOf(NotificationLoading);
      // The count describes the button; its name stays "menu".
      const button = await screen.findByRole('button', { name: 'menu', description });
      // A missing badge gives undefined, while an empty one would give an empty string, so the
      // guest case passes only when no badge element is drawn.
      expect(button.querySelector('.unread-badge')?.textContent).toBe(badge);
    },
  );
});

describe('one fetch of the user record per dashboard visit', () => {
  const signedIn = new UserModel({ id: 7, token: 'tok' });

  // Draws the navigator with no dashboard on it, so each test decides whether the dashboard or the
  // refresh comes first. The context shares the tree's navigator and registry, so a refresh
  // through it reaches the same `ProfileBloc` as the drawn screen.
  async function mount() {
    const set = await setUp(signedIn);
    const navigator = new NavigatorController();
    render(
      <BlocRegistryProvider registry={set.registry}>
        <NavigatorHost navigator={navigator} navKey={new NavigatorKey()} />
      </BlocRegistryProvider>,
    );
    const context = makeContext(navigator, set.registry, () => true);
    // Returns the total since `mount`, not the number since the last call, so an unchanged figure
    // means that nothing more was sent.
    const settled = async () => {
      await act(() => settle(set.profileBloc));
      return profileFetches(set.repo);
    };
    return { ...set, navigator, context, settled };
  }

  it('after a sign-in: its refresh and the new dashboard share one request, whichever comes first', async () => {
    // Each order gets a new mount with its own repository, so its count starts from 0.
    for (const dashboardFirst of [false, true]) {
      const { navigator, context, settled } = await mount();
      // The sign-in screen starts the refresh and, without waiting, replaces the stack with the dashboard.
      if (dashboardFirst) act(() => void navigator.pushRemoveUntil(<DashBoard />));
      await act(() => fresh(context, { isRefreshCall: true }));
      if (!dashboardFirst) act(() => void navigator.pushRemoveUntil(<DashBoard />));
      // Both orders share this assertion; the second argument tells which of them failed.
      expect(await settled(), dashboardFirst ? 'dashboard first' : 'refresh first').toBe(1);
      // Takes the first tree off the page before the loop mounts the second, so that two
      // dashboards are never drawn together.
      cleanup();
    }
  });

  it('a later refresh in the visit (a tab tap, a pull-to-refresh) sends none', async () => {
    const { navigator, context, settled } = await mount();
    act(() => void navigator.push(<DashBoard />));
    expect(await settled()).toBe(1);
    // The refresh is tried both without and with `isRefreshCall`; the total stays at 1 only if
    // neither of them sends a request.
    await act(() => fresh(context));
    await act(() => fresh(context, { isRefreshCall: true }));
    expect(await settled()).toBe(1);
  });

  it('the dashboard opened again over itself continues the visit; one opened after leaving starts another', async () => {
    const { navigator, settled } = await mount();
    act(() => void navigator.push(<DashBoard />));
    // The first dashboard stays in the stack beneath this page, so the visit is still open when
    // the next one takes over.
    act(() => void navigator.push(<main aria-label="profile menu" />));
    expect(await settled()).toBe(1);
    // Back from the profile menu: a new dashboard replaces the stack.
    act(() => void navigator.pushRemoveUntil(<DashBoard />));
    expect(await settled()).toBe(1);
    // Signed out to the sign-in screen, then back to a dashboard: a new visit.
    act(() => void navigator.pushRemoveUntil(<main aria-label="sign in" />));
    // Lets a timer turn pass with no dashboard in the stack. In the replacement above, the new
    // dashboard arrives in the same step in which the old one goes.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    act(() => void navigator.pushRemoveUntil(<DashBoard />));
    // The total is 2: one fetch from the first visit and one from this new one.
    expect(await settled()).toBe(2);
  });

  it('a failed fetch is tried again at the next refresh of the visit', async () => {
    const { repo, navigator, context, settled } = await mount();
    // Has to be set before the push, because creating the dashboard already sends the request.
    repo.failWith('getUser');
    act(() => void navigator.push(<DashBoard />));
    expect(await settled()).toBe(1);
    // From here the fetch can succeed, so the next refresh raises the total to 2. The one after it
    // finds the record loaded and leaves the total at 2.
    repo.failures.clear();
    await act(() => fresh(context));
    expect(await settled()).toBe(2);
    await act(() => fresh(context));
    expect(await settled()).toBe(2);
  });
});
