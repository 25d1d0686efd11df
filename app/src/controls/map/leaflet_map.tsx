'use dom';

/**
 * The map itself: Leaflet in a DOM component, the same code in the phone's web view and inline
 * in the web build. It draws what it is given and reports taps, the camera centre and ready;
 * it holds no route logic (the layers are built by the screens' own code).
 */
import 'leaflet/dist/leaflet.css';

import L from 'leaflet';
import { useEffect, useMemo, useRef, type Ref } from 'react';
import { useDOMImperativeHandle, type DOMImperativeFactory, type DOMProps } from 'expo/dom';

import { keptTileLayer, type KeptTile } from './kept_tiles';
import { applyCut } from './map_cut';
import { dot, escapeHtml, markerLook } from './marker_html';
import { unpackLayers, type PackedLayers } from './map_wire';
import type {
  DrawnLayers,
  HereCut,
  LatLng,
  MapLayers,
  MapMarker,
  MapSettings,
} from './map_messages';

/** Calls into the map. Arguments are plain numbers and text: on the phone they travel as script. */
export interface LeafletHandle {
  move(latitude: number, longitude: number, zoom: number): void;
  /** `points` is flat: latitude, longitude, latitude, … */
  fit(
    points: number[],
    left: number,
    top: number,
    right: number,
    bottom: number,
    maxZoom: number,
  ): void;
  position(latitude: number, longitude: number): void;
  noPosition(): void;
  /** A `HereCut` as JSON text. */
  cut(json: string): void;
}

export interface LeafletMapProps {
  settings: MapSettings;
  layers: MapLayers | PackedLayers;
  onReady: () => Promise<void>;
  onMarkerTap: (markerId: string) => Promise<void>;
  onCamera: (latitude: number, longitude: number) => Promise<void>;
  /** The phone's kept tiles, looked in before the tile service. */
  keptTile?: KeptTile;
  ref?: Ref<LeafletHandle>;
  dom?: DOMProps;
}

interface Drawn {
  readonly map: L.Map;
  readonly circles: L.LayerGroup;
  readonly lines: L.LayerGroup;
  readonly markers: L.LayerGroup;
  position: L.Marker | null;
  /** The layers now on the map, their polylines by id and the badge marker. */
  layers: DrawnLayers | null;
  polylines: Map<string, L.Polyline>;
  badge: L.Marker | null;
  cut: HereCut | null;
}

