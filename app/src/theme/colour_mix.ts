/**
 * Small colour arithmetic for the theme: tones of the brand colour for the scheme roles the
 * palette does not name (containers, outlines), and alpha overlays written as #RRGGBBAA.
 */

function channels(hex: string): [number, number, number] {
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!m) throw new Error(`Not a #RRGGBB colour: ${hex}`);
  const n = parseInt(m[1], 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

function hex2(n: number): string {
  return Math.round(Math.min(255, Math.max(0, n)))
    .toString(16)
    .padStart(2, '0');
}

/** Mixes `hex` towards `towards` by `amount` (0 keeps `hex`, 1 gives `towards`). */
export function mix(hex: string, towards: string, amount: number): string {
  const a = channels(hex);
  const b = channels(towards);
  const out = a.map((c, i) => c + (b[i] - c) * amount);
  return `#${out.map(hex2).join('')}`.toUpperCase();
}

/** A tone of `hex` on a 0 (black) … 100 (white) scale, 40 being the colour itself. */
export function tone(hex: string, level: number): string {
  if (level >= 40) return mix(hex, '#FFFFFF', (level - 40) / 60);
  return mix(hex, '#000000', (40 - level) / 40);
}

/** `hex` with an alpha of `alpha255` out of 255, as #RRGGBBAA. */
export function withAlpha(hex: string, alpha255: number): string {
  channels(hex);
  return `${hex.toUpperCase()}${hex2(alpha255).toUpperCase()}`;
}

/** `hex` at a fractional opacity (0…1), as #RRGGBBAA. */
export function withOpacity(hex: string, opacity: number): string {
  return withAlpha(hex, opacity * 255);
}

/** `colour` (#RRGGBB or #RRGGBBAA) as it shows when drawn over the opaque `under`. */
export function flatten(colour: string, under: string): string {
  const m = /^(#[0-9a-f]{6})([0-9a-f]{2})?$/i.exec(colour);
  if (!m) throw new Error(`Not a #RRGGBB or #RRGGBBAA colour: ${colour}`);
  return m[2] === undefined ? m[1].toUpperCase() : mix(under, m[1], parseInt(m[2], 16) / 255);
}

function luminance(hex: string): number {
  const linear = channels(hex).map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * linear[0] + 0.7152 * linear[1] + 0.0722 * linear[2];
}

/** The contrast ratio of two opaque colours, 1 to 21, as WCAG defines it. */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}
