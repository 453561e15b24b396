// @vitest-environment jsdom
// Post bodies are sanitised HTML; the sanitiser needs a faithful HTML parser.
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DashboardBottomBarLoaded } from '../../../../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_state';
import { HomeFilterBloc } from '../../../../business_logic/blocs/home_filter_bloc/home_filter_bloc';
import { HomeFilterLoaded } from '../../../../business_logic/blocs/home_filter_bloc/home_filter_state';
import { PostDetailBloc } from '../../../../business_logic/blocs/post_detail_bloc/post_detail_bloc';
import { GetPostDetailEvent } from '../../../../business_logic/blocs/post_detail_bloc/post_detail_event';
import { SeeAllPostsBloc } from '../../../../business_logic/blocs/see_all_post/see_all_posts_bloc';
import {
  getFailedResponseWrapper,
  getSuccessResponseWrapper,
} from '../../../../business_logic/models/response_wrapper';
import { HomeFilterModel } from '../../../../business_logic/models/home_filter_model';
import { PostModel } from '../../../../business_logic/models/post_model';
import { ApisEndpoints } from '../../../../business_logic/http_service/api_endpoints';
import type { BlocRegistry } from '../../../../platform/bloc/bloc_registry';
import { serviceRegistry } from '../../../../platform/registry/service_registry';
import { settle as settleHolder } from '../../../../test_support/bloc_test';
import { renderDashboardPage } from '../../../../test_support/dashboard_page_harness';
import type { FakePostRepo } from '../../../../test_support/fake_post_repo';
import { shownToasts } from '../../../../utils/custom_toast';
import type * as helpers from '../../../../utils/helpers';
import { DashboardSubWidgetConst } from '../../../dashBoard/dashboard_consts';
import { PostDetail } from './post_detail';

/**
 * `vi.mock` is lifted above the imports, so its factory can only use a variable that `vi.hoisted`
 * creates equally early.
 */
const opened = vi.hoisted(() => vi.fn(async (_url: string) => true));
// Only `openUrl` is replaced, the other helpers staying real, so a test can read which addresses
// would have left the app.
vi.mock('../../../../utils/helpers', async (original) => ({
  ...(await original<typeof helpers>()),
  openUrl: opened,
}));

// `void` matters here: Vitest runs a function returned from `beforeEach` as a teardown, and the
// spy is itself a function.
beforeEach(() => void vi.spyOn(globalThis, 'fetch').mockReturnValue(new Promise(() => {})));
afterEach(() => {
  cleanup();
  serviceRegistry.reset();
  vi.restoreAllMocks();
  // The mock is shared by the whole module, so its recorded calls are dropped here; otherwise a
  // later "not called" check would see those of an earlier test.
  opened.mockClear();
});

const visa = new HomeFilterModel({ id: 3, nameMn: 'Виз' });
/**
 * Neither saved nor voted on, with one link to another post and one to an outside address. Of the
 * two related posts, the second has `info: 0`, which makes it unavailable on this tab.
 */
const postA = new PostModel({
  id: 1,
  titleMn: 'Суралцах виз',
  contentMn:
    '<p>Эхлээд <a href="linkto=3">хаягаа бүртгүүл</a>, <a href="https://immi.example/">албан сайт</a>.</p>',
  wishlist: 0,
  filters: [visa],
  related: [
    new PostModel({ id: 2, titleMn: 'Хэлний сургууль' }),
    new PostModel({ id: 9, titleMn: 'Хуучин журам', info: 0 }),
  ],
});
/**
 * The opposite starting point: saved, voted helpful and without related posts. Its body link leads
 * on to post 3, which gives the walk through posts its third step.
 */
const postB = new PostModel({
  id: 2,
  titleMn: 'Хэлний сургууль',
  contentMn: '<p>Дараа нь <a href="linkto=3">хаягаа бүртгүүлээрэй</a>.</p>',
  wishlist: 1,
  helpful: 1,
  filters: [visa],
});
const postC = new PostModel({ id: 3, titleMn: 'Хаяг бүртгүүлэх', contentMn: 'Энгийн текст\n\nхоёр мөр' });
/**
 * The posts the fake service knows. An id missing from the map, such as 4, is answered with a
 * failure.
 */
