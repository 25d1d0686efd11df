import { t } from '../i18n';
import type { en } from '../i18n/en';
import { monthDay } from '../i18n/formats';

/**
 * Display rules of the cards several screens share, as plain functions tested directly.
 */

/**
 * The two colours of the home cards that the palette does not name: the pale pink of secondary
 * text on brand-coloured cards, and the pale blue behind an in-transit stop pill.
 */
export const homeColours = {
  onBrandMuted: '#E9D5D8',
  transitTint: '#EAF0F8',
} as const;

/** What the pending-sync banner says for n waiting updates. */
export function pendingBannerText(count: number): string {
  return t('home.banners.pending', { count });
}

/** The line that leads to the updates the service did not accept. */
export function refusedLine(count: number): string {
  return t('home.banners.refused', { count });
}

type PictureUpdate = keyof (typeof en)['home']['banners']['lostPictures']['kinds'];

/** What each kind of queued update with a picture is, in the crew's words. */
const PICTURE_UPDATES: Readonly<Record<string, PictureUpdate>> = {
  'proof.php': 'proof',
  'odometer.php': 'odometer',
  'fuel_purchase.php': 'fillUp',
  'report_breakdown.php': 'breakdown',
};

/**
 * What the lost-picture banner says for the updates (by their paths) that were dropped unsent
 * because a picture saved with them was gone from the phone.
 */
export function lostPicturesText(paths: readonly string[]): string {
  const kinds = [...new Set(paths.map((p) => PICTURE_UPDATES[p] ?? 'other'))];
  if (paths.length === 1) {
    return t('home.banners.lostPictures.single', {
      kind: t(`home.banners.lostPictures.oneOf.${kinds[0]}`),
    });
  }
  return t('home.banners.lostPictures.several', {
    n: paths.length,
    kinds: kinds.map((kind) => t(`home.banners.lostPictures.kinds.${kind}`)).join(', '),
  });
}

/**
 * What home says of the stored updates that could not be read and were set aside: pieces of the
 * stored queue, or the whole stored text (then how many updates it held is not known).
 */
export function unreadableUpdatesText(pieces: readonly { readonly whole: boolean }[]): string {
  if (pieces.some((p) => p.whole)) return t('home.banners.unreadable.whole');
  if (pieces.length === 1) return t('home.banners.unreadable.single');
  return t('home.banners.unreadable.several', { n: pieces.length });
}

/** The caption before the route chips. */
export function routesTodayCaption(labelCount: number): string {
  return labelCount === 1 ? t('home.routesToday.single') : t('home.routesToday.several');
}

/** The pickup card's second line: orders taken over and the arrival; empty when neither. */
export function pickupDetail(stop: { readonly moved: number; readonly arrival?: string }): string {
  const parts: string[] = [];
  if (stop.moved > 0) parts.push(t('home.pickup.ordersTakenOver', { count: stop.moved }));
  if (stop.arrival !== undefined) parts.push(t('home.pickup.arrival', { time: stop.arrival }));
  return parts.join(' · ');
}

/**
 * "From Dec 31": the day of an order carried over from an earlier day, `daysOverdue` days
 * before `today` (the phone's calendar); undefined for an order of today.
 */
export function carriedOverFrom(daysOverdue: number, today: Date): string | undefined {
  if (!(daysOverdue > 0)) return undefined;
  const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - daysOverdue);
  return t('home.stop.carriedOverFrom', { date: monthDay(day) });
}
