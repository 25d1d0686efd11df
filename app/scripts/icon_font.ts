/**
 * A TrueType font cut down to the glyphs of some characters: the app draws about a hundred
 * Material icons, and the full icon font (357 KB, most of it outlines and the ligature table
 * for typing icon names) is a long download on a slow phone network. Glyph numbers stay as
 * they are, so the metrics tables carry over; the outlines of every glyph not kept are
 * emptied, the character map is written anew for the kept characters alone, and the layout
 * tables (ligatures) are dropped. Pure functions over bytes, used by `make_icon_font.ts`.
 */

interface TableRecord {
  tag: string;
  offset: number;
  length: number;
}

/** The font's tables by tag, as views into its bytes. */
export function readTables(font: Uint8Array): Map<string, DataView> {
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const version = view.getUint32(0);
  if (version !== 0x00010000 && version !== 0x74727565) {
    throw new Error('not a TrueType font (outlines in glyf)');
  }
  const count = view.getUint16(4);
  const records: TableRecord[] = [];
  for (let i = 0; i < count; i++) {
    const at = 12 + 16 * i;
    const tag = String.fromCharCode(...font.subarray(at, at + 4));
    records.push({ tag, offset: view.getUint32(at + 8), length: view.getUint32(at + 12) });
  }
  const tables = new Map<string, DataView>();
  for (const r of records) {
    if (r.offset + r.length > font.byteLength) throw new Error(`table ${r.tag} runs past the end`);
    tables.set(r.tag, new DataView(font.buffer, font.byteOffset + r.offset, r.length));
  }
  return tables;
}

function table(tables: Map<string, DataView>, tag: string): DataView {
  const t = tables.get(tag);
  if (!t) throw new Error(`the font has no ${tag} table`);
  return t;
}

/** Character to glyph number, from the font's Unicode character map (format 4 or 12). */
export function readCmap(font: Uint8Array): Map<number, number> {
  const cmap = table(readTables(font), 'cmap');
  const count = cmap.getUint16(2);
  let best: { format: number; offset: number } | null = null;
  for (let i = 0; i < count; i++) {
    const platform = cmap.getUint16(4 + 8 * i);
    const encoding = cmap.getUint16(6 + 8 * i);
    const offset = cmap.getUint32(8 + 8 * i);
    const unicode = platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10));
    if (!unicode) continue;
    const format = cmap.getUint16(offset);
    if (format === 12 || (format === 4 && best?.format !== 12)) best = { format, offset };
  }
  if (!best) throw new Error('the font has no Unicode character map');
  const map = new Map<number, number>();
  const o = best.offset;
  if (best.format === 12) {
    const groups = cmap.getUint32(o + 12);
    for (let g = 0; g < groups; g++) {
      const at = o + 16 + 12 * g;
      const start = cmap.getUint32(at);
      const end = cmap.getUint32(at + 4);
      const glyph = cmap.getUint32(at + 8);
      for (let c = start; c <= end; c++) map.set(c, glyph + (c - start));
    }
    return map;
  }
  const segments = cmap.getUint16(o + 6) / 2;
  const ends = o + 14;
  const starts = ends + 2 * segments + 2;
  const deltas = starts + 2 * segments;
  const rangeOffsets = deltas + 2 * segments;
  for (let s = 0; s < segments; s++) {
    const end = cmap.getUint16(ends + 2 * s);
    const start = cmap.getUint16(starts + 2 * s);
    const delta = cmap.getInt16(deltas + 2 * s);
    const rangeOffset = cmap.getUint16(rangeOffsets + 2 * s);
    for (let c = start; c <= end && c !== 0xffff; c++) {
      let glyph: number;
      if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
      else {
        const at = rangeOffsets + 2 * s + rangeOffset + 2 * (c - start);
        const raw = cmap.getUint16(at);
        glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
      }
      if (glyph !== 0) map.set(c, glyph);
    }
  }
  return map;
}

interface Glyphs {
  longOffsets: boolean;
  /** Each glyph's outline bytes (empty for a glyph without outline). */
  outlines: Uint8Array[];
}

