import { useTranslation } from 'react-i18next';
import type { Place } from '../../business_logic/directory/directory_records';
import { useScreenContext } from '../../platform/navigation/navigator_host';
import { back } from '../../utils/helpers';
import { PlaceCard } from './place_card';

/** The places a marker of the map was tapped for (one, or those at one spot): the list's cards, over the map. */
export function PlaceCardDialog({
  places,
  here,
}: {
  places: readonly Place[];
  here: { lat: number; lng: number } | null;
}) {
  const { t } = useTranslation();
  const context = useScreenContext();
  return (
    <div className="place-card-dialog">
      <div className="place-card-dialog-cards">
        {places.map((place) => (
          <PlaceCard key={place.id} place={place} here={here} />
        ))}
      </div>
      <button type="button" className="show-this-close" onClick={() => back(context)}>
        {t('close')}
      </button>
    </div>
  );
}
