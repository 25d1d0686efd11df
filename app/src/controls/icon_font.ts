import type { TextProps } from 'react-native';

/**
 * The Material icons the app draws, from a font cut down to them (scripts/make_icon_font.ts):
 * the full icon font is a 357 KB download, this one 24 KB.
 */
export const ICON_FONT_FAMILY = 'app-icons';

/** The font file, as the bundler hands out assets. */
export const ICON_FONT_FILE: number = require('../../assets/fonts/app-icons.ttf');

/** What the icon font's component takes: a glyph's name, its size and colour, and text props. */
export interface IconFontProps extends TextProps {
  readonly name: string;
  readonly size?: number;
  readonly color?: string;
}
