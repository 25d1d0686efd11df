import { Platform, type TextStyle } from 'react-native';

/** The app's colours, by the names every screen uses for them. */
export const palette = {
  brand: '#53181C',
  amber: '#806018',
  green: '#285943',
  blue: '#304F70',
  grey: '#62666C',
  ink: '#1F2124',
  errorRed: '#B4293A',
  gold: '#E7CC93',
  line: '#E2E4E6',
  page: '#F2F4F6',
  fieldFill: '#F5F6F8',
  blush: '#F4EAEC',
  white: '#FFFFFF',
} as const;

export type PaletteColour = keyof typeof palette;

// Roboto is the phone's own face; a browser may lack it, so the web build names sans-serif
// fall-backs rather than dropping to the browser's serif default.
export const fontFamily =
  Platform.OS === 'web' ? 'Roboto, "Helvetica Neue", Arial, sans-serif' : 'Roboto';

/** The type scale; line heights are absolute, as React Native wants them. */
export const typeScale = {
  headlineSmall: {
    fontFamily,
    fontSize: 26,
    fontWeight: '700',
    letterSpacing: -0.6,
    lineHeight: 26 * 1.2,
    color: palette.ink,
  },
  titleLarge: {
    fontFamily,
    fontSize: 22,
    fontWeight: '700',
    letterSpacing: -0.4,
    lineHeight: 22 * 1.3,
    color: palette.ink,
  },
  titleMedium: {
    fontFamily,
    fontSize: 16,
    fontWeight: '600',
    lineHeight: 16 * 1.4,
    color: palette.ink,
  },
  bodyMedium: {
    fontFamily,
    fontSize: 14,
    fontWeight: '400',
    lineHeight: 14 * 1.45,
    color: palette.ink,
  },
  bodySmall: {
    fontFamily,
    fontSize: 12,
    fontWeight: '400',
    lineHeight: 12 * 1.45,
    color: palette.grey,
  },
} satisfies Record<string, TextStyle>;

/** Shared shape numbers of the component defaults. */
export const shape = {
  cardRadius: 20,
  fieldRadius: 14,
  buttonRadius: 14,
  dialogRadius: 24,
  chipRadius: 10,
  minTouch: 48,
  buttonHeight: 52,
} as const;
