/*
 * Renders the browser's icon set with a fake `FontFace` and `document` on the global object, since
 * it registers the font only where both exist. The set remembers in its module that it has
 * registered, and that outlives a test, while the recorded list is emptied before each one. The
 * test that expects a registration therefore has to be the first here to render an icon.
 */
import { render } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { iconGlyphs as drawnGlyphs } from './a11y_testing';
import { ICON_FONT_FAMILY } from './icon_font';
import { iconGlyphs } from './icon_glyphs';
import { IconSet } from './icon_set.web';

// The browser's icon set, which draws each glyph straight away and leaves fetching the font to
// the page: here the page's font list is a stand-in that records what it is given.
const added: { family: string; source: string; display?: string }[] = [];
class FakeFontFace {
  constructor(
    readonly family: string,
    readonly source: string,
    readonly descriptors: { display?: string },
  ) {}
}

beforeEach(() => {
  // Emptied in place, because the fake `add` pushes to this same array.
  added.length = 0;
  Object.assign(globalThis, { FontFace: FakeFontFace });
  Object.assign(globalThis, {
    document: {
      fonts: {
        add: (face: FakeFontFace) =>
          added.push({ family: face.family, source: face.source, ...face.descriptors }),
      },
    },
  });
});

afterEach(() => {
  delete (globalThis as { FontFace?: unknown }).FontFace;
  delete (globalThis as { document?: unknown }).document;
});

test('icons are drawn in the icon font from their first render, the font named to the page once', () => {
  render(
    <>
      <IconSet name="add" size={24} color="#123456" aria-hidden />
      <IconSet name="badge" size={18} color="#654321" style={{ marginLeft: 4 }} />
    </>,
  );
  const glyphs = drawnGlyphs();
  // A glyph's children may be one string or an array; flattening reads both alike.
  expect(glyphs.map((g) => [g.props.children].flat().join(''))).toEqual([
    String.fromCodePoint(iconGlyphs.add),
    String.fromCodePoint(iconGlyphs.badge),
  ]);
  // The caller's margin is kept, while the font family, weight and style come last in the list and
  // so win over the caller's.
  expect(StyleSheet.flatten<TextStyle>(glyphs[1].props.style)).toEqual({
    fontSize: 18,
    color: '#654321',
    marginLeft: 4,
    fontFamily: ICON_FONT_FAMILY,
    fontWeight: 'normal',
    fontStyle: 'normal',
  });
  // Two icons were rendered, yet one entry is expected.
  expect(added).toEqual([
    { family: ICON_FONT_FAMILY, source: expect.stringMatching(/^url\(".+"\)$/), display: 'block' },
  ]);
});

test('a name the font lacks is drawn as a question mark, as the phone draws it', () => {
  const screen = render(<IconSet name="no-such-icon" size={24} />);
  expect(screen.getByText('?')).toBeTruthy();
});
