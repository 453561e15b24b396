import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { Map as MapLibreMap, Marker, setWorkerUrl } from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
// The map's worker is a file of the build, on the app's own origin, so the content security policy lets it
// run as a worker of 'self' (no blob: workers).
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import type { Place } from '../../business_logic/directory/directory_records';
import {
  boundsOf,
  groupOnScreen,
  hasPosition,
  type LngLat,
  type MappedPlace,
  placesInView,
  separatingScale,
} from './map_markers';

setWorkerUrl(new URL(workerUrl, document.baseURI).href);

/** Why the map could not be drawn: the key of the text the tab shows above its list instead. */
export type MapProblem = 'mapNoWebGL' | 'mapFailed';

/** Room around the places when the map first fits them: a label stands above its point, up to 164 px wide. */
const FIT_PADDING = { top: 64, bottom: 24, left: 88, right: 88 };

/** The zoom "near me" and a lone place are shown at. */
const NEAR_ZOOM = 13;

/**
 * The directory's places on a MapLibre map drawn from the build's style. Each place with a position has a
 * marker, a button with its name, that opens its card; "near me" centres the map on the phone's position.
 * Places too close to tell apart share a marker with their count.
 * A style that cannot be read, or a phone without WebGL, is reported through `onProblem`: the tab then
 * keeps its list.
 */