function readGlyphs(tables: Map<string, DataView>): Glyphs {
  const head = table(tables, 'head');
  const longOffsets = head.getInt16(50) === 1;
  const count = table(tables, 'maxp').getUint16(4);
  const loca = table(tables, 'loca');
  const glyf = table(tables, 'glyf');
  const at = (i: number) => (longOffsets ? loca.getUint32(4 * i) : 2 * loca.getUint16(2 * i));
  const outlines: Uint8Array[] = [];
  for (let i = 0; i < count; i++) {
    const start = at(i);
    const end = at(i + 1);
    if (end < start || end > glyf.byteLength) throw new Error(`glyph ${i} lies outside glyf`);
    outlines.push(new Uint8Array(glyf.buffer, glyf.byteOffset + start, end - start));
  }
  return { longOffsets, outlines };
}

/** The glyphs a composite glyph is built from. */
function components(outline: Uint8Array): number[] {
  const view = new DataView(outline.buffer, outline.byteOffset, outline.byteLength);
  if (outline.byteLength < 10 || view.getInt16(0) >= 0) return [];
  const parts: number[] = [];
  let at = 10;
  for (;;) {
    const flags = view.getUint16(at);
    parts.push(view.getUint16(at + 2));
    at += 4 + (flags & 0x0001 ? 4 : 2);
    if (flags & 0x0008) at += 2;
    else if (flags & 0x0040) at += 4;
    else if (flags & 0x0080) at += 8;
    if (!(flags & 0x0020)) return parts;
  }
}

/** A format 4 character map of the given characters, for Unicode and Windows readers alike. */
function writeCmap(pairs: [number, number][]): Uint8Array {
  const sorted = [...pairs].sort((a, b) => a[0] - b[0]);
  for (const [code] of sorted) {
    if (code > 0xfffe) throw new Error(`character U+${code.toString(16)} is beyond the BMP`);
  }
  // One segment per character, then the closing 0xFFFF segment.
  const segments = sorted.length + 1;
  const subtableLength = 16 + 8 * segments;
  const out = new DataView(new ArrayBuffer(4 + 8 * 2 + subtableLength));
  out.setUint16(0, 0);
  out.setUint16(2, 2);
  const subtable = 4 + 8 * 2;
  out.setUint16(4, 0); // Unicode, BMP
  out.setUint16(6, 3);
  out.setUint32(8, subtable);
  out.setUint16(12, 3); // Windows, Unicode BMP
  out.setUint16(14, 1);
  out.setUint32(16, subtable);
  const o = subtable;
  const searchRange = 2 * 2 ** Math.floor(Math.log2(segments));
  out.setUint16(o, 4);
  out.setUint16(o + 2, subtableLength);
  out.setUint16(o + 4, 0);
  out.setUint16(o + 6, 2 * segments);
  out.setUint16(o + 8, searchRange);
  out.setUint16(o + 10, Math.log2(searchRange / 2));
  out.setUint16(o + 12, 2 * segments - searchRange);
  const ends = o + 14;
  const starts = ends + 2 * segments + 2;
  const deltas = starts + 2 * segments;
  const rangeOffsets = deltas + 2 * segments;
  const all: [number, number][] = [...sorted, [0xffff, 0]];
  all.forEach(([code, glyph], s) => {
    out.setUint16(ends + 2 * s, code);
    out.setUint16(starts + 2 * s, code);
    out.setUint16(deltas + 2 * s, code === 0xffff ? 1 : (glyph - code) & 0xffff);
    out.setUint16(rangeOffsets + 2 * s, 0);
  });
  return new Uint8Array(out.buffer);
}

/** A table's checksum: its bytes as big-endian 32-bit words, padded with zeros, summed. */
export function checksum(bytes: Uint8Array): number {
  const padded = new Uint8Array((bytes.byteLength + 3) & ~3);
  padded.set(bytes);
  const view = new DataView(padded.buffer);
  let sum = 0;
  for (let i = 0; i < padded.byteLength; i += 4) sum = (sum + view.getUint32(i)) >>> 0;
  return sum;
}

