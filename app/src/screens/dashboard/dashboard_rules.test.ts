/*
 * Pins the rules behind the home screen's delivery list with plain values and no rendering: how
 * stops are split into groups, when cards name their route, and which state the section takes from
 * a value and an error.
 */
import { deliverySectionState, groupDeliveries, showsRouteOnCards } from './dashboard_rules';

/**
 * The grouping reads only `isTerminal`; the id lets a test tell which stop landed where.
 */
interface Stop {
  id: string;
  isTerminal: boolean;
}
const open = (id: string): Stop => ({ id, isTerminal: false });
const done = (id: string): Stop => ({ id, isTerminal: true });

describe('groupDeliveries', () => {
  test('to-deliver stops come first, each group in feed order, with its size', () => {
    const groups = groupDeliveries([done('a'), open('b'), done('c'), open('d'), open('e')]);
    expect(groups.map((g) => [g.title, g.count, g.data.map((s) => s.id)])).toEqual([
      ['To deliver', 3, ['b', 'd', 'e']],
      ['Finished', 2, ['a', 'c']],
    ]);
  });

  test.each([
    ['only finished', [done('a'), done('b')], [['Finished', 2]]],
    ['only to deliver', [open('a')], [['To deliver', 1]]],
    ['nothing', [], []],
  ])('%s', (_, list, headers) => {
    // A group without stops gets no header, so an empty day gives no groups at all.
    expect(groupDeliveries(list).map((g) => [g.title, g.count])).toEqual(headers);
  });
});

test.each([
  [[], false],
  [['R1'], false],
  [['R1', 'R2 (Ana)'], true],
])('route on cards for labels %p: %p', (labels, shown) => {
  // The number of labels decides: one is not enough, two are.
  expect(showsRouteOnCards(labels)).toBe(shown);
});

describe('deliverySectionState', () => {
  test.each([
    ['waiting for the first value', undefined, undefined, { kind: 'waiting' }],
    ['empty list', [], undefined, { kind: 'empty' }],
    ['a list', [open('a')], undefined, { kind: 'list' }],
    ['a list after an earlier error', [open('a')], new Error('x'), { kind: 'list' }],
    [
      'an error of the service',
      undefined,
      new Error('Server is busy'),
      { kind: 'error', text: 'Could not load deliveries: Server is busy' },
    ],
  ])('%s', (_, value, error, state) => {
    // A value wins over an error, and an empty list counts as loaded while undefined does not.
    expect(deliverySectionState(value, error)).toEqual(state);
  });

  test('an error that is not an Error is shown as text', () => {
    expect(deliverySectionState(undefined, 'offline')).toEqual({
      kind: 'error',
      text: 'Could not load deliveries: offline',
    });
  });
});
