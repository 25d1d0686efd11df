/*
 * Checks the lift by exact numbers, mostly against a host 900 high whose lowest 100 form the
 * message band.
 */
import { snackLift } from './snack_lift';

const host = { y: 0, height: 900 };
const BAND = 100;

describe('where a brief message sits over bottom actions', () => {
  // A box counts once it reaches below 900 - 100 = 800 and starts above 900; the lift is then 900
  // minus its top, so a top at 760 gives 140.
  test.each([
    ['no actions on the screen', [], 0],
    ['actions well above the message', [{ y: 300, height: 120 }], 0],
    ['a fixed bar at the bottom', [{ y: 780, height: 120 }], 120],
    ['buttons scrolled to just above the bottom', [{ y: 760, height: 100 }], 140],
    ['buttons running past the bottom edge', [{ y: 850, height: 200 }], 50],
    ['buttons scrolled out of sight below', [{ y: 950, height: 100 }], 0],
    ['a hidden screen further down the stack', [{ y: 0, height: 0 }], 0],
    [
      'the highest of two boxes in the band',
      [
        { y: 820, height: 80 },
        { y: 790, height: 30 },
      ],
      110,
    ],
  ])('%s', (_case, actions, lift) => {
    expect(snackLift(host, actions, BAND)).toBe(lift);
  });

  test('measures from the host, which need not start at the top of the window', () => {
    // The bottom is 80 + 820 = 900, so the lift is 900 - 780 = 120; the height alone would give
    // 40.
    expect(snackLift({ y: 80, height: 820 }, [{ y: 780, height: 120 }], BAND)).toBe(120);
  });
});
