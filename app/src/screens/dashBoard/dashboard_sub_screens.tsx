import { Suspense, type ReactNode } from 'react';
import type { DashboardBottomBarLoaded } from '../../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_state';
import { lazyScreen } from '../../platform/navigation/lazy_screen';
import { PendingScreen } from '../common/pending_screen';
import { PostDetailPlaceholder } from '../common/post_detail_placeholder';
import { SelectedCategoryScreen } from '../common/selected_category_screen';
import { AboutMeMainPage } from '../my_profile_menu_screen/about_me_view/about_me_main_page';
import { InfoMainScreen } from '../info_view/info_main_screen';
import { NewsViewMainPage } from '../news_view/news_view_main_page';
import { Services } from '../services/services';

// The dashboard's page table: the one module that imports the pages drawn inside the dashboard's body.
// The tabs' main pages come with the dashboard's code, so a tab switch never waits; every sub-screen is a
// `lazyScreen`, fetched when it is first shown. The body draws them inside a `ScreenLoadBoundary`.

const QuestionRequestScreen = lazyScreen(
  () => import('../info_view/search/question_request_screen').then((m) => m.QuestionRequestScreen),
  'QuestionRequestScreen',
);
const SeeAllCollection = lazyScreen(
  () => import('../info_view/see_all_collection').then((m) => m.SeeAllCollection),
  'SeeAllCollection',
);
const SeeAllFavScreen = lazyScreen(
  () => import('../info_view/saved_information/see_all_fav_screen').then((m) => m.SeeAllFavScreen),
  'SeeAllFavScreen',
);

const SeeAllPosts = lazyScreen(
  () => import('../info_view/saved_information/see_all_posts').then((m) => m.SeeAllPosts),
  'SeeAllPosts',
);

/** Nothing more to do once the post detail has been left. */
const afterLeavingPostDetail = () => {};

/** The post detail, told by the dashboard's arguments where it was opened from. */
const PostDetail = lazyScreen(
  () =>
    import('../info_view/saved_information/post_detail/post_detail').then(
      ({ PostDetail: Detail, subScreenFromArguments }) =>
        function PostDetailPage({ args }: { args: unknown }) {
          return <Detail subScreen={subScreenFromArguments(args)} afterLeaving={afterLeavingPostDetail} />;
        },
    ),
  'PostDetail',
);

/** The sub-screens built so far, by index. */
const subScreens: Record<number, (args: unknown) => ReactNode> = {
  0: () => <AboutMeMainPage />,
  1: () => <QuestionRequestScreen />,
  3: () => <SeeAllPosts />,
  4: () => <SeeAllCollection />,
  5: () => <SeeAllFavScreen />,
  // The News page draws the category list too, so its code comes with the dashboard's.
  6: () => <SelectedCategoryScreen isNewsPage={false} />,
  // The detail's placeholder comes with the dashboard's code: a post shows it at once, code or not.
  7: (args) => (
    <Suspense fallback={<PostDetailPlaceholder />}>
      <PostDetail args={args} />
    </Suspense>
  ),
};

const subScreenNames: Record<number, string> = {
  1: 'QuestionRequestScreen',
  3: 'SeeAllPosts',
  4: 'SeeAllCollection',
  5: 'SeeAllFavScreen',
  6: 'SelectedCategoryScreen',
  7: 'PostDetail',
};

/** The inner page for a sub-screen index on tab 0 or 1; none for 2 and values above 7. */
export function dashboardSubScreen(subScreenIndex: number, args: unknown): ReactNode {
  const built = subScreens[subScreenIndex];
  if (built) return built(args);
  const name = subScreenNames[subScreenIndex];
  if (!name) return null;
  const subScreen =
    args && typeof args === 'object' && 'subScreen' in args
      ? String((args as { subScreen: unknown }).subScreen)
      : undefined;
  return <PendingScreen name={name} params={subScreen ? { subScreen } : {}} />;
}

/** The page the dashboard's body shows for a loaded state: the tab's main page or one of its sub-screens. */
export function dashboardPage({
  tabIndex,
  subScreenIndex,
  arguments: args,
}: DashboardBottomBarLoaded): ReactNode {
  if (subScreenIndex === undefined) {
    if (tabIndex === 0) return <InfoMainScreen />;
    if (tabIndex === 1) return <NewsViewMainPage />;
    if (tabIndex === 2) return <Services />;
    return null;
  }
  // Any sub-screen on the Services tab, and unknown sub-screens, leave the body empty.
  if (tabIndex !== 0 && tabIndex !== 1) return null;
  return dashboardSubScreen(subScreenIndex, args);
}
