import { render } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';
import { Checkbox, Chip } from 'react-native-paper';

import { ThemeProviders } from '../theme_testing';
import { iconGlyphs } from './a11y_testing';
import { ICON_FONT_FAMILY, KitIcon, kitIconName } from './material_icon';

describe('the kit draws its own icons as Material icons', () => {
  // The names the kit's parts ask for; each must land on a glyph the Material font has, or the
  // icon would draw as a question mark.
  test.each([
    ['checkbox-marked', 'check-box'],
    ['checkbox-blank-outline', 'check-box-outline-blank'],
    ['minus-box', 'indeterminate-check-box'],
    ['close-circle', 'cancel'],
    ['chevron-down', 'expand-more'],
    ['chevron-up', 'expand-less'],
    ['arrow-left', 'arrow-back'],
    ['magnify', 'search'],
    ['menu-down', 'arrow-drop-down'],
    ['page-first', 'first-page'],
    ['close', 'close'],
    ['check', 'check'],
    // A name the app has no picture for gets a neutral mark, never a question mark.
    ['no-such-icon', 'info-outline'],
  ])('%s is drawn as %s', (kitName, materialName) => {
    expect(kitIconName(kitName)).toBe(materialName);
    render(<KitIcon name={kitName} size={24} />);
    // The font draws a name it lacks as "?"; a glyph it has is one private-use character.
    const [glyph] = iconGlyphs();
    expect([glyph.props.children].flat().join('')).toMatch(/^[\uE000-\uF8FF]$/);
  });

  test("a checkbox and a chip's mark are drawn in the app's Material font, never another family's", () => {
    render(
      <ThemeProviders>
        <Checkbox.Android status="checked" />
        <Checkbox.Android status="unchecked" />
        <Chip selected showSelectedCheck onPress={() => {}}>
          Chip
        </Chip>
      </ThemeProviders>,
    );
    const fonts = iconGlyphs().map(
      (glyph) => StyleSheet.flatten<TextStyle>(glyph.props.style)?.fontFamily,
    );
    expect(fonts.length).toBeGreaterThanOrEqual(3);
    expect(new Set(fonts)).toEqual(new Set([ICON_FONT_FAMILY]));
  });
});
