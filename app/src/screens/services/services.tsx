/*
 * Turns the state of DirectoryBloc into one page: a country chooser, the directory, a notice or a
 * loader. Taps on countries go to the bloc as events, and its next state redraws the page. Inside
 * the directory, kind, query and position turn the copy's places into one array that both the list
 * and the map show. The map's code and the phone's position are fetched on a tap, and a failure of
 * either puts a message above the places. These choices live in the view's own state, so they are
 * lost when it unmounts.
 */
import { type ComponentType, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ChangeDirectoryCountry,
  ChooseDirectoryCountry,
  OpenDirectory,
} from '../../business_logic/blocs/directory_bloc/directory_event';
import { DirectoryBloc } from '../../business_logic/blocs/directory_bloc/directory_bloc';
import {
  DirectoryChooseCountry,
  DirectoryFailed,
  DirectoryInitial,
  DirectoryLoaded,
  DirectoryLoading,
  DirectoryUnavailable,
} from '../../business_logic/blocs/directory_bloc/directory_state';
import {
  byDistance,
  type DirectoryCountry,
  filterPlaces,
  type Place,
  PLACE_KINDS,
  type PlaceKind,
} from '../../business_logic/directory/directory_records';
import type { DirectoryCopy } from '../../business_logic/directory/directory_store';
import { useBloc, useBlocState } from '../../platform/bloc/react';
import { geolocation } from '../../platform/geolocation';
import { useScreenContext } from '../../platform/navigation/navigator_host';
import { useBackHandler } from '../../platform/navigation/use_back_handler';
import { AppText } from '../../utils/app_text';
import { customLoader } from '../../utils/custom_loader';
import { NotDataFoundRefresh } from '../../utils/no_data_found_widget';
import { WindowedList } from '../../utils/windowed_list';
import { ChipButton } from '../common/chip_button';
import { backToInfoPage } from '../dashBoard/dashboard_actions';
import { EmergencyCard } from './emergency_card';
import { mapStyleUrl, webglAvailable } from './map_support';
import type PlacesMapComponent from './places_map';
import type { MapProblem } from './places_map';
import { PlaceCardDialog } from './place_card_dialog';
import { PLACE_ROW_HEIGHT, PlaceCard } from './place_card';
import './services.css';

/**
 * The Services tab: the directory of help of the reader's country. Its emergency numbers come first, then
 * the places, by kind, searched, or nearest first. Back switches to Info instead of leaving the app.
 */
export function Services() {
  const { t, i18n } = useTranslation();
  const context = useScreenContext();
  useBackHandler(() => backToInfoPage(context));
  const bloc = useBloc(DirectoryBloc);
  const state = useBlocState(bloc);
  useEffect(() => {
    // The bloc can outlive this tab: once it has left its initial state, mounting again shows what
    // it holds instead of opening the directory anew.
    if (bloc.state instanceof DirectoryInitial) bloc.add(new OpenDirectory());
  }, [bloc]);
  const english = i18n.language === 'en';
  // An empty or missing nameMn falls back to name, so a country button is not left blank for want
  // of a translation.
  const countryName = (c: DirectoryCountry) => (english ? c.name : c.nameMn) || c.name;

  let body;
  if (state instanceof DirectoryChooseCountry) {
    body = (
      <section className="directory-chooser" aria-labelledby="directory-chooser-title">
        <h2 id="directory-chooser-title" className="directory-heading">
          {t('chooseCountry')}
        </h2>
        <p className="directory-hint">{t('chooseCountryHint')}</p>
        <ul className="directory-country-list">
          {state.countries.map((c) => (
            <li key={c.id}>
              <button
                type="button"
                className="directory-country"
                onClick={() => bloc.add(new ChooseDirectoryCountry(c.id))}
              >
                {countryName(c)}
              </button>
            </li>
          ))}
        </ul>
      </section>
    );
  } else if (state instanceof DirectoryLoaded || (state instanceof DirectoryLoading && state.copy)) {
    // The branch's condition has already checked the copy of a loading state, hence the assertion.
    // Both states render DirectoryView at the same position, so React keeps its search, filters
    // and map while a reload runs.
    const copy = state instanceof DirectoryLoaded ? state.copy : state.copy!;
    body = (
      <DirectoryView
        copy={copy}
        countryName={countryName(copy.country)}
        onChangeCountry={() => bloc.add(new ChangeDirectoryCountry())}
      />
    );
  } else if (state instanceof DirectoryUnavailable) {
    body = (
      <div className="directory-empty">
        <NotDataFoundRefresh
          message={t('directoryNotOffered', { country: countryName(state.country) })}
          showRefresh={false}
        />
        <button
          type="button"
          className="directory-link-button"
          onClick={() => bloc.add(new ChangeDirectoryCountry())}
        >
          {t('changeCountry')}
        </button>
      </div>
    );
  } else if (state instanceof DirectoryFailed) {
    body = (
      <NotDataFoundRefresh
        message={state.message}
        showRefresh
        onRefresh={() => bloc.add(new OpenDirectory())}
      />
    );
  } else {
    // Reached in the initial state and while loading without a copy to show.
    body = <div className="directory-loading">{customLoader()}</div>;
  }
  return <div className="services-page">{body}</div>;
}