export default function LeafletMap(props: LeafletMapProps) {
  const { settings, layers, onReady, onMarkerTap, onCamera, keptTile, ref } = props;
  const element = useRef<HTMLDivElement>(null);
  const drawn = useRef<Drawn | null>(null);
  const calls = useRef({ onReady, onMarkerTap, onCamera });
  useEffect(() => {
    calls.current = { onReady, onMarkerTap, onCamera };
  });

  const drawing = useMemo(() => unpackLayers(layers), [layers]);
  // What to draw once a map made late (after its stylesheet) is there.
  const latest = useRef({ drawing, settings });
  useEffect(() => {
    latest.current = { drawing, settings };
  });

  useEffect(() => {
    const host = element.current;
    if (host === null) return;
    let made: L.Map | null = null;
    let atOnce = true;
    const make = () => {
      const map = L.map(host, {
        center: [settings.centre[0], settings.centre[1]],
        zoom: settings.zoom,
        minZoom: settings.minZoom,
        maxZoom: settings.maxZoom,
        zoomControl: false,
        attributionControl: settings.attribution !== undefined,
        fadeAnimation: false,
      });
      if (settings.attribution !== undefined) {
        map.attributionControl.setPrefix(false).addAttribution(settings.attribution);
      }
      const tiles = { tileSize: 256, minZoom: 0, maxZoom: 19, maxNativeZoom: 19 };
      (keptTile === undefined
        ? L.tileLayer(settings.tileUrl ?? '', tiles)
        : keptTileLayer(settings.tileUrl ?? '', {
            ...tiles,
            kept: keptTile,
            noMapText: settings.noMapText,
          })
      ).addTo(map);
      const state: Drawn = {
        map,
        circles: L.layerGroup().addTo(map),
        lines: L.layerGroup().addTo(map),
        markers: L.layerGroup().addTo(map),
        position: null,
        layers: null,
        polylines: new Map(),
        badge: null,
        cut: null,
      };
      drawn.current = state;
      const reportCentre = () => {
        const c = map.getCenter();
        void calls.current.onCamera(c.lat, c.lng);
      };
      map.on('moveend', reportCentre);
      map.whenReady(() => {
        reportCentre();
        void calls.current.onReady();
      });
      made = map;
      // Made at once, the drawing effect below draws it; made later, it is drawn here.
      if (!atOnce) {
        const now = latest.current;
        draw(state, now.drawing, (id) => void calls.current.onMarkerTap(id), now.settings);
      }
    };
    const cancel = whenStyled(make);
    atOnce = false;
    return () => {
      cancel();
      drawn.current = null;
      made?.remove();
    };
    // The settings are the map's start; later camera changes come through the handle.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const state = drawn.current;
    if (state === null) return;
    draw(state, drawing, (id) => void calls.current.onMarkerTap(id), settings);
  }, [drawing, settings]);

  useDOMImperativeHandle(
    // The hook types every call as taking any JSON; ours take the numbers and text declared above.
    ref as unknown as Ref<DOMImperativeFactory>,
    (): DOMImperativeFactory & LeafletHandle =>
      ({
        move(latitude: number, longitude: number, zoom: number) {
          drawn.current?.map.setView([latitude, longitude], zoom, { animate: false });
        },
        fit(
          points: number[],
          left: number,
          top: number,
          right: number,
          bottom: number,
          maxZoom: number,
        ) {
          const map = drawn.current?.map;
          if (map === undefined || points.length < 2) return;
          const bounds = L.latLngBounds([]);
          for (let i = 0; i + 1 < points.length; i += 2) bounds.extend([points[i], points[i + 1]]);
          map.fitBounds(bounds, {
            paddingTopLeft: [left, top],
            paddingBottomRight: [right, bottom],
            maxZoom,
            animate: false,
          });
        },
        position(latitude: number, longitude: number) {
          const state = drawn.current;
          if (state === null) return;
          if (state.position === null) {
            const { size, color } = settings.positionMarker;
            state.position = L.marker([latitude, longitude], {
              icon: L.divIcon({
                className: 'tv-marker',
                iconSize: [size, size],
                html: `<div data-testid="currentPosition" role="img" aria-label="${escapeHtml(settings.positionLabel ?? '')}" style="${dot(size, color)}"></div>`,
              }),
              interactive: false,
              keyboard: false,
              zIndexOffset: 1000,
            }).addTo(state.map);
          } else {
            state.position.setLatLng([latitude, longitude]);
          }
        },
        noPosition() {
          const state = drawn.current;
          if (state === null || state.position === null) return;
          state.position.remove();
          state.position = null;
        },
        cut(json: string) {
          const state = drawn.current;
          if (state === null) return;
          state.cut = JSON.parse(json) as HereCut;
          showCut(state);
        },
      }) as unknown as DOMImperativeFactory & LeafletHandle,
    [settings],
  );

  return (
    <div
      ref={element}
      role="region"
      aria-label={settings.label}
      style={{ position: 'absolute', inset: 0, background: '#E0E0E0' }}
    />
  );
}

/**
 * Runs `make` once the map's stylesheet is on the page. The web build's page leaves the
 * stylesheet out of the first screen and names it in a meta tag (scripts/web_finish.ts): the
 * first map to open adds it, and every map waits for it (a map laid out without it shows its
 * tiles out of place). Without the tag (the phone's web view, whose page carries the stylesheet,
 * and a development build) it runs at once. Should the stylesheet fail to load, the map is made
 * all the same. The answer cancels a run still waiting.
 */
