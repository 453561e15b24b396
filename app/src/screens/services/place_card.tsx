/*
 * Shows one place from the directory as a fixed-height card: names, distance, address, today's
 * hours and the actions that apply to it. Texts are chosen from the place's fields by display
 * language with fallbacks, and parts with no data are left out. The actions hand over to others:
 * the dialler, a maps link, the website, the clipboard or a dialog pushed on the navigator.
 */
import { useTranslation } from 'react-i18next';
import { callable, distanceKm, mapsLink, type Place } from '../../business_logic/directory/directory_records';
import { todayHours } from '../../business_logic/directory/today_hours';
import { clipboard } from '../../platform/clipboard';
import { useScreenContext } from '../../platform/navigation/navigator_host';
import { devicePlatform } from '../../platform/runtime';
import { successToast, toast } from '../../utils/custom_toast';
import { ShowThisDialog } from './show_this_dialog';

/** Every card of the list is this tall, so that a long list draws only the rows in view. */
export const PLACE_ROW_HEIGHT = 300;

/**
 * `here` is the reader's position, or null when there is none, in which case no distance is shown.
 */
export function PlaceCard({ place, here }: { place: Place; here: { lat: number; lng: number } | null }) {
  const { t, i18n } = useTranslation();
  const context = useScreenContext();
  const english = i18n.language === 'en';
  // Outside English the Mongolian name is used, with `name` as the fallback when that is empty.
  const name = (english ? place.name : place.nameMn) || place.name;
  // Left empty when it equals the name already in the heading, so the same text is not shown
  // twice.
  const localName = place.nameLocal && place.nameLocal !== name ? place.nameLocal : '';
  // The address in local script is preferred for display; the Latin one stands in when it is
  // missing.
  const address = place.addressLocal || place.addressLatin;
  // Worked out against the clock at each render. `openNow` has three values: null shows the hours
  // as unknown, which is different from closed.
  const hours = todayHours(place, new Date());
  // Needs both coordinates as well as `here`. Compared with null because 0 is a valid coordinate.
  // Under 10 km it is shown with one decimal, above that rounded: 3.27 gives 3.3 and 12.6 gives
  // 13.
  const distance =
    here && place.lat !== null && place.lng !== null
      ? distanceKm(here, { lat: place.lat, lng: place.lng })
      : null;

  // Copies both forms of the address, one per line, though the button shows one; a missing form is
  // dropped without leaving a blank line. The toast depends on the result, so a failed copy is not
  // reported as done.
  const copyAddress = async () => {
    const copied = await clipboard.writeText(
      [place.addressLocal, place.addressLatin].filter(Boolean).join('\n'),
    );
    if (copied) successToast('addressCopied');
    else toast('addressNotCopied');
  };

  // The card is 12 px shorter than its row, 288 of 300, which leaves a gap between cards while the
  // list can count on equal rows. A phone that `callable` rejects gets a disabled button in place
  // of a `tel:` link, and an example place without phones still shows one such button. Phone
  // numbers serve as React keys, so they should differ within a place.
  return (
    <article className="place-card" aria-label={name} style={{ height: PLACE_ROW_HEIGHT - 12 }}>
      <div className="place-head">
        <h4 className="place-name">{name}</h4>
        {place.example && <span className="place-example">{t('exampleEntry')}</span>}
      </div>
      {localName && <p className="place-local">{localName}</p>}
      <p className="place-meta">
        {t(`placeKind_${place.kind}`)}
        {distance !== null && (
          <> · {t('distanceKm', { km: distance < 10 ? distance.toFixed(1) : Math.round(distance) })}</>
        )}
      </p>
      {address && (
        <button
          type="button"
          className="place-address"
          aria-label={t('copyAddress', { address })}
          onClick={() => void copyAddress()}
        >
          {address}
        </button>
      )}
      <p className="place-hours">
        {hours.openNow === null ? (
          t('hoursUnknown')
        ) : (
          <>
            <span className={hours.openNow ? 'place-open' : 'place-closed'}>
              {hours.openNow ? t('openNow') : t('closedNow')}
            </span>{' '}
            · {t('today')}: {hours.intervals.length > 0 ? hours.intervals.join(', ') : t('closedToday')}
          </>
        )}
      </p>
      <div className="place-actions">
        {place.phones.map((phone) =>
          callable(place, phone) ? (
            <a
              key={phone}
              className="place-action primary"
              href={`tel:${phone}`}
              aria-label={t('callNumber', { name, number: phone })}
            >
              {t('call')}
            </a>
          ) : (
            <button
              key={phone}
              type="button"
              className="place-action"
              disabled
              aria-label={t('exampleNoCall')}
            >
              {t('call')}
            </button>
          ),
        )}
        {place.example && place.phones.length === 0 && (
          <button type="button" className="place-action" disabled aria-label={t('exampleNoCall')}>
            {t('call')}
          </button>
        )}
        {(place.lat !== null || address) && (
          <a
            className="place-action"
            href={mapsLink(place, devicePlatform())}
            target="_blank"
            rel="noopener noreferrer"
          >
            {t('openInMaps')}
          </a>
        )}
        {place.website && (
          <a className="place-action" href={place.website} target="_blank" rel="noopener noreferrer">
            {t('website')}
          </a>
        )}
        <button
          type="button"
          className="place-action"
          onClick={() =>
            void context.navigator.push(<ShowThisDialog place={place} />, {
              kind: 'dialog',
              name: 'showThis',
            })
          }
        >
          {t('showThis')}
        </button>
      </div>
    </article>
  );
}
