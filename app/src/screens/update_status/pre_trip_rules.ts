/** The stated rules of the truck check before departure, as pure functions tested by tables. */
import type { KnownCheck, PreTripAnswer } from '../../api/ops/pre_trip';
import { t } from '../../i18n';
import { DriverStatus } from '../../models';
import type { PreTripChecklist, PreTripItem } from '../../models/pre_trip';

/** What happens to a change of duty status: it goes, the check is asked first, or it is held. */
export type DepartureGate = 'go' | 'ask' | 'held';

/** Whether two times fall on the same day of the phone's calendar. */
export function sameLocalDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/**
 * Only a driver's "Departed from warehouse" on a truck the office asks it for is checked. The
 * day's newest check counts, whether the service holds it or it still waits on the phone: none
 * yet asks for one, one that found a critical item wanting holds the departure until the
 * office clears it, any other lets it go.
 */
export function departureGate(input: {
  role: string;
  choice: string;
  checklist: PreTripChecklist | undefined;
  queued: KnownCheck | undefined;
  now: Date;
}): DepartureGate {
  const { role, choice, checklist } = input;
  if (role.toLowerCase() !== 'driver' || choice !== DriverStatus.departed) return 'go';
  if (checklist === undefined || !checklist.required) return 'go';
  const last = checkOfToday(checklist, input.queued, input.now);
  if (last === undefined) return 'ask';
  return last.held ? 'held' : 'go';
}

/** The day's newest check the phone knows of: the service's, or one still in the queue. */
export function checkOfToday(
  checklist: PreTripChecklist,
  queued: KnownCheck | undefined,
  now: Date,
): KnownCheck | undefined {
  const known: KnownCheck[] = [];
  const today = checklist.today;
  if (today?.occurredAt !== undefined) {
    known.push({ at: today.occurredAt, held: today.held, attention: today.attention });
  }
  if (queued !== undefined) known.push(queued);
  const ofToday = known
    .filter((c) => sameLocalDay(c.at, now))
    .sort((a, b) => a.at.getTime() - b.at.getTime());
  return ofToday[ofToday.length - 1];
}

export const answerEveryItem = () => t('reports.preTrip.answerEvery');

/** Why the check cannot be sent yet; undefined when it can. */
export function checkProblem(
  items: readonly PreTripItem[],
  answers: ReadonlyMap<string, PreTripAnswer>,
): string | undefined {
  if (items.some((i) => !answers.has(i.key))) return answerEveryItem();
  const unsaid = items.find((i) => {
    const a = answers.get(i.key)!;
    return !a.ok && (a.note?.trim() ?? '') === '';
  });
  return unsaid === undefined ? undefined : t('reports.preTrip.sayWhat', { item: unsaid.label });
}

/** The labels of the critical items found wanting, in checklist order. */
export function heldItems(checklist: PreTripChecklist, attentionKeys: readonly string[]): string[] {
  return checklist.items
    .filter((i) => i.critical && attentionKeys.includes(i.key))
    .map((i) => i.label);
}

/** What the driver reads when the departure is held. */
export function heldMessage(labels: readonly string[], officePhone: string): string {
  // Item names are often plural ("Brakes", "Tyres"): said as a list, not as a sentence's subject.
  const what =
    labels.length === 0
      ? t('reports.preTrip.held.criticalItem')
      : t('reports.preTrip.held.items', { items: labels.join(', ') });
  const call =
    officePhone === ''
      ? t('reports.preTrip.held.call')
      : t('reports.preTrip.held.callOn', { phone: officePhone });
  return t('reports.preTrip.held.message', { what, call });
}

export const checkFirstText = () => t('reports.preTrip.checkFirst');
export const checkSavedQueuedText = () => t('reports.preTrip.savedQueued');
