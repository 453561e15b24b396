/*
 * Draws the see-all list from the state of `SeeAllPostsBloc`: placeholders, a failure with a
 * retry, a message for no posts, or the posts. The query itself lives in the bloc's fields, which
 * this screen reads for its headings and resets on the way back. Loaded posts go to `PostList` as
 * one list, or through `PostTimeGroups` on the News tab. `leftAt` lives outside the components, so
 * the scroll position survives an unmount while a post is open.
 */
import { useLayoutEffect, useMemo, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { DashboardBottomBarBloc } from '../../../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_bloc';
import { DashboardBottomBarLoaded } from '../../../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_state';
import { HomeFilterBloc } from '../../../business_logic/blocs/home_filter_bloc/home_filter_bloc';
import { GetHomeFilterEvent } from '../../../business_logic/blocs/home_filter_bloc/home_filter_event';
import { SeeAllPostsBloc } from '../../../business_logic/blocs/see_all_post/see_all_posts_bloc';
import {
  GetMoreSeeAllPosts,
  GetSeeAllPostEvent,
} from '../../../business_logic/blocs/see_all_post/see_all_posts_event';
import {
  SeeAllPostsFailed,
  SeeAllPostsLoaded,
  SeeAllPostsLoading,
} from '../../../business_logic/blocs/see_all_post/see_all_posts_state';
import { filterListAccordingToTime } from '../../../business_logic/models/post_time_groups';
import type { PostModel } from '../../../business_logic/models/post_model';
import { useBloc, useBlocState } from '../../../platform/bloc/react';
import { useScreenContext } from '../../../platform/navigation/navigator_host';
import { useBackHandler } from '../../../platform/navigation/use_back_handler';
import { AppText } from '../../../utils/app_text';
import { CustomAppBarWidget } from '../../../utils/custom_app_bar_widget';
import { yHeight } from '../../../utils/helpers';
import { NotDataFoundRefresh } from '../../../utils/no_data_found_widget';
import { PullToRefresh } from '../../../utils/pull_to_refresh';
import { customListViewShimmer } from '../../../utils/shimmer_helper';
import { ListMoreFooter } from '../../common/list_more';
import { addOneFilter, backToDashBoard, fresh, reloadList } from '../../dashBoard/dashboard_actions';
import { InfoCategories } from '../info_categories';
import { PostList } from './post_list';
import './see_all_posts.css';

/**
 * Where the see-all list was left: a return to the same loaded list (from a post opened in it) lands there
 * again; a new list starts at the top.
 */
const leftAt: { list: readonly PostModel[] | undefined; offset: number } = { list: undefined, offset: 0 };

/** The News tab's list: a heading per time group that has posts, each followed by its posts. */
function PostTimeGroups({ posts }: { posts: readonly PostModel[] }) {
  const { t } = useTranslation();
  // Grouping walks the whole list, so it is done again only when `posts` is another array, not on
  // each redraw.
  const groups = useMemo(() => filterListAccordingToTime(posts), [posts]);
  // These lists get no `total`: the full length counts the posts of all groups, and would be wrong
  // as the size of one.
  return groups.map((group) => (
    <section key={group.titleKey} className="see-all-posts-group" aria-label={t(group.titleKey)}>
      <h3 className="see-all-posts-group-heading">
        <AppText text={t(group.titleKey)} fontFamily="Roboto Medium" textSize="5cqw" />
      </h3>
      <PostList postList={group.posts} isFromSeeAll hideSubScreen={false} />
    </section>
  ));
}

/**
 * The see-all list (dashboard sub-screen 3): the posts of the current list query under the category's name
 * (or the search text), how many there are, and the chip row. The screen scrolls as a whole and reloads when
 * pulled down; the list's later pages come as it scrolls near their end.
 */
export function SeeAllPosts() {
  const { t } = useTranslation();
  const context = useScreenContext();
  const bloc = useBloc(SeeAllPostsBloc);
  const state = useBlocState(bloc);
  const dashboard = useBloc(DashboardBottomBarBloc);
  const dashboardState = useBlocState(dashboard);
  // Until the dashboard has a loaded state, the tab is taken from the bloc's own `tabIndex`.
  const isNews =
    (dashboardState instanceof DashboardBottomBarLoaded ? dashboardState.tabIndex : dashboard.tabIndex) === 1;
  const page = useRef<HTMLDivElement>(null);

  // Shared by the app bar's arrow and the system back. `fresh` is started but not awaited, so
  // leaving does not wait for it. The query is reset before the filters are asked for again and
  // the dashboard goes back to the tab's main page.
  const onBackPressAction = () => {
    void fresh(context, { isRefreshCall: true });
    bloc.resetQuery();
    context.read(HomeFilterBloc).add(new GetHomeFilterEvent({ isRefreshCall: true }));
    backToDashBoard(context);
    addOneFilter(context, { checkIfEmpty: false });
  };
  useBackHandler(onBackPressAction);

  // Undefined outside the loaded state, so the effect below neither moves the page nor records an
  // offset while placeholders or a failure are shown.
  const postList = state instanceof SeeAllPostsLoaded ? state.postList : undefined;
  // A layout effect runs before the browser paints, so a restored list does not flash at its top
  // first.
  useLayoutEffect(() => {
    const scroller = page.current;
    if (!scroller || !postList) return;
    // Lists are compared by identity, not by content. If the list was left at 900 and the same
    // array comes back, the page goes to 900. Another array takes over the record and the scroller
    // is not moved.
    if (leftAt.list === postList) scroller.scrollTop = leftAt.offset;
    else leftAt.list = postList;
    const keep = () => (leftAt.offset = scroller.scrollTop);
    scroller.addEventListener('scroll', keep, { passive: true });
    // The offset is read only while the scroller is in the document: a detached element reports 0,
    // which would overwrite the place kept.
    return () => {
      scroller.removeEventListener('scroll', keep);
      // A tap that leaves in the frame of the last scroll comes before its scroll event.
      if (scroller.isConnected) keep();
    };
  }, [postList]);

  const category = bloc.selectedCategory;
  // `??` passes over null and undefined only, so an empty `nameMn` is kept and `name` is not
  // tried.
  const heading = t(category.nameMn ?? category.name ?? '');

  // Stays null for a state that none of the branches below matches; the bar, the heading and the
  // chips are drawn all the same.
  let content = null;
  if (state instanceof SeeAllPostsLoading) {
    content = (
      <>
        {yHeight('1cqh')}
        {customListViewShimmer(5, { neverScroll: true })}
      </>
    );
  } else if (state instanceof SeeAllPostsFailed) {
    // `reloadList` asks for the list again with the same query, and for the chips too.
    content = (
      <>
        {yHeight('3cqh')}
        <NotDataFoundRefresh message={t(state.message)} showRefresh onRefresh={() => reloadList(context)} />
      </>
    );
  } else if (state instanceof SeeAllPostsLoaded && state.postList.length === 0) {
    // Must come before the general loaded branch, which would draw an empty list with a footer. No
    // refresh button is offered, as the request itself succeeded.
    content = (
      <>
        {yHeight('3cqh')}
        <NotDataFoundRefresh message={t('dataNotFound')} showRefresh={false} />
      </>
    );
  } else if (state instanceof SeeAllPostsLoaded) {
    // The footer follows both layouts, so later pages are asked for in the same way on either tab.
    // On News a new page is grouped again together with the posts before it.
    content = (
      <>
        {isNews ? (
          <PostTimeGroups posts={state.postList} />
        ) : (
          <>
            {yHeight('1cqh')}
            <PostList postList={state.postList} total={state.total} isFromSeeAll hideSubScreen={false} />
          </>
        )}
        <ListMoreFooter state={state} onMore={() => bloc.add(new GetMoreSeeAllPosts())} />
      </>
    );
  }
  // Without a search text the key is "postTotal", whatever `totalAtLeast` says. With one, a total
  // of 5 gives "searchResultTotal", and 10000 with `totalAtLeast` set gives
  // "searchResultTotalAtLeast". An empty list has no total line.
  const total =
    state instanceof SeeAllPostsLoaded && state.postList.length > 0
      ? t(
          bloc.searchTitle === ''
            ? 'postTotal'
            : state.totalAtLeast
              ? 'searchResultTotalAtLeast'
              : 'searchResultTotal',
          { total: state.total },
        )
      : '';
  // A search whose words are too short for the index looks through the newest posts only, and says so.
  const narrowed =
    state instanceof SeeAllPostsLoaded && state.searchedNewest !== null
      ? t('searchNarrowed', { count: state.searchedNewest })
      : '';

  // The ref gives the effect above the element that scrolls. A pull passes on the bloc's current
  // `isWishList`, so the reload stays with the same kind of list.
  return (
    <PullToRefresh
      ref={page}
      className="see-all-posts"
      onRefresh={() => bloc.add(new GetSeeAllPostEvent(bloc.isWishList))}
    >
      <main className="see-all-posts-column" aria-label={heading || t('postList')}>
        <div className="see-all-posts-safe-area" aria-hidden="true" />
        <div className="see-all-posts-bar">
          <CustomAppBarWidget backAction={onBackPressAction} />
        </div>
        {yHeight(20)}
        <h2 className="see-all-posts-heading">
          <AppText text={heading} fontFamily="Roboto Medium" textSize={20} />
        </h2>
        {total !== '' && (
          <p className="see-all-posts-total">
            <AppText text={total} color="#5F6B72" fontFamily="Roboto Regular" textSize={14} />
          </p>
        )}
        {narrowed !== '' && (
          <p className="see-all-posts-total" role="note">
            <AppText text={narrowed} color="#5F6B72" fontFamily="Roboto Regular" textSize={14} />
          </p>
        )}
        {yHeight('3cqh')}
        <InfoCategories />
        {content}
        {yHeight(20)}
      </main>
    </PullToRefresh>
  );
}
