import { useTranslation } from 'react-i18next';
import { SeeAllPostsBloc } from '../../business_logic/blocs/see_all_post/see_all_posts_bloc';
import {
  GetMoreSeeAllPosts,
  GetSeeAllPostEvent,
} from '../../business_logic/blocs/see_all_post/see_all_posts_event';
import {
  SeeAllPostsFailed,
  SeeAllPostsLoaded,
  SeeAllPostsLoading,
} from '../../business_logic/blocs/see_all_post/see_all_posts_state';
import { useBloc, useBlocState } from '../../platform/bloc/react';
import { useScreenContext } from '../../platform/navigation/navigator_host';
import { useBackHandler } from '../../platform/navigation/use_back_handler';
import { CustomAppBarWidget } from '../../utils/custom_app_bar_widget';
import { yHeight } from '../../utils/helpers';
import { NotDataFoundRefresh } from '../../utils/no_data_found_widget';
import { PullToRefresh } from '../../utils/pull_to_refresh';
import { customListViewShimmer } from '../../utils/shimmer_helper';
import { addOneFilter, backToDashBoard, reloadList } from '../dashBoard/dashboard_actions';
import { InfoCategories } from '../info_view/info_categories';
import { PostList } from '../info_view/saved_information/post_list';
import { ListMoreFooter } from './list_more';
import './selected_category_screen.css';

/**
 * The category list: the chip row and the posts of the current list query, in a region below it that scrolls
 * and reloads when pulled down, and whose later pages come as it scrolls near their end. As dashboard sub-screen 6 it has a top bar and Back returns to the page shown
 * before; embedded in the News page (`isNewsPage`) it is that page's list, and the page owns Back.
 */
export function SelectedCategoryScreen({ isNewsPage }: { isNewsPage: boolean }) {
  const { t } = useTranslation();
  const context = useScreenContext();
  const bloc = useBloc(SeeAllPostsBloc);
  const state = useBlocState(bloc);

  const backToPrevious = () => backToDashBoard(context, { goperiouseSubWigdet: true });
  // Inside the News page, the page's own Back (to the Info tab) is the only one: a second handler here would
  // send the dashboard back to the News tab right after it.
  useBackHandler(backToPrevious, !isNewsPage);

  let content = null;
  if (state instanceof SeeAllPostsLoading) {
    content = customListViewShimmer(5, { neverScroll: true });
  } else if (state instanceof SeeAllPostsFailed) {
    content = (
      <NotDataFoundRefresh message={t(state.message)} showRefresh onRefresh={() => reloadList(context)} />
    );
  } else if (state instanceof SeeAllPostsLoaded && state.postList.length === 0) {
    content = <NotDataFoundRefresh message={t('dataNotFound')} showRefresh={false} />;
  } else if (state instanceof SeeAllPostsLoaded) {
    content = (
      <>
        <PostList
          postList={state.postList}
          total={state.total}
          isFromSeeAll={false}
          hideSubScreen={isNewsPage}
        />
        <ListMoreFooter state={state} onMore={() => bloc.add(new GetMoreSeeAllPosts())} />
        {yHeight(260)}
      </>
    );
  }

  return (
    <div className="selected-category-screen">
      {!isNewsPage && (
        <>
          <div className="selected-category-safe-area" aria-hidden="true" />
          <div className="selected-category-bar">
            <CustomAppBarWidget
              backAction={() => {
                backToPrevious();
                addOneFilter(context, { checkIfEmpty: false });
              }}
            />
          </div>
          {yHeight('2cqh')}
        </>
      )}
      <InfoCategories />
      {yHeight('3cqh')}
      <PullToRefresh
        className="selected-category-list"
        onRefresh={() => bloc.add(new GetSeeAllPostEvent(bloc.isWishList))}
      >
        {content}
      </PullToRefresh>
    </div>
  );
}
