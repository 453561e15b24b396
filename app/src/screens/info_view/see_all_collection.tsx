/*
 * Draws the collections held by the home category bloc and reacts to that bloc's states. While a
 * collection is being opened the grid stays in place under a loader, a failure becomes a toast,
 * and a successful opening is left to the hook shared with the strip on the Info page. Both ways
 * back, the app bar's and the back handler's, run the same leave action.
 */
import { useTranslation } from 'react-i18next';
import { HomeCategoryBloc } from '../../business_logic/blocs/home_category_bloc/home_category_bloc';
import {
  HomeCategoryFailed,
  HomeFilterPostLoading,
} from '../../business_logic/blocs/home_category_bloc/home_category_state';
import { useBloc, useBlocListener, useBlocState } from '../../platform/bloc/react';
import { useScreenContext } from '../../platform/navigation/navigator_host';
import { useBackHandler } from '../../platform/navigation/use_back_handler';
import { CustomAppBarWidget } from '../../utils/custom_app_bar_widget';
import { customLoader } from '../../utils/custom_loader';
import { toast } from '../../utils/custom_toast';
import { NotDataFoundRefresh } from '../../utils/no_data_found_widget';
import { CollectionTile } from '../common/collection_tile';
import { useShowOpenedCollection } from '../common/show_opened_collection';
import { leaveCollectionPage } from '../dashBoard/dashboard_actions';
import './see_all_collection.css';

/** Every collection in a grid of three columns; a tile opens its collection on the News tab. */
export function SeeAllCollection() {
  const { t } = useTranslation();
  const context = useScreenContext();
  const homeCategory = useBloc(HomeCategoryBloc);
  // This subscription also keeps the grid current, since the collections below are read from the
  // bloc and not from its state.
  const state = useBlocState(homeCategory);
  useShowOpenedCollection();
  // A listener and not part of the drawing, so a redraw does not repeat the toast.
  useBlocListener(homeCategory, (next) => {
    if (next instanceof HomeCategoryFailed) toast(next.message);
  });
  useBackHandler(() => leaveCollectionPage(context));
  const opening = state instanceof HomeFilterPostLoading;
  // Kept on the bloc apart from its state, so the grid can still be drawn while the state is a
  // loading or a failed one. An empty list shows the message without a refresh button.
  const collections = homeCategory.collectionList;

  return (
    <main className="see-all-collection" aria-label={t('Цуглуулга')} aria-busy={opening}>
      <div className="see-all-collection-top" aria-hidden="true" />
      <div className="see-all-collection-bar">
        <CustomAppBarWidget title="Цуглуулга" backAction={() => leaveCollectionPage(context)} />
      </div>
      {collections.length === 0 ? (
        <div className="see-all-collection-message">
          <NotDataFoundRefresh message={t('dataNotFound')} showRefresh={false} />
        </div>
      ) : (
        <ul className="see-all-collection-grid">
          {collections.map((collection, index) => (
            <li key={`${collection.id ?? 'none'}-${index}`} className="see-all-collection-cell">
              <CollectionTile collection={collection} />
            </li>
          ))}
        </ul>
      )}
      {opening && (
        <div className="see-all-collection-opening">
          {customLoader({ color: '#845EC2', height: 36, width: 36 })}
        </div>
      )}
    </main>
  );
}
