// Written by scripts/seed_scheme.ts from the seed #53181C; do not edit by hand.
/** The colour roles Material's tonal-spot scheme derives from the brand colour as seed. */
export const SEED = '#53181C';

export const seedScheme = {
  primaryContainer: '#FFDAD9',
  onPrimaryContainer: '#733335',
  secondaryContainer: '#FFDAD9',
  onSecondaryContainer: '#5D3F3F',
  tertiary: '#755A2F',
  onTertiary: '#FFFFFF',
  tertiaryContainer: '#FFDDAE',
  onTertiaryContainer: '#5B421A',
  errorContainer: '#FFDAD6',
  onErrorContainer: '#93000A',
  inversePrimary: '#FFB3B3',
  shadow: '#000000',
  scrim: '#000000',
} as const;
