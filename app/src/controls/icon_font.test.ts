/*
 * Holds the icon font and glyph map in the app against the full Material font they are cut from.
 * Both fonts are read once as bytes, their outlines are taken by glyph index, and the tests then
 * compare them from the generator's output down to single glyphs and checksums. The last cases
 * feed the same font functions bad input and expect an error that names the fault.
 */
import { readFileSync } from 'node:fs';

import { checksum, glyphOutlines, readCmap, readTables, subsetFont } from '../../scripts/icon_font';
import {
  APP_FONT,
  APP_GLYPHS,
  FULL_FONT,
  FULL_GLYPH_MAP,
  ICON_NAMES,
  glyphMapSource,
} from '../../scripts/make_icon_font';
import { iconGlyphs } from './icon_glyphs';

const full = new Uint8Array(readFileSync(FULL_FONT));
const fullGlyphs = JSON.parse(readFileSync(FULL_GLYPH_MAP, 'utf8')) as Record<string, number>;
const appFont = new Uint8Array(readFileSync(APP_FONT));

const fullOutlines = glyphOutlines(full);
const appOutlines = glyphOutlines(appFont);
const outlineOf = (outlines: Uint8Array[], glyph: number) =>
  Buffer.from(outlines[glyph] ?? []).toString('hex');

describe("the app's icon font", () => {
  test('the glyph map and the font in the app are what the generator writes from its names', () => {
    expect(readFileSync(APP_GLYPHS, 'utf8')).toBe(glyphMapSource(fullGlyphs));
    const written = subsetFont(
      full,
      ICON_NAMES.map((n) => fullGlyphs[n]),
    );
    expect(Buffer.from(appFont).equals(Buffer.from(written))).toBe(true);
  });

  test('every icon draws the same outline as in the full Material font', () => {
    const fullMap = readCmap(full);
    const appMap = readCmap(appFont);
    expect([...appMap.keys()].sort()).toEqual(Object.values(iconGlyphs).sort());
    for (const [name, code] of Object.entries(iconGlyphs)) {
      const glyph = appMap.get(code)!;
      expect({ name, glyph }).toEqual({ name, glyph: fullMap.get(code) });
      // Two empty outlines would compare equal on the next line, so the icon must first be shown
      // to have one.
      expect(appOutlines[glyph].byteLength).toBeGreaterThan(0);
      expect(outlineOf(appOutlines, glyph)).toBe(outlineOf(fullOutlines, glyph));
    }
    // A glyph not kept is emptied.
    const dropped = fullMap.get(fullGlyphs['alarm'])!;
    // Cutting keeps glyph indices, so an index looked up in the full font also finds the emptied
    // slot in the app's.
    expect(fullOutlines[dropped].byteLength).toBeGreaterThan(0);
    expect(appOutlines[dropped].byteLength).toBe(0);
  });

  test('the cut font is a well-formed font: table checksums and the whole-font checksum hold', () => {
    const view = new DataView(appFont.buffer, appFont.byteOffset, appFont.byteLength);
    const count = view.getUint16(4);
    const tags: string[] = [];
    for (let i = 0; i < count; i++) {
      // The table directory follows a 12-byte header, 16 bytes a record: tag, checksum, offset,
      // length. Record 2 starts at 12 + 32 = 44, its checksum at 48.
      const at = 12 + 16 * i;
      const tag = String.fromCharCode(...appFont.subarray(at, at + 4));
      tags.push(tag);
      const offset = view.getUint32(at + 8);
      // A copy, not a view: the next line writes to it, and `appFont` must stay whole for the sum
      // at the end.
      const table = appFont.slice(offset, offset + view.getUint32(at + 12));
      if (tag === 'head') new DataView(table.buffer).setUint32(8, 0);
      expect({ tag, sum: view.getUint32(at + 4) }).toEqual({ tag, sum: checksum(table) });
    }
    expect(tags).toEqual([...tags].sort());
    expect(tags).not.toContain('GSUB');
    // The adjustment field in `head` is chosen so that the entire file sums to this constant of
    // the font format.
    expect(checksum(appFont)).toBe(0xb1b0afba);
  });

  // Each row passes a function, so the error is thrown inside `expect` and not while the table is
  // built.
  test.each([
    ['a character the font lacks', () => subsetFont(full, [0x41]), /no glyph for U\+41/],
    ['bytes that are not a font', () => readCmap(new Uint8Array(64)), /not a TrueType font/],
    ['a table running past the end', () => readTables(full.slice(0, 2000)), /runs past the end/],
  ])('%s is refused with a clear error', (_, run, message) => {
    expect(run).toThrow(message);
  });
});