type NearMe = { kind: 'off' } | { kind: 'asking' } | { kind: 'on'; lat: number; lng: number };

/** The map's code, once loaded: it is fetched only when a reader first asks for the map. */
let placesMap: Promise<ComponentType<Parameters<typeof PlacesMapComponent>[0]>> | null = null;
function loadPlacesMap() {
  // Taps during the download share one promise, and later ones get the component already loaded.
  placesMap ??= import('./places_map').then(
    (module) => module.default,
    (error: unknown) => {
      // Not kept: the next tap tries again, as a reader expects once the connection is back.
      placesMap = null;
      // Thrown again so that showMap, which awaits this promise, reaches its catch; otherwise the
      // promise would resolve without a component.
      throw error;
    },
  );
  return placesMap;
}

/**
 * The component exists only in the map state, so it cannot be rendered before it has loaded. It
 * sits inside an object because React would call a bare function given to a state setter as an
 * updater.
 */
type MapView =
  | { kind: 'list' }
  | { kind: 'loading' }
  | { kind: 'map'; component: ComponentType<Parameters<typeof PlacesMapComponent>[0]> };

function DirectoryView({
  copy,
  countryName,
  onChangeCountry,
}: {
  copy: DirectoryCopy;
  countryName: string;
  onChangeCountry: () => void;
}) {
  const { t } = useTranslation();
  const context = useScreenContext();
  const [kind, setKind] = useState<PlaceKind | null>(null);
  const [query, setQuery] = useState('');
  const [nearMe, setNearMe] = useState<NearMe>({ kind: 'off' });
  const [nearMeProblem, setNearMeProblem] = useState<string | null>(null);
  // Taken from the whole copy, not from the search result, so the chips stay put while the reader
  // types. They follow the order of PLACE_KINDS, and a kind without places gets no chip.
  const kinds = useMemo(
    () => PLACE_KINDS.filter((k) => copy.places.some((p) => p.kind === k)),
    [copy.places],
  );
  // Filtering comes first, so only matches are ordered by distance: if 6 of 40 places match, those
  // 6 are sorted. While the position is still being asked for, the filtered order stands.
  const shown = useMemo(() => {
    const found = filterPlaces(copy.places, kind, query);
    return nearMe.kind === 'on' ? byDistance(found, nearMe) : found;
  }, [copy.places, kind, query, nearMe]);
  // Must keep its identity between renders: the map's effect depends on this object and moves to
  // the phone whenever it changes, so a fresh one on each keystroke of the search would pull the
  // map back.
  const here = useMemo(() => (nearMe.kind === 'on' ? { lat: nearMe.lat, lng: nearMe.lng } : null), [nearMe]);
  // Without a style URL the list and map buttons are not drawn and showMap returns at once,
  // leaving the list as the only view.
  const styleUrl = useMemo(() => mapStyleUrl(), []);
  const [view, setView] = useState<MapView>({ kind: 'list' });
  const [mapProblem, setMapProblem] = useState<MapProblem | null>(null);
  const root = useRef<HTMLDivElement>(null);
  // Where the page was scrolled to in the list, so that coming back from the map lands there.
  const listOffset = useRef<number | null>(null);
  // The element whose scroll offset is saved is the page around this view, not the view itself, so
  // it is looked up from root; it is null until the view is mounted.
  const scroller = () => root.current?.closest<HTMLElement>('.services-page') ?? null;

  const showMap = async () => {
    if (view.kind !== 'list' || !styleUrl) return;
    setMapProblem(null);
    // Checked before the import, so a phone that cannot draw the map does not download its code.
    if (!webglAvailable()) {
      setMapProblem('mapNoWebGL');
      return;
    }
    // Read before the view changes: once the list is gone the page may be shorter, and the browser
    // would then have cut the offset down.
    listOffset.current = scroller()?.scrollTop ?? 0;
    setView({ kind: 'loading' });
    try {
      const component = await loadPlacesMap();
      // The list button still works during the download. If the reader went back to the list
      // meanwhile, the late result leaves it alone; if a second tap started loading again, the
      // first result opens the map and the second changes nothing.
      setView((now) => (now.kind === 'loading' ? { kind: 'map', component } : now));
    } catch {
      setView({ kind: 'list' });
      setMapProblem('mapFailed');
    }
  };
  const showList = () => setView({ kind: 'list' });
  const onMapProblem = (problem: MapProblem) => {
    setView({ kind: 'list' });
    setMapProblem(problem);
  };
  // Runs after the list is back in the page but before the browser paints, so no jump is seen.
  // Leaving at 640 saves 640; loading and map skip this effect's work, and the return to the list
  // sets 640 and clears it. On first mount the offset is null and nothing scrolls.
  useLayoutEffect(() => {
    if (view.kind !== 'list' || listOffset.current === null) return;
    const page = scroller();
    if (page) page.scrollTop = listOffset.current;
    listOffset.current = null;
  }, [view.kind]);
  // The map hands over several places when they share one spot. The dialog keeps the position
  // known when it was opened.
  const openPlaces = (places: readonly Place[]) =>
    void context.navigator.push(<PlaceCardDialog places={places} here={here} />, {
      kind: 'dialog',
      name: 'placeDetails',
    });

  const askNearMe = async () => {
    // A second tap switches the ordering off without asking the phone for its position.
    if (nearMe.kind === 'on') {
      setNearMe({ kind: 'off' });
      return;
    }
    // This state disables the button, so a second request cannot start while one is running.
    setNearMe({ kind: 'asking' });
    setNearMeProblem(null);
    const result = await geolocation.currentPosition();
    if (result.kind === 'position') {
      setNearMe({ kind: 'on', lat: result.lat, lng: result.lng });
    } else {
      // The list stays as it was; the reader learns why.
      setNearMe({ kind: 'off' });
      // These are translation keys, put through t when drawn. Any result other than a position or
      // a refusal counts as unavailable.
      setNearMeProblem(result.kind === 'denied' ? 'nearMeDenied' : 'nearMeUnavailable');
    }
  };

  // The count comes from the filtered array, so it holds for both views. The map button already
  // reads as pressed while loading. Tapping the selected kind again clears the filter, as the chip
  // for all kinds does.
  return (
    <div className="directory" ref={root}>
      <div className="directory-country-row">
        <h2 className="directory-heading">{countryName}</h2>
        <button type="button" className="directory-link-button" onClick={onChangeCountry}>
          {t('changeCountry')}
        </button>
      </div>
      <EmergencyCard numbers={copy.numbers} />
      <div className="directory-chips" role="group" aria-label={t('placeKinds')}>
        <ChipButton label={t('placeKindAll')} selected={kind === null} onTap={() => setKind(null)} />
        {kinds.map((k) => (
          <ChipButton
            key={k}
            label={t(`placeKind_${k}`)}
            selected={kind === k}
            onTap={() => setKind(kind === k ? null : k)}
          />
        ))}
      </div>
      <div className="directory-tools">
        <input
          type="search"
          className="directory-search"
          value={query}
          placeholder={t('searchPlaces')}
          aria-label={t('searchPlaces')}
          onChange={(e) => setQuery(e.target.value)}
        />
        <button
          type="button"
          className={nearMe.kind === 'on' ? 'directory-near-me on' : 'directory-near-me'}
          aria-pressed={nearMe.kind === 'on'}
          disabled={nearMe.kind === 'asking'}
          onClick={() => void askNearMe()}
        >
          {nearMe.kind === 'asking' ? t('nearMeAsking') : t('nearMe')}
        </button>
      </div>
      {nearMeProblem && (
        <p className="directory-problem" role="alert">
          {t(nearMeProblem)}
        </p>
      )}
      {mapProblem && (
        <p className="directory-problem" role="alert">
          {t(mapProblem)}
        </p>
      )}
      <div className="directory-count-row">
        <p className="directory-count" aria-live="polite">
          {t('placesFound', { count: shown.length })}
        </p>
        {styleUrl && (
          <div className="directory-view-toggle" role="group" aria-label={t('placesView')}>
            <button
              type="button"
              className="directory-view"
              aria-pressed={view.kind === 'list'}
              onClick={showList}
            >
              {t('listView')}
            </button>
            <button
              type="button"
              className="directory-view"
              aria-pressed={view.kind !== 'list'}
              disabled={view.kind === 'loading'}
              onClick={() => void showMap()}
            >
              {t('mapView')}
            </button>
          </div>
        )}
      </div>
      {view.kind === 'loading' ? (
        <div className="places-map places-map-loading">{customLoader()}</div>
      ) : view.kind === 'map' && styleUrl ? (
        <view.component
          styleUrl={styleUrl}
          places={shown}
          here={here}
          onOpen={openPlaces}
          onProblem={onMapProblem}
        />
      ) : shown.length === 0 ? (
        <AppText text={t('noPlacesFound')} textAlign="center" textSize={15} />
      ) : (
        <WindowedList
          items={shown}
          rowHeight={PLACE_ROW_HEIGHT}
          rowKey={(p: Place) => p.id}
          label={t('placeList')}
          className="directory-list"
          renderRow={(p: Place) => <PlaceCard place={p} here={here} />}
        />
      )}
    </div>
  );
}