function whenStyled(make: () => void): () => void {
  const href = document.querySelector('meta[name="map-stylesheet"]')?.getAttribute('content');
  if (href === null || href === undefined) {
    make();
    return () => {};
  }
  if (stylesheet === null) {
    stylesheet = new Promise<void>((done) => {
      const link = document.createElement('link');
      link.rel = 'stylesheet';
      link.href = href;
      link.addEventListener('load', () => done());
      link.addEventListener('error', () => done());
      document.head.appendChild(link);
    });
  }
  let wanted = true;
  void stylesheet.then(() => {
    if (wanted) make();
  });
  return () => {
    wanted = false;
  };
}

let stylesheet: Promise<void> | null = null;

function draw(
  state: Drawn,
  layers: DrawnLayers,
  tap: (id: string) => void,
  settings: MapSettings,
): void {
  state.circles.clearLayers();
  state.lines.clearLayers();
  state.markers.clearLayers();
  state.polylines = new Map();
  state.badge = null;
  state.layers = layers;
  for (const c of layers.circles) {
    // L.circle takes metres, so the circle keeps its ground size at every zoom.
    L.circle([c.centre[0], c.centre[1]], {
      radius: c.radiusM,
      color: c.stroke,
      weight: c.strokeWidth,
      fillColor: c.fill,
      fillOpacity: c.fillOpacity,
      interactive: false,
    }).addTo(state.circles);
  }
  for (const line of layers.lines) {
    const dashArray =
      line.stroke === 'dashed'
        ? `${line.dash?.[0] ?? 10} ${line.dash?.[1] ?? 8}`
        : line.stroke === 'dotted'
          ? // Round caps turn near-zero dashes into dots, 1.5 line widths apart.
            `0.1 ${line.width * 1.5}`
          : undefined;
    const polyline = L.polyline(toLeaflet(line.points), {
      color: line.color,
      weight: line.width,
      opacity: 1,
      lineCap: 'round',
      lineJoin: 'round',
      dashArray,
      interactive: false,
    }).addTo(state.lines);
    state.polylines.set(line.id, polyline);
  }
  for (const m of layers.markers) {
    const marker = markerOf(m, tap);
    marker.addTo(state.markers);
    if (m.kind === 'badge') state.badge = marker;
  }
  void settings;
  showCut(state);
}

/** Applies the held cut to the lines and the badge, or undoes an old one. */
function showCut(state: Drawn): void {
  const layers = state.layers;
  if (layers === null) return;
  const cut = state.cut !== null && state.cut.key === layers.key ? state.cut : null;
  const shown = applyCut(layers, cut);
  for (const line of layers.lines) {
    const polyline = state.polylines.get(line.id);
    if (polyline === undefined) continue;
    const points = shown.lines.get(line.id);
    if (points === undefined) {
      polyline.remove();
    } else {
      polyline.setLatLngs(toLeaflet(points));
      if (!state.lines.hasLayer(polyline)) polyline.addTo(state.lines);
    }
  }
  if (state.badge !== null) {
    if (shown.badgeAt === undefined) {
      state.badge.remove();
    } else {
      state.badge.setLatLng([shown.badgeAt[0], shown.badgeAt[1]]);
      if (!state.markers.hasLayer(state.badge)) state.badge.addTo(state.markers);
    }
  }
}

function toLeaflet(points: readonly LatLng[]): L.LatLngExpression[] {
  return points.map((p) => [p[0], p[1]] as L.LatLngTuple);
}

function markerOf(m: MapMarker, tap: (id: string) => void): L.Marker {
  const { html, size, anchor } = markerLook(m);
  const tappable = m.kind === 'block';
  const marker = L.marker([m.at[0], m.at[1]], {
    icon: L.divIcon({ className: 'tv-marker', iconSize: size, iconAnchor: anchor, html }),
    interactive: tappable || m.kind === 'pickup',
    keyboard: tappable,
    title: tappable ? (m.label ?? '') : '',
    alt: m.label ?? '',
  });
  if (tappable) marker.on('click', () => tap(m.id));
  if (m.kind === 'pickup' && m.text) {
    // As text, never as markup: the name comes from the service.
    const tip = document.createElement('span');
    tip.textContent = m.text;
    marker.bindTooltip(tip, { direction: 'top', offset: [0, -18] });
    // A long press on a phone comes as a context menu.
    marker.on('contextmenu', () => marker.openTooltip());
  }
  return marker;
}
