/** The stated rules of the truck check before departure, as pure functions tested by tables. */
import type { KnownCheck, PreTripAnswer } from '../../api/ops/pre_trip';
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

export const ANSWER_EVERY_ITEM = 'Mark every item OK or Needs attention.';

/** Why the check cannot be sent yet; undefined when it can. */
export function checkProblem(
  items: readonly PreTripItem[],
  answers: ReadonlyMap<string, PreTripAnswer>,
): string | undefined {
  if (items.some((i) => !answers.has(i.key))) return ANSWER_EVERY_ITEM;
  const unsaid = items.find((i) => {
    const a = answers.get(i.key)!;
    return !a.ok && (a.note?.trim() ?? '') === '';
  });
  return unsaid === undefined ? undefined : `Say what needs attention: ${unsaid.label}.`;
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
      ? 'A critical item needs attention'
      : `Needs attention: ${labels.join(', ')}`;
  const call = officePhone === '' ? 'Call the office' : `Call the office on ${officePhone}`;
  return (
    `${what}. The truck stays in the yard. ${call}: ` +
    'you can depart once they clear the truck check.'
  );
}

export const CHECK_FIRST =
  'The truck check comes first: your departure was not sent. Try again when you are ready.';
export const CHECK_SAVED_QUEUED =
  'No connection. The truck check is saved and sends when there is signal.';
