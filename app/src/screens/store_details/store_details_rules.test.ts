/*
 * Runs tables of cases through the pure rules of the store details screen and compares exact
 * results, in many cases the English text the user reads. No screen is rendered: one small helper
 * builds deliveries from feed JSON, and the lock cases pass in their own time. A changed wording,
 * limit or branch fails under the name of its case.
 */
import { ApiException } from '../../api/errors';
import { Delivery } from '../../models';
import { FileReadError } from '../../platform/files';
import { PICKER_NOT_LOADED } from '../../platform/picture';
import { PlatformError } from '../../platform/platform_error';
import { PositionTimeout } from '../../platform/position';
import {
  accuracyRefusal,
  accessDenied,
  attachFailed,
  isTerminalStatus,
  matchInFeed,
  overdueLine,
  pickerFailed,
  proofActionFailure,
  showsLockLine,
  storeLocationFailure,
} from './store_details_rules';

/**
 * The overrides are spread last, so a case can replace the order numbers too. By default the stop
 * holds orders 12 and 15, the pair the feed cases open as '12-15'.
 */
const delivery = (json: Record<string, unknown> = {}) =>
  Delivery.fromJson({ order_ids: [12, 15], customer_name: 'Aling Nena', ...json });

describe('following the feed', () => {
  // The last column is the expected match's place in the list, -1 for none: '15-20' shares order
  // 15 with '12-15', so index 1 is the match.
  it.each([
    ['the same id', ['12-15'], 0],
    ['one shared order of a regrouped stop', ['3', '15-20'], 1],
    ['no shared order', ['3', '4-5'], -1],
    ['an empty list', [], -1],
  ])('%s', (_, ids, index) => {
    const list = ids.map((id) => delivery({ order_ids: id.split('-').map(Number) }));
    const match = matchInFeed('12-15', list);
    expect(match.stillAssigned).toBe(index >= 0);
    expect(match.stop).toBe(index >= 0 ? list[index] : undefined);
  });

  // The feed's order decides, not the order of numbers in the opened id: 15 wins over 12 because
  // its delivery stands first.
  it('takes the first match when several share orders', () => {
    const list = [delivery({ order_ids: [15] }), delivery({ order_ids: [12] })];
    expect(matchInFeed('12-15', list).stop).toBe(list[0]);
  });
});

describe('status', () => {
  it.each([
    ['Completed', true],
    ['cancelled', true],
    ['CANCELLED', true],
    ['In Transit', false],
    ['Delayed', false],
    ['Pending', false],
  ])('%s is terminal: %s', (status, terminal) => {
    expect(isTerminalStatus(status)).toBe(terminal);
  });

  // Counts 1 and 3 cover the singular and the plural text. A finished stop gives no line even when
  // it is 2 days overdue.
  it.each([
    [1, 'Pending', 'Carried over: 1 day overdue'],
    [3, 'Delayed', 'Carried over: 3 days overdue'],
    [0, 'Pending', undefined],
    [2, 'Completed', undefined],
    [2, 'cancelled', undefined],
  ])('%i days overdue while %s', (days, status, line) => {
    expect(overdueLine(days, status)).toBe(line);
  });

  const now = new Date('2025-03-03T10:00:00');
  // The lock line needs both a locked delivery and a feed status equal to the shown one. An undo
  // time of 09:59 has passed at 10:00, yet a feed still pending keeps the line away.
  it.each([
    [
      'locked by the service, feed agrees',
      { locked: true, status: 'completed' },
      'Completed',
      true,
    ],
    [
      'undo time passed, feed agrees',
      { undo_until: '2025-03-03T09:59:00', status: 'completed' },
      'Completed',
      true,
    ],
    [
      'undo time not passed',
      { undo_until: '2025-03-03T10:30:00', status: 'completed' },
      'Completed',
      false,
    ],
    [
      'completed here, feed still pending',
      { undo_until: '2025-03-03T09:00:00', status: 'pending' },
      'Completed',
      false,
    ],
    [
      'locked, feed cancelled, phone says completed',
      { locked: true, status: 'cancelled' },
      'Completed',
      false,
    ],
  ])('lock line when %s', (_, json, shown, lockLine) => {
    expect(showsLockLine(delivery(json), shown, now)).toBe(lockLine);
  });
});

describe('store location', () => {
  // The raw value is compared and only the text is rounded, so 50.4 is refused although the
  // message says 50 m.
  it.each([
    [50.0, undefined],
    [12, undefined],
    [
      50.4,
      'Your location is only accurate to about 50 m. Step outside or wait a moment, then try again.',
    ],
    [
      87.6,
      'Your location is only accurate to about 88 m. Step outside or wait a moment, then try again.',
    ],
  ])('accuracy %d m', (accuracy, refusal) => {
    expect(accuracyRefusal(accuracy)).toBe(refusal);
  });

  // A timeout has a text of its own; other errors are put behind the "Could not set" prefix.
  it.each([
    [
      new PositionTimeout(20000),
      'GPS took too long. Move outside and try setting the location again.',
    ],
    [
      new Error('Turn on location (GPS) first.'),
      'Could not set the store location: Turn on location (GPS) first.',
    ],
    [
      new ApiException('Customer not found', 404),
      'Could not set the store location: Customer not found',
    ],
  ])('failure %#', (error, text) => {
    expect(storeLocationFailure(error)).toBe(text);
  });
});

describe('proof action failures', () => {
  it.each([
    ['a refused permission', new PlatformError('camera_access_denied', 'x'), accessDenied()],
    ['a restricted camera', new PlatformError('ERR_CAMERA_RESTRICTED', 'x'), accessDenied()],
    ['another picker failure', new PlatformError('ERR_CAMERA_UNAVAILABLE', 'x'), pickerFailed()],
    [
      'a picker not fetched',
      new PlatformError(PICKER_NOT_LOADED, 'x'),
      'The photo picker needs a signal the first time it opens. Try again when you have one.',
    ],
    ['an unreadable file', new FileReadError('file:///gone'), attachFailed()],
    ['anything else', new TypeError('x is undefined'), attachFailed()],
  ])('%s while picking', (_, error, text) => {
    expect(proofActionFailure(error)).toBe(text);
  });
});
