import { HomeCategoryBloc } from '../../business_logic/blocs/home_category_bloc/home_category_bloc';
import { ApisEndpoints } from '../../business_logic/http_service/api_endpoints';
import type { CollectionModel } from '../../business_logic/models/collection_data_model';
import { useBloc } from '../../platform/bloc/react';
import { AppText } from '../../utils/app_text';
import { cachedNetworkImage } from '../../utils/cached_network_image';
import './collection_tile.css';

/**
 * One collection as a tile of the strip or the grid: its banner with its name below in at most two lines.
 * A tap opens the collection (its posts with the "All" chip), which then shows on the News tab.
 */
export function CollectionTile({ collection }: { collection: CollectionModel }) {
  const homeCategory = useBloc(HomeCategoryBloc);
  const banner = collection.banner ? ApisEndpoints.adminCollectionUrl + collection.banner : '';
  return (
    <button type="button" className="collection-tile" onClick={() => homeCategory.openCollection(collection)}>
      <span className="collection-tile-banner">
        {cachedNetworkImage(banner, { width: '100%', height: '100%', borderRadius: 12, lazy: true })}
      </span>
      {tileCaption(collection.name ?? '')}
    </button>
  );
}

/** The caption under a tile of the collection strip or grid: at most two lines, centred. */
export function tileCaption(text: string) {
  return (
    <AppText
      className="collection-tile-name"
      text={text}
      textSize={13}
      fontFamily="Roboto Medium"
      textAlign="center"
      lineHeight={1.3}
      maxlines={2}
    />
  );
}
