/*
 * Pins the rules behind the truck check without drawing a screen: whether a departure asks, goes
 * or is held, what stops the form from being sent, and how a hold is worded. The gate cases all
 * start from a driver departing with a required check not yet done, and each changes just what its
 * name says. Times are fixed, so the results do not depend on the day the tests run.
 */
import type { KnownCheck, PreTripAnswer } from '../../api/ops/pre_trip';
import { DriverStatus } from '../../models';
import { PreTripChecklist } from '../../models/pre_trip';
import {
  answerEveryItem,
  checkProblem,
  departureGate,
  heldItems,
  heldMessage,
} from './pre_trip_rules';

/**
 * Built in local time, where months count from zero. The gate gets this as its now.
 */
const NOW = new Date(2026, 2, 10, 7, 30);
const EARLIER = new Date(2026, 2, 10, 6, 45);
/**
 * Only fourteen and a half hours before NOW, so this case shows that the calendar day counts and
 * not the last 24 hours.
 */
const YESTERDAY = new Date(2026, 2, 9, 17, 0);

const ITEMS = [
  { key: 'brakes', label: 'Brakes', hint: '', critical: true },
  { key: 'horn', label: 'Horn', hint: '', critical: false },
];

/**
 * Goes through fromJson, so the checks are read from the service's field names and ISO times.
 * Without a second argument today is undefined, meaning no check yet.
 */
function checklist(required: boolean, today?: { at: Date; held: boolean }): PreTripChecklist {
  return PreTripChecklist.fromJson({
    required,
    items: ITEMS,
    today: today && {
      check_id: 1,
      occurred_at: today.at.toISOString(),
      held: today.held,
      attention: [],
    },
    office_phone: '0917 800 2000',
  });
}
/**
 * A check still waiting on the phone, already in the form the gate takes.
 */
const queued = (at: Date, held: boolean): KnownCheck => ({ at, held, attention: [] });

describe('departure gate', () => {
  // When both sources have a check for today, the newer decides: the service holds one from 6:45
  // and the queue an OK one from 7:30, so the truck goes. Having no checklist at all also lets it
  // go, so a driver is not stopped by something that cannot be shown.
  it.each<[string, Partial<Parameters<typeof departureGate>[0]>, string]>([
    ['no check yet: asked', {}, 'ask'],
    [
      'a check done today: not asked',
      { checklist: checklist(true, { at: EARLIER, held: false }) },
      'go',
    ],
    [
      'a critical item today: held',
      { checklist: checklist(true, { at: EARLIER, held: true }) },
      'held',
    ],
    // The service says held false once the office cleared it.
    [
      'the office cleared it: allowed',
      { checklist: checklist(true, { at: EARLIER, held: false }) },
      'go',
    ],
    [
      'only yesterday’s check: asked',
      { checklist: checklist(true, { at: YESTERDAY, held: false }) },
      'ask',
    ],
    ['a check waiting in the queue: not asked', { queued: queued(EARLIER, false) }, 'go'],
    ['a held check waiting in the queue: held', { queued: queued(EARLIER, true) }, 'held'],
    [
      'a newer OK check after a held one: allowed',
      { checklist: checklist(true, { at: EARLIER, held: true }), queued: queued(NOW, false) },
      'go',
    ],
    ['the truck does not ask for it', { checklist: checklist(false) }, 'go'],
    ['no checklist to be had', { checklist: undefined }, 'go'],
    ['a helper is never asked', { role: 'Helper' }, 'go'],
    ['another status is never checked', { choice: DriverStatus.onBreak }, 'go'],
  ])('%s', (_name, over, gate) => {
    // The overrides come last, and a spread copies undefined too, so { checklist: undefined }
    // really removes the default checklist.
    expect(
      departureGate({
        role: 'Driver',
        choice: DriverStatus.departed,
        checklist: checklist(true),
        queued: undefined,
        now: NOW,
        ...over,
      }),
    ).toBe(gate);
  });
});

describe('the check form', () => {
  // The same shape the form keeps: answers by item key.
  const answers = (list: PreTripAnswer[]) => new Map(list.map((a) => [a.key, a]));
  // Unanswered items are reported before anything can be sent. A note of two spaces counts as no
  // note, and the message names the item by its label, Horn, not its key.
  it.each<[string, PreTripAnswer[], string | undefined]>([
    ['nothing answered', [], answerEveryItem()],
    ['one item left', [{ key: 'brakes', ok: true }], answerEveryItem()],
    [
      'all OK',
      [
        { key: 'brakes', ok: true },
        { key: 'horn', ok: true },
      ],
      undefined,
    ],
    [
      'needs attention without a note',
      [
        { key: 'brakes', ok: true },
        { key: 'horn', ok: false, note: '  ' },
      ],
      'Say what needs attention: Horn.',
    ],
    [
      'needs attention with a note',
      [
        { key: 'brakes', ok: false, note: 'Soft pedal' },
        { key: 'horn', ok: true },
      ],
      undefined,
    ],
  ])('%s', (_name, list, problem) => {
    // Undefined means the form may be sent.
    expect(checkProblem(ITEMS, answers(list))).toBe(problem);
  });

  it('names the critical items that hold the truck, and the office to call', () => {
    // Horn is in the list but not critical, so it does not hold the truck. Keys go in and labels
    // come out, ready for the message.
    const labels = heldItems(checklist(true), ['horn', 'brakes']);
    expect(labels).toEqual(['Brakes']);
    expect(heldMessage(labels, '0917 800 2000')).toBe(
      'Needs attention: Brakes. The truck stays in the yard. Call the office on 0917 800 2000: you can depart once they clear the truck check.',
    );
  });
});
