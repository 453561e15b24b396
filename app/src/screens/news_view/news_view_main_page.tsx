/*
 * Renders the News page in one of two layouts, chosen by the arguments carried in the dashboard
 * bloc's loaded state. When those arguments are a list of posts, the page draws a collection from
 * them, while its banner, name and loading state come from the home category bloc. Otherwise it
 * hands the list over to the shared category screen. Both layouts share one back action, one
 * spinner and a tap on the background that clears the search.
 */
import { useTranslation } from 'react-i18next';
import { DashboardBottomBarBloc } from '../../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_bloc';
import { DashboardBottomBarLoaded } from '../../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_state';
import { HomeCategoryBloc } from '../../business_logic/blocs/home_category_bloc/home_category_bloc';
import {
  HomeCategoryFailed,
  HomeFilterPostLoading,
} from '../../business_logic/blocs/home_category_bloc/home_category_state';
import { ApisEndpoints } from '../../business_logic/http_service/api_endpoints';
import { Post } from '../../business_logic/models/collection_post_model';
import { useBloc, useBlocListener, useBlocState } from '../../platform/bloc/react';
import { useScreenContext } from '../../platform/navigation/navigator_host';
import { useBackHandler } from '../../platform/navigation/use_back_handler';
import { AppText } from '../../utils/app_text';
import { cachedNetworkImage } from '../../utils/cached_network_image';
import { customLoader } from '../../utils/custom_loader';
import { toast } from '../../utils/custom_toast';
import { NotDataFoundRefresh } from '../../utils/no_data_found_widget';
import { isBackgroundTap } from '../common/background_tap';
import { SelectedCategoryScreen } from '../common/selected_category_screen';
import { backToInfoPage, clearSearch } from '../dashBoard/dashboard_actions';
import { DashboardWidgetConst } from '../dashBoard/dashboard_consts';
import { InfoScreenAppBar } from '../info_view/info_screen_app_bar';
import { SearchField } from '../info_view/search/search_field';
import { CollectionPostCard } from './collection_post_card';
import { NewsCategories } from './news_categories';
import './news_view_main_page.css';

/**
 * The collection posts the dashboard was asked to show with the News tab, or none in normal mode. A list
 * of posts, even an empty one, is a collection: an empty collection shows as such, not as the News tab.
 */
function collectionPostsOf(state: unknown): readonly Post[] | undefined {
  // Other dashboard states carry no arguments the page can use, so until the loaded state arrives
  // the page stays in normal mode.
  if (!(state instanceof DashboardBottomBarLoaded)) return undefined;
  const args = state.arguments;
  // Each element is checked because the arguments are untyped here and may belong to another
  // screen; one item that is not a Post rejects the whole list. On an empty array `every` returns
  // true, so [] passes and counts as a collection with no posts.
  if (!Array.isArray(args) || !args.every((item) => item instanceof Post)) return undefined;
  return args as readonly Post[];
}

/**
 * The News tab's page. In normal mode: the user bar, the search field and the News tab's posts with their
 * filter chips (the category list, which loads and scrolls them). In collection mode (the dashboard's arguments hold a collection's posts): the back arrow,
 * the collection's banner, name and chips, and its posts.
 */
export function NewsViewMainPage() {
  const { t } = useTranslation();
  const context = useScreenContext();
  // The bloc itself is kept as well as its state, because the banner and name are read from its
  // fields further down. Reading a field does not subscribe to it; the page redraws when one of
  // the two observed states changes.
  const homeCategory = useBloc(HomeCategoryBloc);
  const homeState = useBlocState(homeCategory);
  const dashboardState = useBlocState(useBloc(DashboardBottomBarBloc));
  const collectionPosts = collectionPostsOf(dashboardState);
  // Compare with undefined and not with the length: an empty collection must still choose the
  // collection layout. Being a const, this flag also lets TypeScript treat `collectionPosts` as
  // defined inside that branch.
  const isCollection = collectionPosts !== undefined;

  // Registered in both modes, although the arrow that does the same thing is drawn only for a
  // collection.
  useBackHandler(() => backToInfoPage(context));
  // A chip change whose posts fail to load keeps the posts shown before; the user is told.
  useBlocListener(homeCategory, (state) => {
    // The posts of a collection come from the dashboard's arguments, so a failed state of this
    // bloc changes nothing in the list, and the toast is the only sign of it. In normal mode this
    // listener stays silent.
    if (isCollection && state instanceof HomeCategoryFailed) toast(state.message);
  });

  // Only the filter's loading state counts; other states of the bloc show no spinner.
  const loading = homeState instanceof HomeFilterPostLoading;
  // In a collection the spinner takes the place of the posts, while in normal mode it stands above
  // the list, which stays mounted.
  const spinner = (
    <div className="news-page-spinner">{customLoader({ color: '#845EC2', height: 30, width: 30 })}</div>
  );

  // Post keys join the id with the position, so repeated or missing ids stay unique: two posts
  // with id 7 at the start of the list become "7-0" and "7-1", and one without an id in third
  // place becomes "none-2".
  return (
    <main
      className={`news-page${isCollection ? ' news-page-collection' : ''}`}
      aria-label={t('news')}
      onClick={(event) => {
        // Clicks on buttons and cards inside bubble up to this handler too; without the check,
        // pressing any of them would also clear the search.
        if (isBackgroundTap(event)) clearSearch(context);
      }}
    >
      <div className="news-page-safe-area" aria-hidden="true" />
      {isCollection ? (
        <>
          <button
            type="button"
            className="news-page-back"
            aria-label={t('back')}
            onClick={() => backToInfoPage(context)}
          >
            <img src="assets/icons/back.png" alt="" width={40} height={20} draggable={false} />
          </button>
          <div className="news-page-gap-2" aria-hidden="true" />
          <div className="news-page-banner">
            {cachedNetworkImage(
              ApisEndpoints.adminCollectionUrl + String(homeCategory.selectedCollectionBanner ?? ''),
              { width: 134, height: 140, borderRadius: 12 },
            )}
          </div>
          <div className="news-page-gap-1" aria-hidden="true" />
          <h1 className="news-page-collection-name">
            <AppText
              text={String(homeCategory.selectedCollectionName ?? '')}
              fontFamily="Roboto Medium"
              textSize={21}
              textAlign="center"
              maxlines={2}
              lineHeight={1.25}
            />
          </h1>
          <div className="news-page-gap-2" aria-hidden="true" />
          <div className="news-page-chips">
            <NewsCategories />
          </div>
          {loading ? (
            spinner
          ) : (
            <div className="news-page-collection-posts">
              {collectionPosts.length === 0 ? (
                <NotDataFoundRefresh message={t('dataNotFound')} showRefresh={false} />
              ) : (
                <ul className="news-page-collection-list">
                  {collectionPosts.map((post, index) => (
                    <CollectionPostCard key={`${post.id ?? 'none'}-${index}`} post={post} />
                  ))}
                </ul>
              )}
            </div>
          )}
        </>
      ) : (
        <>
          <div className="news-page-user-bar">
            <InfoScreenAppBar tab={DashboardWidgetConst.news} />
          </div>
          <div className="news-page-gap-2" aria-hidden="true" />
          <SearchField tab={DashboardWidgetConst.news} />
          <div className="news-page-gap-2" aria-hidden="true" />
          {loading && spinner}
          <div className="news-page-list">
            <SelectedCategoryScreen isNewsPage />
          </div>
        </>
      )}
    </main>
  );
}
