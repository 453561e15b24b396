/*
 * Shows one place full screen in its local script for someone else to read, with a button that
 * leaves through the navigator context.
 */
import { useTranslation } from 'react-i18next';
import type { Place } from '../../business_logic/directory/directory_records';
import { useScreenContext } from '../../platform/navigation/navigator_host';
import { back } from '../../utils/helpers';

/** A place's local name and address in large letters, to show a driver or an official. */
export function ShowThisDialog({ place }: { place: Place }) {
  const { t } = useTranslation();
  const context = useScreenContext();
  // An empty local name falls back to name, so the heading has text to show; an address that is
  // empty gets no paragraph at all.
  return (
    <div className="show-this" aria-label={t('showThis')}>
      <p className="show-this-name">{place.nameLocal || place.name}</p>
      {place.addressLocal && <p className="show-this-address">{place.addressLocal}</p>}
      {place.addressLatin && <p className="show-this-latin">{place.addressLatin}</p>}
      {place.example && <p className="place-example">{t('exampleEntry')}</p>}
      <button type="button" className="show-this-close" onClick={() => back(context)}>
        {t('close')}
      </button>
    </div>
  );
}
