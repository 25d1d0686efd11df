import { Hct, SchemeTonalSpot, argbFromHex, hexFromArgb } from '@material/material-color-utilities';

/** The roles the theme takes from the seed (the others are the palette's own colours). */
export const SEED_ROLES = [
  'primaryContainer',
  'onPrimaryContainer',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'errorContainer',
  'onErrorContainer',
  'inversePrimary',
  'shadow',
  'scrim',
] as const;

/** Material's light tonal-spot scheme of `seed`, as #RRGGBB texts by role. */
export function deriveSeedScheme(seed: string): Record<string, string> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), false, 0);
  return Object.fromEntries(
    SEED_ROLES.map((role) => [role, hexFromArgb(scheme[role]).toUpperCase()]),
  );
}
