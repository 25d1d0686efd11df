/**
 * The lines as they are drawn once the phone cuts them: shared by the map and by the code that
 * builds the layers, so both agree on what the crew sees.
 */
import type { DrawnLayers, HereCut, LatLng } from './map_messages';

export interface ShownLines {
  /** The points of each line on show, by id; a hidden line is missing. */
  readonly lines: ReadonlyMap<string, readonly LatLng[]>;
  readonly badgeAt: LatLng | undefined;
}

/** What the map shows of `layers` with `cut` applied (none: the lines whole). */
export function applyCut(layers: DrawnLayers, cut: HereCut | null): ShownLines {
  const byLine = new Map<string, HereCut['cuts'][number]>();
  if (cut !== null) for (const c of cut.cuts) byLine.set(c.line, c);
  const lines = new Map<string, readonly LatLng[]>();
  for (const line of layers.lines) {
    if (line.hiddenWhenCut !== undefined && byLine.has(line.hiddenWhenCut)) continue;
    const c = byLine.get(line.id);
    lines.set(line.id, c === undefined ? line.points : [c.start, ...line.points.slice(c.from)]);
  }
  return { lines, badgeAt: cut !== null ? cut.badgeAt : layers.badgeAt };
}