export default function PlacesMap({
  styleUrl,
  places,
  here,
  onOpen,
  onProblem,
}: {
  styleUrl: string;
  places: readonly Place[];
  here: LngLat | null;
  onOpen: (places: readonly Place[]) => void;
  onProblem: (problem: MapProblem) => void;
}) {
  const { t, i18n } = useTranslation();
  const container = useRef<HTMLDivElement>(null);
  const map = useRef<MapLibreMap | null>(null);
  const markers = useRef(new Map<string, Marker>());
  const hereMarker = useRef<Marker | null>(null);
  // The latest of what the markers show, read by the map's events.
  const latest = useRef({ places, onOpen, onProblem, english: i18n.language === 'en' });
  latest.current = { places, onOpen, onProblem, english: i18n.language === 'en' };
  const redraw = useRef<() => void>(() => {});

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    let created: MapLibreMap;
    let loaded = false;
    const bounds = boundsOf(latest.current.places.filter(hasPosition));
    try {
      created = new MapLibreMap({
        container: element,
        style: styleUrl,
        ...(bounds
          ? { bounds: [bounds[0], bounds[1]], fitBoundsOptions: { padding: FIT_PADDING, maxZoom: NEAR_ZOOM } }
          : { center: [0, 20], zoom: 1 }),
        attributionControl: { compact: true },
        // The map's own controls speak the display language.
        locale: { 'Map.Title': t('mapCanvas'), 'AttributionControl.ToggleAttribution': t('mapCredits') },
        dragRotate: false,
        pitchWithRotate: false,
        touchPitch: false,
      });
    } catch {
      // MapLibre throws when the browser gives it no WebGL context.
      latest.current.onProblem('mapNoWebGL');
      return;
    }
    created.touchZoomRotate.disableRotation();
    map.current = created;
    created.on('load', () => {
      loaded = true;
    });
    // A style that cannot be read leaves nothing to draw: the tab goes back to its list. Once drawn, a tile
    // that fails (no connection) leaves its square empty and the markers stay.
    created.on('error', () => {
      if (!loaded) latest.current.onProblem('mapFailed');
    });
    // While the map moves, its markers are about to change: assistive technology (and a test) can wait.
    created.on('movestart', () => element.setAttribute('aria-busy', 'true'));
    created.on('moveend', () => {
      redraw.current();
      element.removeAttribute('aria-busy');
    });
    const drawn = markers.current;
    return () => {
      drawn.forEach((marker) => marker.remove());
      drawn.clear();
      hereMarker.current?.remove();
      hereMarker.current = null;
      created.remove();
      map.current = null;
    };
    // Drawn again for a new style only: a change of language renames the markers, not the whole map.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [styleUrl]);

  // The markers of the places in view, each a button with the place's name in the display language;
  // places that would overlap on screen share one marker with their count, which zooms in to them.
  redraw.current = () => {
    const current = map.current;
    if (!current) return;
    const view = current.getBounds();
    const wanted = placesInView(latest.current.places.filter(hasPosition), {
      west: view.getWest(),
      south: view.getSouth(),
      east: view.getEast(),
      north: view.getNorth(),
    });
    const groups = groupOnScreen(wanted, (p) => current.project([p.lng, p.lat]));
    const drawn = new Map<string, MappedPlace[]>(groups.map((g) => [g.map((p) => p.id).join(','), g]));
    for (const [key, marker] of markers.current) {
      if (!drawn.has(key)) {
        marker.remove();
        markers.current.delete(key);
      }
    }
    for (const [key, group] of drawn) {
      const label = markerLabel(group);
      const shown = markers.current.get(key);
      if (shown) {
        const button = shown.getElement();
        if (button.textContent !== label.text) button.textContent = label.text;
        if (label.name) button.setAttribute('aria-label', label.name);
        continue;
      }
      markers.current.set(key, markerFor(group, label, current));
    }
  };

  const markerLabel = (group: readonly MappedPlace[]) =>
    group.length === 1
      ? { text: nameOf(group[0]!, latest.current.english), name: '' }
      : { text: String(group.length), name: t('placesHere', { count: group.length }) };

  const markerFor = (group: MappedPlace[], label: { text: string; name: string }, on: MapLibreMap) => {
    const [first] = group as [MappedPlace];
    const button = document.createElement('button');
    button.type = 'button';
    button.className =
      group.length > 1 ? 'map-marker cluster' : first.example ? 'map-marker example' : 'map-marker';
    button.textContent = label.text;
    if (label.name) button.setAttribute('aria-label', label.name);
    button.addEventListener('click', (event) => {
      event.stopPropagation();
      const ids = new Set(group.map((p) => p.id));
      const now = latest.current.places.filter((p) => ids.has(p.id));
      if (now.length === 0) return;
      // A group is split by zooming in around it just far enough for its markers to stand apart; places at
      // one spot, or past the closest zoom, open together.
      const scale = separatingScale(group.map((p) => on.project([p.lng, p.lat])));
      const zoom = on.getZoom() + Math.log2(scale) + 0.1;
      if (group.length > 1 && Number.isFinite(zoom) && zoom <= on.getMaxZoom()) {
        const corners = boundsOf(group)!;
        const center: [number, number] = [
          (corners[0].lng + corners[1].lng) / 2,
          (corners[0].lat + corners[1].lat) / 2,
        ];
        on.easeTo({ center, zoom });
      } else {
        latest.current.onOpen(now);
      }
    });
    // Counts stand above their point as names do, so both take the room the grouping keeps free.
    return new Marker({ element: button, anchor: 'bottom' }).setLngLat([first.lng, first.lat]).addTo(on);
  };

  // The list's filters change the places: the markers follow at once.
  useEffect(() => redraw.current(), [places, i18n.language]);

  // "Near me": the map moves to the phone's position and marks it.
  useEffect(() => {
    const current = map.current;
    if (!current || !here) {
      hereMarker.current?.remove();
      hereMarker.current = null;
      return;
    }
    if (!hereMarker.current) {
      const dot = document.createElement('span');
      dot.className = 'map-here';
      dot.setAttribute('role', 'img');
      hereMarker.current = new Marker({ element: dot }).setLngLat([here.lng, here.lat]).addTo(current);
    }
    hereMarker.current.setLngLat([here.lng, here.lat]);
    hereMarker.current.getElement().setAttribute('aria-label', t('yourPosition'));
    current.easeTo({ center: [here.lng, here.lat], zoom: Math.max(current.getZoom(), NEAR_ZOOM) });
  }, [here, t]);

  return <div ref={container} className="places-map" role="region" aria-label={t('placesMap')} />;
}

function nameOf(place: Place, english: boolean): string {
  return (english ? place.name : place.nameMn) || place.name;
}
