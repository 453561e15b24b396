import { useTranslation } from 'react-i18next';
import { DashboardBottomBarBloc } from '../../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_bloc';
import { GetDashboardBottomBarWidget } from '../../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_event';
import { HomeCategoryBloc } from '../../business_logic/blocs/home_category_bloc/home_category_bloc';
import {
  HomeCategoryLoaded,
  HomeCategoryLoading,
  HomeFilterPostLoading,
} from '../../business_logic/blocs/home_category_bloc/home_category_state';
import { WishListBloc } from '../../business_logic/blocs/wish_list_bloc/wish_list_bloc';
import { WishListLoaded } from '../../business_logic/blocs/wish_list_bloc/wish_list_state';
import { useBloc, useBlocState } from '../../platform/bloc/react';
import { CollectionTile, tileCaption } from '../common/collection_tile';
import { useShowOpenedCollection } from '../common/show_opened_collection';
import { categoryPlaceholderRow, titleRow } from '../common/title_row';
import './show_collection_widget.css';

/**
 * The strip of collections on the Info page: "Цуглуулга" with "seeAll" (all collections), then, sideways,
 * the user's saved posts tile and one tile per collection. While the page loads it shows the placeholder
 * row; a failure is shown once, by the page, for all its areas.
 */
export function ShowCollectionWidget() {
  const homeCategory = useBloc(HomeCategoryBloc);
  const dashboard = useBloc(DashboardBottomBarBloc);
  const state = useBlocState(homeCategory);
  // Obtained with the strip, so the first saved-posts load starts with the page.
  useBloc(WishListBloc);
  useShowOpenedCollection();

  if (state instanceof HomeCategoryLoading || state instanceof HomeFilterPostLoading) {
    return categoryPlaceholderRow();
  }
  if (!(state instanceof HomeCategoryLoaded)) return null;
  const collections = homeCategory.collectionList;
  return (
    <div className="show-collection-widget">
      {collections.length > 0 &&
        titleRow(() => dashboard.add(new GetDashboardBottomBarWidget(0, 4)), 'Цуглуулга')}
      <ul className="show-collection-row">
        <MyFavCollection />
        {collections.map((collection, index) => (
          <li key={`${collection.id}-${index}`} className="show-collection-tile">
            <CollectionTile collection={collection} />
          </li>
        ))}
      </ul>
    </div>
  );
}

/** The saved posts tile: shown only while the user has saved posts on this tab; it opens them. */
export function MyFavCollection() {
  const { t } = useTranslation();
  const wishList = useBloc(WishListBloc);
  const dashboard = useBloc(DashboardBottomBarBloc);
  const state = useBlocState(wishList);
  if (!(state instanceof WishListLoaded) || state.wishList.length === 0) return null;
  return (
    <li className="show-collection-tile">
      <button
        type="button"
        className="my-fav-collection"
        onClick={() => dashboard.add(new GetDashboardBottomBarWidget(0, 5))}
      >
        <span className="my-fav-collection-picture">
          <img src="assets/images/fav_post.png" alt="" width={140} height={140} draggable={false} />
        </span>
        {tileCaption(t('mySavedCollection'))}
      </button>
    </li>
  );
}