const byId = new Map([postA, postB, postC].map((post) => [post.id, post]));

/** The detail opened on post `id` from `subScreen`'s list, as a list or the home page opens it. */
async function openDetail(
  id: number,
  {
    signedIn = false,
    subScreen,
    shownBefore = [],
    prepare,
  }: {
    signedIn?: boolean;
    subScreen?: DashboardSubWidgetConst;
    /**
     * Pairs of tab and sub-screen visited before the detail, so that Back has a page to return to:
     * `[[0, 5]]` stands for coming from the saved posts.
     */
    shownBefore?: readonly (readonly [number, number?])[];
    prepare?: (repo: FakePostRepo, registry: BlocRegistry) => void | Promise<void>;
  } = {},
) {
  const view = await renderDashboardPage(<PostDetail subScreen={subScreen} afterLeaving={() => {}} />, {
    signedIn,
    subScreen: 7,
    args: subScreen ? { subScreen } : undefined,
    shownBefore,
    // The order counts. The default answer is set first, so that a test's own `prepare` can
    // replace or hold it; the post is requested last, when everything prepared is in place.
    prepare: async (repo, registry) => {
      // Worked out for each call from the id in its body, so a related post or a link gets its own
      // answer without further setup.
      repo.answer('getPostDetail', (call) => {
        const post = byId.get(call.body?.['post_id'] as number);
        return post
          ? getSuccessResponseWrapper(post)
          : getFailedResponseWrapper('This post is not available');
      });
      await prepare?.(repo, registry);
      registry.read(PostDetailBloc).add(new GetPostDetailEvent({ post_id: id }));
    },
  });
  return view;
}

const title = () => screen.getByRole('heading', { level: 2 }).textContent;
/**
 * Gives the attribute's text, so the comparisons are with 'true' and 'false' as strings.
 */
const pressed = (name: string) => screen.getByRole('button', { name }).getAttribute('aria-pressed');
/**
 * Ids in the order they were requested, repeats included, which shows whether going back loads a
 * post again.
 */
const asked = (repo: FakePostRepo) => repo.callsOf('getPostDetail').map((call) => call.body?.['post_id']);

