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
  const one = count === 1;
  return (
    `${count} ${one ? 'change is' : 'changes are'} saved on this phone with the time you made ` +
    `${one ? 'it' : 'them'}. They send by themselves when there is signal.`
  );
}

/** The line that leads to the updates the service did not accept. */
export function refusedLine(count: number): string {
  return count === 1 ? '1 update was not accepted' : `${count} updates were not accepted`;
}

/** What each kind of queued update with a picture is, in the crew's words. */
const PICTURE_UPDATES: Readonly<Record<string, string>> = {
  'proof.php': 'proof of delivery',
  'odometer.php': 'odometer reading',
  'fuel_purchase.php': 'fill-up',
  'report_breakdown.php': 'breakdown report',
};

/**
 * What the lost-picture banner says for the updates (by their paths) that were dropped unsent
 * because a picture saved with them was gone from the phone.
 */
export function lostPicturesText(paths: readonly string[]): string {
  const kinds = [...new Set(paths.map((p) => PICTURE_UPDATES[p] ?? 'update'))];
  if (paths.length === 1) {
    const kind = kinds[0];
    const article = /^[aeiou]/.test(kind) ? 'an' : 'a';
    return (
      `A picture saved on this phone for ${article} ${kind} could not be found, so it was not ` +
      'sent. Please take it again.'
    );
  }
  return (
    `Pictures saved on this phone for ${paths.length} updates could not be found ` +
    `(${kinds.join(', ')}), so they were not sent. Please take them again.`
  );
}

/**
 * What home says of the stored updates that could not be read and were set aside: pieces of the
 * stored queue, or the whole stored text (then how many updates it held is not known).
 */
export function unreadableUpdatesText(pieces: readonly { readonly whole: boolean }[]): string {
  const tell = 'please tell the office.';
  if (pieces.some((p) => p.whole)) {
    return (
      'What this phone saved to send could not be read, so none of it was sent. It is kept on ' +
      `this phone: ${tell}`
    );
  }
  if (pieces.length === 1) {
    return `An update saved on this phone could not be read, so it was not sent. It is kept on this phone: ${tell}`;
  }
  return `${pieces.length} updates saved on this phone could not be read, so they were not sent. They are kept on this phone: ${tell}`;
}

/** The caption before the route chips. */
export function routesTodayCaption(labelCount: number): string {
  return labelCount === 1 ? 'Route today' : 'Routes today';
}

/** The pickup card's second line: orders taken over and the arrival; empty when neither. */
export function pickupDetail(stop: { readonly moved: number; readonly arrival?: string }): string {
  const parts: string[] = [];
  if (stop.moved > 0) {
    parts.push(
      `${stop.moved === 1 ? '1 order' : `${stop.moved} orders`} taken over after its breakdown`,
    );
  }
  if (stop.arrival !== undefined) parts.push(`arrive ~${stop.arrival}`);
  return parts.join(' · ');
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * "From Dec 31": the day of an order carried over from an earlier day, `daysOverdue` days
 * before `today` (the phone's calendar); undefined for an order of today.
 */
export function carriedOverFrom(daysOverdue: number, today: Date): string | undefined {
  if (!(daysOverdue > 0)) return undefined;
  const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - daysOverdue);
  return `From ${MONTHS[day.getMonth()]} ${day.getDate()}`;
}
