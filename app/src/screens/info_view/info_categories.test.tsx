/*
 * Draws the row of filter chips over a fake post repository and checks which chips appear, which
 * are pressed and which `filter_id` each tap sends. The helpers draw the row, tap a chip by its
 * name and read the chips back from the page's buttons, waiting for the filter and post list blocs
 * to settle in between. The assertions therefore rest on what is drawn and on the requests the
 * repository recorded.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DashboardBottomBarBloc } from '../../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_bloc';
import { GetDashboardBottomBarWidget } from '../../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_event';
import { HomeFilterBloc } from '../../business_logic/blocs/home_filter_bloc/home_filter_bloc';
import { SeeAllPostsBloc } from '../../business_logic/blocs/see_all_post/see_all_posts_bloc';
import { HomeFilterModel } from '../../business_logic/models/home_filter_model';
import { serviceRegistry } from '../../platform/registry/service_registry';
import { settle } from '../../test_support/bloc_test';
import { renderContentScreen } from '../../test_support/content_screen';
import { FakePostRepo } from '../../test_support/fake_post_repo';
import { InfoCategories } from './info_categories';

afterEach(() => {
  cleanup();
  serviceRegistry.reset();
});

/**
 * The entry with id -1 is the "all" chip; its id is sent like the others, as "-1".
 */
const filters = [
  new HomeFilterModel({ id: -1, nameMn: 'Бүгд' }),
  new HomeFilterModel({ id: 3, nameMn: 'Виз' }),
  new HomeFilterModel({ id: 5, nameMn: 'Ажил' }),
];

/**
 * The default repository is built anew on each call, so recorded requests do not carry over
 * between tests.
 */
async function drawn(onTap?: () => void, repo = new FakePostRepo().succeed('getHomePageFilter', filters)) {
  const kit = await renderContentScreen(<InfoCategories onTap={onTap} />, { repo });
  await act(() => settle(kit.registry.read(HomeFilterBloc), kit.registry.read(SeeAllPostsBloc)));
  return kit;
}

/**
 * Takes every button on the page for a chip, in document order, so it holds only while the row is
 * the only thing that draws buttons.
 */
const chipNames = () => screen.getAllByRole('button').map((chip) => chip.textContent);
const pressed = () =>
  screen
    .getAllByRole('button')
    .filter((chip) => chip.getAttribute('aria-pressed') === 'true')
    .map((chip) => chip.textContent);

async function tap(name: string, kit: Awaited<ReturnType<typeof drawn>>) {
  act(() => screen.getByRole('button', { name }).click());
  await act(() => settle(kit.registry.read(SeeAllPostsBloc)));
}

describe('the filter chip row', () => {
  it('drawn on a tab whose filters the holder does not show, asks for its own and draws none of the others', async () => {
    const news = [
      new HomeFilterModel({ id: -1, nameMn: 'Бүгд' }),
      new HomeFilterModel({ id: 8, nameMn: 'Бодлого' }),
    ];
    // The two replies are used in turn: the Info filters for the first request, the News filters
    // for the second.
    const repo = new FakePostRepo().succeed('getHomePageFilter', filters, news);
    const kit = await renderContentScreen(<InfoCategories />, {
      repo,
      prepare: async (registry) => {
        // The Info filters are loaded, then the News tab is shown with nothing asked for it yet.
        await settle(registry.read(HomeFilterBloc));
        const dashboard = registry.read(DashboardBottomBarBloc);
        dashboard.add(new GetDashboardBottomBarWidget(1));
        await settle(dashboard);
      },
    });
    // Looked at before anything settles, because the stale Info chips would show only until the
    // News filters arrive.
    expect(screen.queryByRole('button', { name: 'Виз' })).toBeNull();
    await act(() => settle(kit.registry.read(HomeFilterBloc), kit.registry.read(SeeAllPostsBloc)));
    expect(repo.callsOf('getHomePageFilter').map((call) => call.body?.['menu_type'])).toEqual([
      'info',
      'news',
    ]);
    expect(chipNames()).toEqual(['Бүгд', 'Бодлого']);
    expect(pressed()).toEqual(['Бүгд']);
  });

  it('draws one toggle button per filter, the first selected when nothing was', async () => {
    await drawn();
    expect(screen.getByRole('group', { name: 'filterChips' })).toBeTruthy();
    expect(chipNames()).toEqual(['Бүгд', 'Виз', 'Ажил']);
    expect(pressed()).toEqual(['Бүгд']);
  });

  it('all → A → A+B → none falls back to all, each tap loading the list with its "filter_id"', async () => {
    const onTap = vi.fn();
    const kit = await drawn(onTap);
    // A function, so that it reads the requests recorded by the time it is called.
    const lists = () => kit.repo.callsOf('getSearchPost').map((call) => call.body?.['filter_id']);

    await tap('Виз', kit);
    expect(pressed()).toEqual(['Виз']);
    await tap('Ажил', kit);
    expect(pressed()).toEqual(['Виз', 'Ажил']);
    // The selected chips come first, in the order they were chosen.
    expect(chipNames()).toEqual(['Виз', 'Ажил', 'Бүгд']);
    await tap('Виз', kit);
    await tap('Ажил', kit);
    expect(pressed()).toEqual(['Бүгд']);
    // The ids are joined in the order of choice: 3, then 3 and 5, then 5 alone once 3 is taken
    // off. Taking off 5 empties the selection, which falls back to -1.
    expect(lists()).toEqual(['3', '3,5', '5', '-1']);
    // Taps that deselect a chip count as well: two on and two off make four.
    expect(onTap).toHaveBeenCalledTimes(4);
  });

  it('tapping the all chip leaves it alone selected', async () => {
    const kit = await drawn();
    await tap('Виз', kit);
    await tap('Ажил', kit);
    // With 3 and 5 selected, this tap must replace them, so the request carries "-1" and not a
    // longer list.
    await tap('Бүгд', kit);
    expect(pressed()).toEqual(['Бүгд']);
    expect(kit.repo.callsOf('getSearchPost').at(-1)?.body?.['filter_id']).toBe('-1');
  });

  it('shows placeholders while the filters load and the failure text when they fail', async () => {
    // The reply is held back so that the loading state can be seen; releasing it delivers the
    // failure.
    const repo = new FakePostRepo().fail('getHomePageFilter', 'No filters today').hold();
    const kit = await renderContentScreen(<InfoCategories />, { repo });
    expect(screen.getByRole('progressbar', { name: 'loading' })).toBeTruthy();
    await act(() => repo.release());
    await act(() => settle(kit.registry.read(HomeFilterBloc)));
    expect(screen.getByText('No filters today')).toBeTruthy();
    // The query form returns an empty list when nothing matches, where `getAllByRole` in
    // `chipNames` would throw.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});
