/*
 * Checks the theme from the bottom up: the colour arithmetic, the field outline built on the
 * palette, then the assembled theme. Most cases compare plain return values with palette entries;
 * the last one renders the kit's Button to see which colour wins once the kit has applied its own
 * styles. The seed roles are also derived afresh and compared with the written ones.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';

import { buildAppTheme, fieldOutline, raisedButtonProps } from './app_theme';
import { mix, tone, withAlpha } from './colour_mix';
import { palette } from './palette';
import { SEED, seedScheme } from './seed_scheme';
import { deriveSeedScheme } from '../../scripts/seed_scheme_derive';

describe('colour arithmetic', () => {
  // The ends return the inputs unchanged. Halfway from black to white is 127.5 per channel, which
  // rounds to 128, or 80 in hex.
  test.each([
    ['#53181C', '#FFFFFF', 0, '#53181C'],
    ['#53181C', '#FFFFFF', 1, '#FFFFFF'],
    ['#000000', '#FFFFFF', 0.5, '#808080'],
  ])('mix(%s, %s, %p) = %s', (a, b, k, out) => {
    expect(mix(a, b, k)).toBe(out);
  });

  // Level 40 mixes by an amount of 0, so the brand comes back as it was, in upper case; levels 0
  // and 100 mix fully into black and white.
  test('tones run from black through the colour to white', () => {
    expect(tone(palette.brand, 0)).toBe('#000000');
    expect(tone(palette.brand, 40)).toBe(palette.brand);
    expect(tone(palette.brand, 100)).toBe('#FFFFFF');
  });

  // 15 is a single hex digit, so this row also holds the padding to "0F".
  test.each([
    [15, '#304F700F'],
    [41, '#304F7029'],
    [255, '#304F70FF'],
  ])('alpha %p of the blue is %s', (a, out) => {
    expect(withAlpha(palette.blue, a)).toBe(out);
  });

  test('a malformed colour is refused rather than mixed into nonsense', () => {
    expect(() => mix('#53181', '#FFFFFF', 0.5)).toThrow('Not a #RRGGBB colour');
  });
});

describe('fieldOutline', () => {
  // The two flags act separately: focus alone sets the width, and an error outranks focus for the
  // colour.
  test.each([
    [false, false, 1, palette.line],
    [true, false, 1.5, palette.brand],
    [false, true, 1, palette.errorRed],
    [true, true, 1.5, palette.errorRed],
  ])('focused=%p error=%p → %p wide in %s', (focused, error, width, colour) => {
    expect(fieldOutline(focused, error)).toEqual({ borderWidth: width, borderColor: colour });
  });
});

describe('buildAppTheme', () => {
  test('the named roles hold the palette; the others grow from the brand colour as seed', () => {
    const c = buildAppTheme().colors;
    expect([c.primary, c.secondary, c.surface, c.error]).toEqual([
      palette.brand,
      palette.amber,
      palette.white,
      palette.errorRed,
    ]);
    // `buildAppTheme` does not name this role, so it shows that the seed scheme's value replaces
    // the kit's default.
    expect(c.primaryContainer).toBe(seedScheme.primaryContainer);
  });

  // Changing the brand colour without renewing the written seed scheme fails here.
  test("the written seed roles are still the colour library's derivation of the brand colour", () => {
    expect(SEED).toBe(palette.brand);
    expect(seedScheme).toEqual(deriveSeedScheme(palette.brand));
  });

  test('surfaces carry no tint: every elevation level is white', () => {
    const { elevation } = buildAppTheme().colors;
    expect([elevation.level1, elevation.level2, elevation.level3, elevation.level5]).toEqual(
      Array(4).fill(palette.white),
    );
  });

  test('fonts carry no colour of their own, so kit controls keep their text colours', () => {
    const fonts = buildAppTheme().fonts as unknown as Record<string, object>;
    for (const entry of Object.values(fonts)) expect(entry).not.toHaveProperty('color');
  });

  test('a disabled raised button shows the line grey, not a faded brand colour', () => {
    render(
      <PaperProvider theme={buildAppTheme()}>
        <Button {...raisedButtonProps(true)} testID="off">
          Save
        </Button>
        <Button {...raisedButtonProps(false)} testID="on">
          Save
        </Button>
      </PaperProvider>,
    );
    // The kit puts the button's background on an outer container, whose test id has this suffix.
    // Flattening merges nested styles, with later entries winning.
    const background = (id: string) =>
      StyleSheet.flatten(screen.getByTestId(`${id}-container`).props.style).backgroundColor;
    // `buttonColor` is the brand for both buttons, so the grey has to come from the disabled style
    // listed after the base style.
    expect(background('off')).toBe(palette.line);
    expect(background('on')).toBe(palette.brand);
  });
});
