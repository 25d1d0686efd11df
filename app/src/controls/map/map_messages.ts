/**
 * What crosses between a screen and its map. Everything is plain JSON: on the phone it travels
 * as text into the web view, so it stays small and carries no records or functions.
 *
 * Three kinds of traffic, by how often they go:
 * - `MapLayers`: the whole drawing (circles, lines, markers), sent only when it changes;
 * - `HereCut`: where the phone cuts the lines it is on, a few numbers per position fix;
 * - the shown position: two numbers per glide frame, through the handle.
 */

/** A point as the map takes it: [latitude, longitude]. */
export type LatLng = readonly [number, number];

/** How a line is stroked. */
export type LineStroke = 'solid' | 'dashed' | 'dotted';

/** How a line looks, whatever carries its points. */
export interface LineLook {
  /** Stable within one `MapLayers`; a `HereCut` names lines by it. */
  readonly id: string;
  readonly color: string;
  /** In px. */
  readonly width: number;
  readonly stroke: LineStroke;
  /** Dash and gap in px for `dashed`; ignored otherwise. */
  readonly dash?: readonly [number, number];
  /** Hidden while the phone cuts the line `hiddenWhenCut` names (a link made void by the cut). */
  readonly hiddenWhenCut?: string;
}

/** A line given by its points. */
export interface PointLine extends LineLook {
  readonly points: readonly LatLng[];
}

/**
 * A line given as the service's encoded polyline text (precision 5), handed on as it came and
 * decoded by the map: the phone decodes it once for its own use and never encodes it again.
 * Only for a line whose points are all drawable.
 */
export interface EncodedLine extends LineLook {
  readonly encoded: string;
}

export type MapLine = PointLine | EncodedLine;

export interface MapCircle {
  readonly id: string;
  readonly centre: LatLng;
  /** Ground radius in metres: the circle keeps its size on the ground when zooming. */
  readonly radiusM: number;
  readonly fill: string;
  readonly fillOpacity: number;
  readonly stroke: string;
  readonly strokeWidth: number;
}

/**
 * What a marker shows. `block` is tappable (the tap comes back with the marker's id); the
 * others are display only.
 */
export type MarkerKind =
  | 'block'
  | 'stop'
  | 'badge'
  | 'warehouse'
  | 'pickup'
  /** The store map's own markers: the phone (a small dot) and the store (a pin standing on it). */
  | 'me'
  | 'store';

export interface MapMarker {
  readonly id: string;
  readonly kind: MarkerKind;
  readonly at: LatLng;
  /** The stop's number, the badge's text; for `pickup` and `store` the name shown on a long press. */
  readonly text?: string;
  /** What a screen reader says for it. */
  readonly label?: string;
}

export interface MapLayers {
  /** Names this drawing; a `HereCut` for another key is ignored. */
  readonly key: string;
  readonly circles: readonly MapCircle[];
  readonly lines: readonly MapLine[];
  /** Drawn in this order, later ones on top. */
  readonly markers: readonly MapMarker[];
  /** The badge's place while nothing is cut; a `HereCut` may move it. */
  readonly badgeAt?: LatLng;
}

/** A drawing with every line as its points, as the map draws it. */
export type DrawnLayers = Omit<MapLayers, 'lines'> & { readonly lines: readonly PointLine[] };

/** One line drawn from the phone onward: `start`, then the line's points from index `from`. */
export interface LineCut {
  readonly line: string;
  readonly from: number;
  readonly start: LatLng;
}

/** Where the phone cuts the lines, for the layers whose `key` it names. */
export interface HereCut {
  readonly key: string;
  readonly cuts: readonly LineCut[];
  /** Where the duration badge goes once the lines are cut; none keeps it off. */
  readonly badgeAt?: LatLng;
}

/** Inner margins of a camera fit, in px. */
export interface FitMargins {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** How the map starts; later camera changes go through the handle. */
export interface MapSettings {
  readonly centre: LatLng;
  readonly zoom: number;
  readonly minZoom: number;
  readonly maxZoom: number;
  /** The tile URL with {z}/{x}/{y} in it; the wrapper fills in this build's when left out. */
  readonly tileUrl?: string;
  /** Shown at the bottom right when given. */
  readonly attribution?: string;
  /** What a screen reader says for the map as a whole. */
  readonly label: string;
  /** What a screen reader says for the position marker; the wrapper fills it in. */
  readonly positionLabel?: string;
  /** The text on a square the map has no tile for; the wrapper fills it in. */
  readonly noMapText?: string;
  /** The position marker: 28 px blue on the route map. */
  readonly positionMarker: { readonly size: number; readonly color: string };
}
