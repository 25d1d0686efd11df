// Test helpers for what accessibility services can reach.
import { isHiddenFromAccessibility, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { ICON_FONT_FAMILY } from './material_icon';

/** The font families icon sets draw their glyphs in: the app's own, and the full families. */
const ICON_FONTS = new Set([ICON_FONT_FAMILY, 'material', 'material-community']);

/** The icon glyphs drawn on the screen, reachable or not. */
export function iconGlyphs(): ReactTestInstance[] {
  return screen.UNSAFE_root.findAll(
    (node) =>
      (node.type as unknown) === 'Text' &&
      ICON_FONTS.has(String(StyleSheet.flatten<TextStyle>(node.props.style)?.fontFamily)),
  );
}

/**
 * The names of the icons on the screen that a screen reader could still reach: each would be
 * read out as a private-use character beside the words of its control. Empty when every icon
 * is hidden.
 */
export function reachableIcons(): string[] {
  return iconGlyphs()
    .filter((glyph) => !isHiddenFromAccessibility(glyph))
    .map(iconName);
}

/** The name the icon was drawn with, from the nearest component above its glyph that has one. */
function iconName(glyph: ReactTestInstance): string {
  for (let node: ReactTestInstance | null = glyph; node !== null; node = node.parent) {
    if (typeof node.props.name === 'string') return node.props.name;
  }
  return 'unnamed icon';
}
