import { useLayoutEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { DashboardBottomBarBloc } from '../../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_bloc';
import { GetDashboardBottomBarWidget } from '../../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_event';
import { HomeCategoryBloc } from '../../business_logic/blocs/home_category_bloc/home_category_bloc';
import {
  HomeCategoryFailed,
  HomeCategoryLoaded,
  HomeCategoryLoading,
  type HomeCategoryState,
} from '../../business_logic/blocs/home_category_bloc/home_category_state';
import { useBloc, useBlocState } from '../../platform/bloc/react';
import { useScreenContext } from '../../platform/navigation/navigator_host';
import { yHeight } from '../../utils/helpers';
import { NotDataFoundRefresh } from '../../utils/no_data_found_widget';
import { PullToRefresh } from '../../utils/pull_to_refresh';
import { customBoxShimmer } from '../../utils/shimmer_helper';
import { isBackgroundTap } from '../common/background_tap';
import { categoryPlaceholderRow } from '../common/title_row';
import { clearSearch, fresh } from '../dashBoard/dashboard_actions';
import { DashboardWidgetConst } from '../dashBoard/dashboard_consts';
import { BannerHeading, BannerSlideshow } from './banner_slideshow';
import { CategoryAndPosts } from './category_and_posts';
import { InfoCategories } from './info_categories';
import { InfoScreenAppBar } from './info_screen_app_bar';
import { SearchField } from './search/search_field';
import { ShowCollectionWidget } from './show_collection_widget';
import './info_main_screen.css';

/**
 * The Info tab's home page: the user bar, the search, the filter chips, the collections, the banner
 * slideshow and one block per category, all in one column that scrolls and reloads when pulled. The page
 * keeps its scroll offset in `HomeCategoryBloc`, and lands there again when it comes back to the blocks
 * it showed (from a post, a list or a collection).
 */
export function InfoMainScreen() {
  const context = useScreenContext();
  const homeCategory = useBloc(HomeCategoryBloc);
  const dashboard = useBloc(DashboardBottomBarBloc);
  const state = useBlocState(homeCategory);
  const scroller = useRef<HTMLDivElement>(null);
  const firstDraw = useRef(true);

  // After the frame that draws the blocks: back at the stored offset when the blocks come from a refresh
  // call, and when the page opens on the Info blocks it showed before (a list opened from the chips comes
  // back without any reload).
  useLayoutEffect(() => {
    const returning =
      firstDraw.current &&
      state instanceof HomeCategoryLoaded &&
      state.categoryList === homeCategory.infoCategoryList;
    firstDraw.current = false;
    if (!(state instanceof HomeCategoryLoaded) || !(state.isRefreshCall || returning)) return;
    const element = scroller.current;
    if (element) element.scrollTop = homeCategory.scrollOffset;
  }, [state, homeCategory]);

  // A tap can leave the page in the same frame as the scroll that brought it there, before the browser
  // sends the scroll event: the offset is read once more as the page goes, while it is still drawn.
  useLayoutEffect(() => {
    const element = scroller.current;
    return () => {
      if (element?.isConnected && homeCategory.state instanceof HomeCategoryLoaded) {
        homeCategory.scrollOffset = element.scrollTop;
      }
    };
  }, [homeCategory]);

  return (
    <PullToRefresh
      ref={scroller}
      className="info-main-screen"
      // A pull asks the service for the blocks again (a new post shows), landing back at the offset.
      onRefresh={() => void fresh(context, { isRefreshCall: true, reloadBlocks: true })}
      onScroll={(event) => {
        // Only the offset over the drawn blocks counts: placeholders are shorter and would clamp it.
        if (homeCategory.state instanceof HomeCategoryLoaded) {
          homeCategory.scrollOffset = event.currentTarget.scrollTop;
        }
      }}
      onClick={(event) => {
        if (isBackgroundTap(event)) clearSearch(context);
      }}
    >
      <main className="info-main-content">
        <div className="info-main-safe-area" aria-hidden="true" />
        <div className="info-main-app-bar">
          <InfoScreenAppBar tab={DashboardWidgetConst.info} />
        </div>
        {yHeight('2cqh')}
        <SearchField tab={DashboardWidgetConst.info} />
        {yHeight('1cqh')}
        <InfoCategories onTap={() => dashboard.add(new GetDashboardBottomBarWidget(0, 6))} />
        {yHeight('2cqh')}
        <HomeContent
          state={state}
          onRetry={() => void fresh(context, { isRefreshCall: true, reloadBlocks: true })}
        />
      </main>
    </PullToRefresh>
  );
}

/** The collections, the banners and the category blocks, by the state of the home page's holder. */
function HomeContent({ state, onRetry }: { state: HomeCategoryState; onRetry: () => void }) {
  const { t } = useTranslation();
  const homeCategory = useBloc(HomeCategoryBloc);
  if (state instanceof HomeCategoryFailed) {
    // One message for the three areas it replaces, with a way to try again that needs no pull.
    return (
      <div className="info-main-failure" role="alert">
        <NotDataFoundRefresh message={state.message} showRefresh onRefresh={onRetry} />
      </div>
    );
  }
  // Only the Info tab's own blocks are drawn here; while the holder still shows those of the News tab (the
  // page opened from there, its blocks not asked for yet), the page shows what it shows while loading.
  const loaded = state instanceof HomeCategoryLoaded && state.categoryList === homeCategory.infoCategoryList;
  const loading = state instanceof HomeCategoryLoading || (state instanceof HomeCategoryLoaded && !loaded);
  return (
    <>
      <ShowCollectionWidget />
      {homeCategory.collectionList.length > 0 && yHeight('1cqh')}
      {loading && (
        <div className="info-main-banner-placeholder">
          {customBoxShimmer({ boxHeight: '25cqh', boxWidth: 'calc(100cqw / 1.3)' })}
          {yHeight(20)}
          {categoryPlaceholderRow()}
        </div>
      )}
      {loaded && homeCategory.bannerList.length > 0 && (
        <>
          <BannerHeading />
          <BannerSlideshow slides={homeCategory.bannerImageList} />
        </>
      )}
      {homeCategory.bannerList.length > 0 && yHeight('1cqh')}
      {loading && (
        <div className="info-main-category-placeholder">
          {categoryPlaceholderRow()}
          {yHeight(20)}
          {categoryPlaceholderRow()}
        </div>
      )}
      {loaded &&
        (state.categoryList.length > 0 ? (
          state.categoryList.map((category, index) => (
            <CategoryAndPosts
              key={`${category.id}-${index}`}
              tab={DashboardWidgetConst.info}
              category={category}
            />
          ))
        ) : (
          <div className="info-main-empty">
            <NotDataFoundRefresh message={t('dataNotFound')} showRefresh={false} />
          </div>
        ))}
    </>
  );
}
