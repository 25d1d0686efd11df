/*
 * Checks the plain functions of the sign-in frame by feeding them numbers and flags and comparing
 * what comes back, with no component rendered. The expected values are written out rather than
 * taken from the exported constants, so changing the band, the radius or the image height there
 * makes cases here fail.
 */
import {
  authLook,
  backgroundImageBox,
  backgroundPaused,
  coverBottomCentre,
  sheetMaxHeight,
} from './auth_rules';

describe('authLook', () => {
  test.each([
    [
      false,
      {
        lightStatusBar: true,
        pageColour: 'brand',
        showBackground: true,
        showWordmark: true,
        sheetAnchor: 'bottom',
        sheetRadius: 28,
      },
    ],
    [
      true,
      {
        lightStatusBar: false,
        pageColour: 'white',
        showBackground: false,
        showWordmark: false,
        sheetAnchor: 'top',
        sheetRadius: 0,
      },
    ],
  ])('compact=%p', (compact, look) => {
    expect(authLook(compact)).toEqual(look);
  });
});

describe('sheetMaxHeight', () => {
  // The 104 band comes off in one combination alone, full look with the keyboard down: 891 - 104 =
  // 787. A height of 80 would give -24, which is held at 0.
  test.each([
    // below status bar, compact, keyboard up, limit
    [891, false, false, 787],
    [891, false, true, 891],
    [891, true, false, 891],
    [891, true, true, 891],
    [80, false, false, 0],
    [0, false, false, 0],
  ])('%p high, compact=%p, keyboard up=%p → %p', (below, compact, keyboardUp, limit) => {
    expect(sheetMaxHeight(below, compact, keyboardUp)).toBe(limit);
  });
});

test.each([
  [0, false, false],
  [0, true, true],
  [280, false, true],
  [280, true, true],
])('keyboard inset %p, form focused %p: paused %p', (inset, focused, paused) => {
  expect(backgroundPaused(inset, focused)).toBe(paused);
});

describe('the background image', () => {
  // The height limit is 320, so the 915 screen is cut to it and the 240 screen keeps its own
  // height.
  test.each([
    [412, 915, 320],
    [412, 320, 320],
    [412, 240, 240],
    [800, 100, 100],
  ])('on a %p × %p screen its box is %p high and full width', (w, h, boxHeight) => {
    expect(backgroundImageBox(w, h)).toEqual({ width: w, height: boxHeight });
  });

  test('covers a tall narrow box from its bottom centre, cropping the sides', () => {
    // The ratios are 412 / 1080 ≈ 0.38 and 320 / 640 = 0.5. The larger one wins, giving 540 × 320,
    // and the 128 of extra width is split evenly, hence left = -64.
    const frame = coverBottomCentre({ width: 412, height: 320 }, { width: 1080, height: 640 });
    expect(frame.height).toBeCloseTo(320, 6);
    expect(frame.width).toBeCloseTo(540, 6);
    expect(frame.left).toBeCloseTo(-64, 6);
    expect(frame.top).toBeCloseTo(0, 6);
  });

  test('covers a wide low box anchored at the bottom, cropping the top', () => {
    // Here the width ratio wins, 1 against about 0.16, so the image stays 640 high and its top
    // sits at 100 - 640 = -540.
    const frame = coverBottomCentre({ width: 1080, height: 100 }, { width: 1080, height: 640 });
    expect(frame.width).toBeCloseTo(1080, 6);
    expect(frame.left).toBeCloseTo(0, 6);
    expect(frame.top + frame.height).toBeCloseTo(100, 6);
    expect(frame.top).toBeCloseTo(-540, 6);
  });
});
