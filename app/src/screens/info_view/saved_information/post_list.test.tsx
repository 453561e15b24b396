/*
 * Exercises the post list inside a dashboard harness, from what the cards show to what a tap sends
 * to the bloc, the repository and the dashboard. One set of four posts serves all the cases, and
 * the tab number decides which of them can open. Network pictures stay pending throughout, and
 * shared state is cleared after each test.
 */
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DashboardBottomBarLoaded } from '../../../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_state';
import { PostDetailBloc } from '../../../business_logic/blocs/post_detail_bloc/post_detail_bloc';
import { HomeFilterModel } from '../../../business_logic/models/home_filter_model';
import { PostModel } from '../../../business_logic/models/post_model';
import { serviceRegistry } from '../../../platform/registry/service_registry';
import { renderDashboardPage } from '../../../test_support/dashboard_page_harness';
import { shownToasts } from '../../../utils/custom_toast';
import { DashboardSubWidgetConst } from '../../dashBoard/dashboard_consts';
import { PostList } from './post_list';

// Pictures never arrive: the cards are drawn around them.
beforeEach(() => void vi.spyOn(globalThis, 'fetch').mockReturnValue(new Promise(() => {})));
// The tree is unmounted before the registry is reset, so no mounted component is left using it;
// last, the real fetch is put back.
afterEach(() => {
  cleanup();
  serviceRegistry.reset();
  vi.restoreAllMocks();
});

/**
 * Posts 13 and 14 are opposites: 13 is unavailable on Info, 14 on News. Post 12 alone has a
 * picture, and 11 alone has filters.
 */
const posts = [
  new PostModel({
    id: 11,
    titleMn: 'Виз сунгах',
    filters: [new HomeFilterModel({ id: 1, nameMn: 'Виз' }), new HomeFilterModel({ id: 2, nameMn: 'Ажил' })],
  }),
  new PostModel({ id: 12, titleMn: 'Банкны данс', image: 'bank.png' }),
  new PostModel({ id: 13, titleMn: 'Хуучин журам', info: 0, news: 1 }),
  new PostModel({ id: 14, titleMn: 'Мэдээ', info: 1, news: 0 }),
];

/**
 * Tab 0 is Info and 1 is News. Sub-screen 3 is the one PostDetail returns to for the see-all list.
 */
function draw(tab: number, options: { isFromSeeAll?: boolean; hideSubScreen?: boolean } = {}) {
  return renderDashboardPage(
    <PostList
      postList={posts}
      isFromSeeAll={options.isFromSeeAll ?? true}
      hideSubScreen={options.hideSubScreen ?? false}
    />,
    { tab, subScreen: 3 },
  );
}

/**
 * Queries afresh on each call, and getByRole throws unless a row holds exactly one button.
 */
const cards = () => screen.getAllByRole('listitem').map((row) => within(row).getByRole('button'));

describe('PostList', () => {
  it('draws the posts in their order, named by title and described by their filters, the first-letter thumbnail without a picture', async () => {
    await draw(0);
    // Named by the visible title alone, so a spoken command naming what is seen reaches the card.
    expect(cards()).toEqual(
      ['Виз сунгах', 'Банкны данс', 'Хуучин журам', 'Мэдээ'].map((name) =>
        screen.getByRole('button', { name }),
      ),
    );
    const first = cards()[0]!;
    const described = document.getElementById(first.getAttribute('aria-describedby') ?? '');
    // The names run together because the bar between them is an element without text.
    expect(described?.textContent).toBe('ВизАжил');
    expect(first.querySelector('.post-card-thumb')?.textContent).toBe('В');
    // One request for four posts: the other three have no image and draw a letter.
    expect(vi.mocked(fetch).mock.calls.map(([url]) => String(url))).toEqual([
      expect.stringMatching(/\/public\/uploads\/admin_files\/bank\.png$/),
    ]);
    expect(screen.getByRole('list').getAttribute('aria-label')).toBe('postList');
  });

  it.each([
    ['Info', 0, '90px'],
    ['News', 1, '122px'],
  ])('on the %s tab each card takes a row of %s', async (_tab, tab, height) => {
    await draw(tab);
    // Expected heights are the row sums in the list: 8 + 80 + 2 = 90 for Info and 8 + 110 + 4 =
    // 122 for News.
    const rows = screen.getAllByRole('listitem');
    expect(rows.map((row) => row.style.height)).toEqual(rows.map(() => height));
    expect(rows.map((row) => row.getAttribute('aria-posinset'))).toEqual(['1', '2', '3', '4']);
  });

  it.each([
    ['Info', 0, 'Хуучин журам'],
    ['News', 1, 'Мэдээ'],
  ])('on the %s tab a post not available there says so and does not open', async (_tab, tab, title) => {
    const { repo, dashboard } = await draw(tab);
    const card = screen.getByRole('button', { name: title });
    // Only aria-disabled is set, so the click still reaches the handler and can show the toast.
    expect(card.getAttribute('aria-disabled')).toBe('true');
    const before = dashboard.state;
    fireEvent.click(card);
    expect(shownToasts().map((t) => [t.message, t.isError])).toContainEqual(['disablePostMsg', true]);
    expect(repo.callsOf('getPostDetail')).toEqual([]);
    // Compared by identity: even an equal but newly emitted state would fail.
    expect(dashboard.state).toBe(before);
  });

  it.each([
    [
      'from the see-all list',
      { isFromSeeAll: true, hideSubScreen: false },
      { subScreen: DashboardSubWidgetConst.seeAllInformation },
    ],
    ['from the News page', { isFromSeeAll: false, hideSubScreen: true }, undefined],
  ])('opened %s, a post loads in the detail on the current tab', async (_case, options, args) => {
    const { repo, dashboard, registry, settle } = await draw(1, options);
    fireEvent.click(screen.getByRole('button', { name: 'Виз сунгах' }));
    await settle();
    // Set before the detail is drawn, as its chip taps depend on it.
    expect(registry.read(PostDetailBloc).isFromSeeAll).toBe(options.isFromSeeAll);
    expect(repo.callsOf('getPostDetail').map((call) => call.body?.['post_id'])).toEqual([11]);
    // The tab stays 1 and the sub-screen becomes 7; with hideSubScreen there are no arguments.
    expect(dashboard.state).toEqual(new DashboardBottomBarLoaded(1, 7, args));
  });
});
