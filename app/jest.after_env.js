/* global afterEach */
// A test may end just as a screen opens: what that screen starts (its feeds, location sharing)
// finishes inside act before the screen is taken down, not after the test. Declared before the
// testing library is loaded, so it runs before the library's own clean-up.
// The real macrotask turn, taken before any test swaps in fake timers.
// (A DOM-side test runs in jsdom, which has none: its own timer stands in.)
const realImmediate = typeof setImmediate === 'function' ? setImmediate : setTimeout;
afterEach(async () => {
  const { act: inAct } = require('@testing-library/react-native');
  await inAct(() => new Promise((resolve) => realImmediate(resolve)));
});

const { configure } = require('@testing-library/react-native');

// A loaded machine must not decide whether a test passes: waits for what the screen shows give
// up only after a long time, which a working screen never comes near and a stuck one still hits.
configure({ asyncUtilTimeout: 15_000 });

// Animations end at once in tests. Run by the clock they would step on after the test's act()
// has returned, and each step redraws outside it; a test asserts where an animation ends.
const { Animated } = require('react-native');
const timing = Animated.timing;
Animated.timing = (value, config) => timing(value, { ...config, duration: 0, delay: 0 });

// A list draws its rows past the first batch on a timer of its own (every 50 ms until all are
// drawn); in a test that redraw lands outside act(). Each batch runs inside act here, as the
// frame it stands for would on a phone.
const { act } = require('@testing-library/react-native');
const VirtualizedList = require('@react-native/virtualized-lists').default.VirtualizedList;
const schedule = VirtualizedList.prototype._scheduleCellsToRenderUpdate;
VirtualizedList.prototype._scheduleCellsToRenderUpdate = function scheduleInAct() {
  const before = this._updateCellsToRenderTimeoutID;
  schedule.call(this);
  const timer = this._updateCellsToRenderTimeoutID;
  if (timer == null || timer === before) return;
  clearTimeout(timer);
  this._updateCellsToRenderTimeoutID = setTimeout(() => {
    this._updateCellsToRenderTimeoutID = null;
    act(() => this._updateCellsToRender());
  }, this.props.updateCellsBatchingPeriod ?? 50);
};