/** Tables dropped from the cut font: ligatures and other layout rules for typed icon names. */
const DROPPED = new Set(['GSUB', 'GPOS', 'GDEF', 'morx', 'DSIG']);

/** The font with only the glyphs of these characters (and the glyphs they are built from). */
export function subsetFont(font: Uint8Array, characters: readonly number[]): Uint8Array {
  const tables = readTables(font);
  const cmap = readCmap(font);
  const { longOffsets, outlines } = readGlyphs(tables);
  const pairs: [number, number][] = characters.map((c) => {
    const glyph = cmap.get(c);
    if (glyph === undefined) throw new Error(`the font has no glyph for U+${c.toString(16)}`);
    return [c, glyph];
  });
  const kept = new Set<number>([0]);
  const visit = (g: number) => {
    if (kept.has(g) && g !== 0) return;
    kept.add(g);
    for (const part of components(outlines[g])) visit(part);
  };
  for (const [, glyph] of pairs) visit(glyph);

  // Outlines of the kept glyphs; short offsets count in words, so each then starts on one.
  const offsets: number[] = [];
  const parts: Uint8Array[] = [];
  let length = 0;
  outlines.forEach((outline, g) => {
    offsets.push(length);
    if (!kept.has(g) || outline.byteLength === 0) return;
    parts.push(outline);
    length += outline.byteLength;
    if (!longOffsets && length % 2) {
      parts.push(new Uint8Array(1));
      length += 1;
    }
  });
  offsets.push(length);
  const glyf = new Uint8Array(length);
  let at = 0;
  for (const p of parts) {
    glyf.set(p, at);
    at += p.byteLength;
  }
  const loca = new DataView(new ArrayBuffer(offsets.length * (longOffsets ? 4 : 2)));
  offsets.forEach((o, i) =>
    longOffsets ? loca.setUint32(4 * i, o) : loca.setUint16(2 * i, o / 2),
  );

  const out = new Map<string, Uint8Array>();
  for (const [tag, view] of tables) {
    if (DROPPED.has(tag)) continue;
    out.set(tag, new Uint8Array(view.buffer, view.byteOffset, view.byteLength).slice());
  }
  out.set('glyf', glyf);
  out.set('loca', new Uint8Array(loca.buffer));
  out.set('cmap', writeCmap(pairs));
  return writeFont(out);
}

function writeFont(tables: Map<string, Uint8Array>): Uint8Array {
  const tags = [...tables.keys()].sort();
  const headerLength = 12 + 16 * tags.length;
  let length = headerLength;
  const placed = tags.map((tag) => {
    const bytes = tables.get(tag)!;
    const offset = length;
    length += (bytes.byteLength + 3) & ~3;
    return { tag, bytes, offset };
  });
  const font = new Uint8Array(length);
  const view = new DataView(font.buffer);
  const pow = 2 ** Math.floor(Math.log2(tags.length));
  view.setUint32(0, 0x00010000);
  view.setUint16(4, tags.length);
  view.setUint16(6, pow * 16);
  view.setUint16(8, Math.log2(pow));
  view.setUint16(10, tags.length * 16 - pow * 16);
  let headOffset = -1;
  placed.forEach(({ tag, bytes, offset }, i) => {
    if (tag === 'head') {
      // The whole-font checksum is worked out with this field at zero.
      new DataView(bytes.buffer, bytes.byteOffset).setUint32(8, 0);
      headOffset = offset;
    }
    const record = 12 + 16 * i;
    for (let k = 0; k < 4; k++) font[record + k] = tag.charCodeAt(k);
    view.setUint32(record + 4, checksum(bytes));
    view.setUint32(record + 8, offset);
    view.setUint32(record + 12, bytes.byteLength);
    font.set(bytes, offset);
  });
  if (headOffset >= 0) view.setUint32(headOffset + 8, (0xb1b0afba - checksum(font)) >>> 0);
  return font;
}

/** Each glyph's outline bytes, by glyph number (empty for a glyph without outline). */
export function glyphOutlines(font: Uint8Array): Uint8Array[] {
  return readGlyphs(readTables(font)).outlines;
}