describe('PostDetail shows the post', () => {
  it('with its title, HTML body, heart, related posts and vote', async () => {
    await openDetail(1);
    expect(title()).toBe('Суралцах виз');
    expect(screen.getByRole('link', { name: 'хаягаа бүртгүүл' })).toBeTruthy();
    expect(pressed('savePost')).toBe('false');
    const related = screen.getByRole('region', { name: 'youMayNeed' });
    // The post that is unavailable on this tab is listed all the same; only a tap on it is turned
    // down.
    expect(
      within(related)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Хэлний сургууль', 'Хуучин журам']);
    expect(screen.getByRole('group', { name: 'wasIt' })).toBeTruthy();
    // No vote is stored for this post, so neither thumb is filled.
    expect([pressed('helpful'), pressed('notHelpful')]).toEqual(['false', 'false']);
  });

  it('with a saved heart and a filled thumb, and no related posts', async () => {
    await openDetail(2);
    expect(screen.queryByRole('region', { name: 'youMayNeed' })).toBeNull();
    expect([pressed('savePost'), pressed('helpful'), pressed('notHelpful')]).toEqual([
      'true',
      'true',
      'false',
    ]);
  });

  it('with a body without markup as plain text, its line breaks kept', async () => {
    await openDetail(3);
    // `textContent` keeps line breaks, so the comparison fails if the blank line is collapsed or
    // turned into markup.
    expect(screen.getByText(/Энгийн текст/).textContent).toBe('Энгийн текст\n\nхоёр мөр');
    expect(screen.queryByRole('link')).toBeNull();
  });

  it('with placeholders while it loads', async () => {
    // Held from within `prepare`, before the post is requested, so that the request is caught and
    // the placeholders stay until `release`.
    const { repo, settle } = await openDetail(1, { prepare: (r) => void r.hold() });
    expect(screen.getAllByRole('progressbar')).toHaveLength(4);
    await act(() => repo.release());
    await settle();
    expect(title()).toBe('Суралцах виз');
  });

  it('with the failure and a retry that asks for the same post again', async () => {
    const { repo, settle } = await openDetail(4);
    expect(screen.getByText('This post is not available')).toBeTruthy();
    // Takes the place of the answer worked out by id, so the same request that just failed now
    // succeeds.
    repo.succeed('getPostDetail', new PostModel({ id: 4, titleMn: 'Хаяг бүртгүүлэх' }));
    fireEvent.click(screen.getByRole('button', { name: 'refresh' }));
    await settle();
    expect(title()).toBe('Хаяг бүртгүүлэх');
    expect(asked(repo)).toEqual([4, 4]);
  });

  it('showing the post opened last when an earlier one answers after it', async () => {
    const { repo, registry, settle } = await openDetail(1);
    repo.hold();
    const bloc = registry.read(PostDetailBloc);
    // Both posts are requested before either is answered, which is what creates the race.
    act(() => {
      bloc.add(new GetPostDetailEvent({ post_id: 2 }));
      bloc.add(new GetPostDetailEvent({ post_id: 3 }));
    });
    await act(() => repo.whenHolding(2));
    // Answers 3 first and 2 last. A holder that simply showed the latest answer would end on post
    // 2.
    await act(() => repo.release('reverse'));
    await settle();
    expect(title()).toBe('Хаяг бүртгүүлэх');
  });

  it('with its own chips, a saved post leaving the tab’s chips and the list’s query as they were', async () => {
    const all = new HomeFilterModel({ id: -1, nameMn: 'Бүгд' });
    const school = new HomeFilterModel({ id: 5, nameMn: 'Сургууль' });
    // Post 2 is a saved one, the case in which opening it could switch the list's query to saved
    // posts; `isWishList` is checked for that below.
    const { registry } = await openDetail(2, {
      // The tab's filters are known by the time a post is opened.
      prepare: async (repo, registry) => {
        repo.succeed('getHomePageFilter', [all, visa, school]);
        // Waits until the tab's three filters are loaded, so the comparison at the end has a known
        // state to find unchanged.
        await settleHolder(registry.read(HomeFilterBloc));
      },
    });
    // The row shows the post's single filter although the tab has three.
    const chips = screen.getByRole('group', { name: 'filterChips' });
    expect(
      within(chips)
        .getAllByRole('button')
        .map((chip) => chip.textContent),
    ).toEqual(['Виз']);
    // Nothing of the post is left behind for the pages drawn after it.
    expect(registry.read(SeeAllPostsBloc).isWishList).toBe(false);
    expect(registry.read(HomeFilterBloc).state).toEqual(new HomeFilterLoaded([all, visa, school], 'info'));
  });
});

describe('PostDetail chips', () => {
  // The last column is the sub-screen expected after the tap: 6 for the category list, or 3 when
  // the post came from the see-all list.
  it.each([
    ['the category list', false, 6],
    ['the see-all list when opened from it', true, 3],
  ])('a tap on one of the post’s chips selects it and shows %s', async (_case, isFromSeeAll, subScreen) => {
    const all = new HomeFilterModel({ id: -1, nameMn: 'Бүгд' });
    const { registry, dashboard, settle } = await openDetail(1, {
      prepare: async (repo, registry) => {
        repo.succeed('getHomePageFilter', [all, visa]);
        await settleHolder(registry.read(HomeFilterBloc));
        // Set by hand, in place of opening the post from that list, and before the request for the
        // post goes out.
        registry.read(PostDetailBloc).isFromSeeAll = isFromSeeAll;
      },
    });
    const chips = screen.getByRole('group', { name: 'filterChips' });
    expect(
      within(chips)
        .getAllByRole('button')
        .map((chip) => chip.textContent),
    ).toEqual(['Виз']);
    fireEvent.click(within(chips).getByRole('button', { name: 'Виз' }));
    await settle();
    // Filter ids are selected as text, so the filter with the number 3 appears as '3'.
    expect(registry.read(SeeAllPostsBloc).selectedFilterIds).toEqual(['3']);
    expect(dashboard.state).toEqual(new DashboardBottomBarLoaded(0, subScreen));
    // The rows elsewhere show the tab's own filters.
    expect(registry.read(HomeFilterBloc).state).toEqual(new HomeFilterLoaded([all, visa], 'info'));
  });
});

describe('PostDetail saves and votes', () => {
  it('a guest tapping the heart or a thumb is asked to sign in and nothing is sent', async () => {
    const { repo, settle } = await openDetail(1);
    for (const name of ['savePost', 'helpful', 'notHelpful'])
      fireEvent.click(screen.getByRole('button', { name }));
    await settle();
    // One message per tap: the heart and both thumbs each ask for the sign-in.
    expect(shownToasts().filter((t) => t.message === 'authenticationRequired')).toHaveLength(3);
    expect(repo.callsOf('updateDetail')).toEqual([]);
    expect([pressed('savePost'), pressed('helpful'), pressed('notHelpful')]).toEqual([
      'false',
      'false',
      'false',
    ]);
  });

  it('signed in, the heart and the thumbs say at once what was chosen and send it', async () => {
    const { repo, settle } = await openDetail(1, { signedIn: true });
    // The answer is held so that the heart can be read while the save is still under way. It
    // already says 'true' then, which shows that it doesn't wait for the service.
    repo.hold();
    fireEvent.click(screen.getByRole('button', { name: 'savePost' }));
    await act(() => repo.whenHolding(1));
    expect(pressed('savePost')).toBe('true');
    await act(() => repo.release());
    fireEvent.click(screen.getByRole('button', { name: 'notHelpful' }));
    await settle();
    expect([pressed('helpful'), pressed('notHelpful')]).toEqual(['false', 'true']);
    // The vote is sent as a number: 2 for not helpful, while a stored 1 fills the helpful thumb,
    // as in post 2.
    expect(repo.callsOf('updateDetail').map((call) => [call.path, call.body])).toEqual([
      ['home/save-wishlist', { post_id: 1, wishlist: 1 }],
      ['home/save-helpful', { post_id: 1, helpful: 2 }],
    ]);
  });
});

describe('PostDetail after a refused save', () => {
  it('keeps the post on screen, the heart as it was, and says why', async () => {
    const { repo } = await openDetail(1, { signedIn: true });
    repo.fail('updateDetail', 'This post is not available');
    fireEvent.click(screen.getByRole('button', { name: 'savePost' }));
    await waitFor(() => expect(pressed('savePost')).toBe('false'));
    // Unlike a failed load, a refused save does not replace the post with the failure view.
    expect(title()).toBe('Суралцах виз');
    expect(shownToasts().map((t) => t.message)).toContain('This post is not available');
    // A single request: the refused save is not sent again by itself.
    expect(repo.callsOf('updateDetail')).toHaveLength(1);
  });
});

describe('PostDetail walks through posts', () => {
  // Each row gives the list the post was opened from, the pages visited before it and the
  // dashboard state expected once Back leaves the detail. The home page passes no sub-screen, so
  // its detail has no arguments either.
  it.each([
    ['the see-all list', DashboardSubWidgetConst.seeAllInformation, [], new DashboardBottomBarLoaded(0, 3)],
    ['the saved posts', DashboardSubWidgetConst.seeAllfav, [[0, 5]], new DashboardBottomBarLoaded(0, 5)],
    ['the home page', undefined, [], new DashboardBottomBarLoaded(0, undefined)],
  ] as const)(
    'opened from %s: a related post, then a body link; Back shows them in reverse, then returns there',
    async (_from, subScreen, shownBefore, leftTo) => {
      const { repo, dashboard, settle } = await openDetail(1, { subScreen, shownBefore });
      fireEvent.click(screen.getByRole('button', { name: 'Хэлний сургууль' }));
      await settle();
      fireEvent.click(screen.getByRole('link', { name: 'хаягаа бүртгүүлээрэй' }));
      await settle();
      expect(title()).toBe('Хаяг бүртгүүлэх');
      const titles = [];
      // Two steps back from post 3 pass post 2 and end at post 1, the one opened first.
      for (let step = 0; step < 2; step++) {
        fireEvent.click(screen.getByRole('button', { name: 'back' }));
        await settle();
        titles.push(title());
      }
      expect(titles).toEqual(['Хэлний сургууль', 'Суралцах виз']);
      // Still the same detail page with its original arguments: moving between posts leaves the
      // dashboard's state alone, and only the next Back changes it.
      expect(dashboard.state).toEqual(
        new DashboardBottomBarLoaded(0, 7, subScreen ? { subScreen } : undefined),
      );
      fireEvent.click(screen.getByRole('button', { name: 'back' }));
      await settle();
      // Three requests on the way in and two on the way back, since each return loads its post
      // again. The last Back leaves the page and asks for nothing.
      expect(asked(repo)).toEqual([1, 2, 3, 2, 1]);
      expect(dashboard.state).toEqual(leftTo);
      // Links of the `linkto=` form are handled inside the app and never reach `openUrl`.
      expect(opened).not.toHaveBeenCalled();
    },
  );

  it('a related post not available on this tab says so and the detail stays', async () => {
    const { repo, settle } = await openDetail(1);
    fireEvent.click(screen.getByRole('button', { name: 'Хуучин журам' }));
    await settle();
    expect(shownToasts().map((t) => t.message)).toContain('disablePostMsg');
    // Only the first post was requested, so the tap was turned down before a request was made.
    expect([title(), asked(repo)]).toEqual(['Суралцах виз', [1]]);
  });

  it('a link to an outside address opens outside the app and the detail stays', async () => {
    const { repo, settle } = await openDetail(1);
    fireEvent.click(screen.getByRole('link', { name: 'албан сайт' }));
    await settle();
    expect(opened.mock.calls).toEqual([['https://immi.example/']]);
    expect([title(), asked(repo)]).toEqual(['Суралцах виз', [1]]);
  });

  it('a body holding a script, an event handler or a javascript: link runs none of them', async () => {
    // Each of the four ways to run code writes its own word to the same window property, so a
    // failing check names the one that ran.
    const hostile = new PostModel({
      id: 5,
      titleMn: 'Хортой',
      contentMn:
        '<p>Text</p><script>window.kestrelHit = "script"</script>' +
        '<img src="x.png" onerror="window.kestrelHit = \'img\'"><a href="javascript:window.kestrelHit=\'link\'">Дар</a>' +
        '<p onclick="window.kestrelHit = \'click\'">Энд</p>',
    });
    // The map is shared by the module and the entry stays in it, so the id must be one that no
    // other test expects to be missing.
    byId.set(5, hostile);
    const { settle } = await openDetail(5);
    fireEvent.click(screen.getByText('Дар'));
    fireEvent.click(screen.getByText('Энд'));
    // The error is sent by hand instead of waiting for a picture to fail. The image itself is
    // expected to remain in the body, without its handler.
    fireEvent.error(document.querySelector('.post-detail-body img')!);
    await settle();
    expect((window as { kestrelHit?: string }).kestrelHit).toBeUndefined();
    // Checked besides the property, because an attribute left in place could still run on an event
    // that this test doesn't send.
    expect(
      document.querySelector(
        '.post-detail-body [onclick], .post-detail-body [onerror], .post-detail-body script',
      ),
    ).toBeNull();
    expect(opened).not.toHaveBeenCalled();
  });
});

describe('PostDetail shares the post', () => {
  // The file's general teardown restores spies but not globals replaced with `stubGlobal`, so the
  // navigator is put back here.
  afterEach(() => vi.unstubAllGlobals());

  it("through the share sheet, with the post's title and the service's link to it", async () => {
    // The base has a path of its own, to check that the shared link keeps `/app/` in front of
    // `post/1`.
    ApisEndpoints.configure('https://kestrel.example/app/');
    const sheet = vi.fn(async (_data: ShareData) => {});
    // The spread copies own properties only; what the navigator inherits from its prototype, such
    // as `userAgent`, is absent from the stub.
    vi.stubGlobal('navigator', { ...navigator, share: sheet });
    const { settle } = await openDetail(1);
    fireEvent.click(screen.getByRole('button', { name: 'share' }));
    await settle();
    expect(sheet).toHaveBeenCalledWith({ title: 'Суралцах виз', url: 'https://kestrel.example/app/post/1' });
    expect(shownToasts().map((t) => t.message)).not.toContain('linkCopied');
  });

  // The columns are the case's name, whether the clipboard accepts the text, the message expected
  // and whether it is shown as an error.
  it.each([
    ['copies the link and says so', true, 'linkCopied', false],
    ['says so when the clipboard refuses', false, 'copyFailed', true],
  ])('without a share sheet, %s', async (_case, taken, message, isError) => {
    ApisEndpoints.configure('https://kestrel.example/');
    const writeText = vi.fn(async (_text: string) => {
      if (!taken) throw new DOMException('denied', 'NotAllowedError');
    });
    // jsdom has no copy command, so a refused clipboard is the end of it.
    vi.stubGlobal('navigator', { ...navigator, share: undefined, clipboard: { writeText } });
    const { settle } = await openDetail(2);
    fireEvent.click(screen.getByRole('button', { name: 'share' }));
    await settle();
    // Polls, because the clipboard's promise and the message that follows it are not part of what
    // `settle` is given to wait for.
    await vi.waitFor(() => expect(shownToasts().at(-1)?.message).toBe(message));
    // Holds in both cases: the refusal comes from the clipboard after the right link was handed to
    // it.
    expect(writeText).toHaveBeenCalledWith('https://kestrel.example/post/2');
    expect(shownToasts().at(-1)?.isError).toBe(isError);
  });
});

describe('PostDetail draws the body at the reader’s text size', () => {
  // The chosen size outlives a test in `localStorage`, so without this a later one would not start
  // at 100 %.
  beforeEach(() => localStorage.clear());

  const size = () => screen.getByRole('group', { name: 'textSize' });
  const step = (name: 'textSmaller' | 'textLarger') =>
    fireEvent.click(within(size()).getByRole('button', { name }));
  // Finds the element by the text of post 3, the plain one, whose size is set inline; it can't be
  // used with another post.
  const bodyFontSize = () => (screen.getByText(/Энгийн текст/) as HTMLElement).style.fontSize;

  it('steps between 85 and 160 %, each end stopping its button, and keeps the choice on the device', async () => {
    await openDetail(3);
    expect(within(size()).getByRole('status').textContent).toBe('100 %');
    expect(bodyFontSize()).toBe('16px');
    step('textLarger');
    step('textLarger');
    expect(within(size()).getByRole('status').textContent).toBe('130 %');
    // The base of 16 pixels at 130 %: 16 × 1.3 = 20.8.
    expect(bodyFontSize()).toBe('20.8px');
    // More taps than there are steps left, so the last ones land on a disabled button and the size
    // must stay at 160.
    for (let i = 0; i < 5; i++) step('textLarger');
    expect(within(size()).getByRole('status').textContent).toBe('160 %');
    expect(within(size()).getByRole('button', { name: 'textLarger' })).toHaveProperty('disabled', true);
    // Drops both the page and the registered services, so that the size found after opening again
    // can only come from the device's storage.
    cleanup();
    serviceRegistry.reset();

    // Opened again (a reload reads the same storage), the post keeps the size chosen.
    await openDetail(3);
    expect(within(size()).getByRole('status').textContent).toBe('160 %');
    for (let i = 0; i < 9; i++) step('textSmaller');
    expect(within(size()).getByRole('status').textContent).toBe('85 %');
    expect(within(size()).getByRole('button', { name: 'textSmaller' })).toHaveProperty('disabled', true);
    // The percentage is stored as plain text without a sign, the same form the tests below write
    // to preset a size.
    expect(localStorage.getItem('kestrel.readingSize')).toBe('85');
  });

  it('scales an HTML body and its headings with it, and only the body', async () => {
    localStorage.setItem('kestrel.readingSize', '145');
    await openDetail(1);
    const reading = screen.getByRole('link', { name: 'хаягаа бүртгүүл' }).closest('[data-reading-size]');
    // A stored 145 becomes a factor of 1.45 in a custom property, from which the styles can scale
    // headings along with the text.
    expect((reading as HTMLElement).style.getPropertyValue('--reading-scale')).toBe('1.45');
    // The post's title is a heading too but stands outside the scaled element, so it keeps its
    // size.
    expect(screen.getByRole('heading', { level: 2 }).closest('[data-reading-size]')).toBeNull();
  });

  // One value that is no number, one within the range that is not a step, and one above the range.
  // In the test's name `%%` prints a percent sign and `%j` the value as JSON.
  it.each(['abc', '90', '1000'])('starts at 100 %% when the device holds %j', async (saved) => {
    localStorage.setItem('kestrel.readingSize', saved);
    await openDetail(3);
    expect(within(size()).getByRole('status').textContent).toBe('100 %');
  });
});
