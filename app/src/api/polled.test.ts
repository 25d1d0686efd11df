/*
 * Checks when a polled feed fetches, what it announces and what it forgets, with time driven by a
 * fake clock and each scripted fetch answered by hand. The entry calls[n] is the fetch started
 * after n others, and it stays in flight until the test resolves or rejects it. A test then lets
 * pending promise work finish with settle, or moves the clock, before it looks at the result. The
 * groups cover how joining, leaving, refresh, seed, reset and setActive act on the same state: the
 * last value, the running fetch, the listeners and the timer.
 */
import { FakeClock, settle } from '../platform/fakes';

import { FRESH_MS, Polled } from './polled';

/** A fetch the test answers by hand, one call at a time. */
function scriptedFetch<T>() {
  // One entry for each fetch started, in order, so the length of this list is the number of
  // fetches so far.
  const calls: { resolve: (v: T) => void; reject: (e: unknown) => void }[] = [];
  const fetch = () =>
    new Promise<T>((resolve, reject) => {
      // A promise runs this function at once, so a fetch is counted as soon as it starts, and
      // tests can check calls without waiting.
      calls.push({ resolve, reject });
    });
  return { fetch, calls };
}

function makeFeed<T>(options: { sameValue?: (a: T, b: T) => boolean; intervalMs?: number } = {}) {
  const clock = new FakeClock();
  const script = scriptedFetch<T>();
  const feed = new Polled<T>({
    fetch: script.fetch,
    intervalMs: options.intervalMs ?? 15_000,
    clock,
    sameValue: options.sameValue,
  });
  return { feed, clock, calls: script.calls };
}

/**
 * Joins the feed and collects what it delivers. Calling it is itself an action under test: as the
 * first listener it can start a fetch, and a value the feed already holds is in the list when it
 * returns.
 */
function record<T>(feed: Polled<T>) {
  const values: T[] = [];
  const errors: unknown[] = [];
  const stop = feed.stream.listen(
    (v) => values.push(v),
    (e) => errors.push(e),
  );
  return { values, errors, stop };
}

describe('listening', () => {
  test('the first listener starts a fetch and the timer; a later one gets the value at once, no fetch', async () => {
    const { feed, calls } = makeFeed<string>();
    const first = record(feed);
    expect(calls).toHaveLength(1);
    calls[0].resolve('a');
    await settle();
    const second = record(feed);
    expect(second.values).toEqual(['a']);
    expect(first.values).toEqual(['a']);
    expect(calls).toHaveLength(1);
  });

  test('a first listener joining a fetch already running (one ahead of the screen) waits for it', async () => {
    const { feed, calls } = makeFeed<string>();
    // A refresh works without listeners. The listener that joins next must use this running fetch
    // and not ask for another, which is how it differs from a second refresh.
    void feed.refresh();
    const l = record(feed);
    calls[0].resolve('a');
    await settle();
    expect(calls).toHaveLength(1);
    expect(l.values).toEqual(['a']);
  });

  // A value counts as fresh while it is younger than FRESH_MS: one millisecond less gives no new
  // fetch, exactly FRESH_MS gives a second one. The last row shows that a value one whole interval
  // old is fetched again too.
  test.each([
    { when: 'moments after a fetch', intervalMs: 15_000, laterMs: FRESH_MS - 1, fetches: 1 },
    { when: 'once the fresh time is over', intervalMs: 15_000, laterMs: FRESH_MS, fetches: 2 },
    { when: 'past a shorter interval', intervalMs: 2_000, laterMs: 2_000, fetches: 2 },
  ])(
    'a first listener $when is given the value, with $fetches fetch(es) in all',
    async ({ intervalMs, laterMs, fetches }) => {
      const { feed, clock, calls } = makeFeed<string>({ intervalMs });
      void feed.refresh();
      calls[0].resolve('a');
      await settle();
      // Nobody listens yet, so no poll happens in this gap; only the age of the value changes.
      clock.setNow(clock.now().getTime() + laterMs);
      const l = record(feed);
      // The old value is given at once in every row, even when a new fetch has just started for
      // it.
      expect(l.values).toEqual(['a']);
      expect(calls).toHaveLength(fetches);
    },
  );

  test('a value announced locally, or one fetched before a reset, does not stand for a fetch', async () => {
    const { feed, calls } = makeFeed<string>();
    // A seeded value is announced like any other but does not count as fetched, so the listener
    // below still starts a fetch.
    feed.seed('local');
    record(feed).stop();
    expect(calls).toHaveLength(1);
    calls[0].resolve('a');
    await settle();
    // No time has passed since the fetch, so the value would still be fresh; the reset alone makes
    // the next listener fetch.
    feed.reset();
    record(feed);
    expect(calls).toHaveLength(2);
  });

  test('polls every interval while listened to, and stops when the last listener leaves', async () => {
    const { feed, clock, calls } = makeFeed<number>();
    const a = record(feed);
    calls[0].resolve(1);
    await clock.advance(15_000);
    expect(calls).toHaveLength(2);
    calls[1].resolve(2);
    await settle();
    expect(a.values).toEqual([1, 2]);
    a.stop();
    // The timer itself is removed when the last listener leaves. The 60,000 ms that follow would
    // otherwise hold four polls.
    expect(clock.pendingTimers).toBe(0);
    await clock.advance(60_000);
    expect(calls).toHaveLength(2);
  });

  test('a fetch in flight when the last listener leaves still keeps its value for the next', async () => {
    const { feed, calls } = makeFeed<string>();
    // Leaving does not cancel the running fetch; its answer is stored although nobody is there to
    // hear it.
    record(feed).stop();
    calls[0].resolve('kept');
    await settle();
    expect(feed.lastValue).toBe('kept');
    expect(record(feed).values).toEqual(['kept']);
  });

  test('a listener that throws does not stop the others or the feed', async () => {
    const { feed, calls } = makeFeed<string>();
    // Keeps the expected error out of the test output and shows that the feed reported it instead
    // of hiding it.
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    feed.stream.listen(() => {
      throw new Error('broken screen');
    });
    const good = record(feed);
    calls[0].resolve('v');
    await settle();
    expect(good.values).toEqual(['v']);
    expect(spy).toHaveBeenCalled();
    spy.mockRestore();
  });

  test('a listener that leaves during an announcement is not given the value afterwards', async () => {
    const { feed, calls } = makeFeed<string>();
    const late: string[] = [];
    let stopLate = () => {};
    // stopLate is looked up when the listener runs, so by then it is the real stop function set on
    // the next line. The first listener thus removes the second in the middle of the announcement.
    feed.stream.listen(() => stopLate());
    stopLate = feed.stream.listen((v) => late.push(v));
    calls[0].resolve('v');
    await settle();
    expect(late).toEqual([]);
  });
});

describe('refresh', () => {
  test('three refreshes during one fetch cause exactly one more fetch, and all wait for it', async () => {
    const { feed, calls } = makeFeed<number>();
    const first = feed.refresh();
    // These arrive while the first fetch runs and share one follow-up, since the running fetch may
    // have read its data before they were asked for.
    const merged = [feed.refresh(), feed.refresh(), feed.refresh()];
    expect(calls).toHaveLength(1);
    calls[0].resolve(1);
    await settle();
    expect(calls).toHaveLength(2);
    let done = false;
    // The very first refresh is included: it too completes only after the follow-up, which is why
    // done is still false once the first fetch has been answered.
    void Promise.all([first, ...merged]).then(() => (done = true));
    await settle();
    expect(done).toBe(false);
    calls[1].resolve(2);
    await settle();
    expect(done).toBe(true);
    expect(calls).toHaveLength(2);
    expect(feed.lastValue).toBe(2);
  });

  test('on an inactive feed it completes at once and fetches nothing', async () => {
    const { feed, calls } = makeFeed<number>();
    feed.setActive(false);
    // No fetch is ever answered in this test, so the await returns only because an inactive feed
    // completes the refresh without one.
    await feed.refresh();
    expect(calls).toHaveLength(0);
  });

  test('never fails, even when the fetch throws at once', async () => {
    const clock = new FakeClock();
    const feed = new Polled<number>({
      // Throws directly instead of returning a rejected promise; the feed must treat both as a
      // failed fetch.
      fetch: () => {
        throw new Error('sync');
      },
      intervalMs: 1000,
      clock,
    });
    const { errors } = record(feed); // joining starts the first fetch
    await settle();
    expect(errors).toHaveLength(1);
    // The caller sees no failure; it goes to the listeners. The feed still has no value, so this
    // second error is delivered as well.
    await expect(feed.refresh()).resolves.toBeUndefined();
    // Not stuck in flight: this refresh fetched again.
    expect(errors).toHaveLength(2);
  });
});

describe('values and errors', () => {
  // The fetches fail at 0 s, succeed after 15 s and fail again after 30 s. The last error is
  // dropped because listeners already have a value to show.
  test('an error before any value reaches listeners; after a value it is dropped', async () => {
    const { feed, clock, calls } = makeFeed<string>();
    const l = record(feed);
    calls[0].reject(new Error('down'));
    await settle();
    expect(l.errors).toEqual([new Error('down')]);
    await clock.advance(15_000);
    calls[1].resolve('up');
    await clock.advance(15_000);
    calls[2].reject(new Error('down again'));
    await settle();
    expect(l.values).toEqual(['up']);
    expect(l.errors).toHaveLength(1);
    expect(feed.lastValue).toBe('up');
  });

  test('the very same object, or one sameValue calls the same, is not announced again', async () => {
    const { feed, calls } = makeFeed<{ sig: string }>({ sameValue: (a, b) => a.sig === b.sig });
    const l = record(feed);
    const v1 = { sig: 'a' };
    calls[0].resolve(v1);
    await settle();
    // This is the same object, and the next is a new one with an equal sig; neither is announced.
    // Only "b" differs, so three seeds add one value.
    feed.seed(v1);
    feed.seed({ sig: 'a' });
    feed.seed({ sig: 'b' });
    expect(l.values.map((v) => v.sig)).toEqual(['a', 'b']);
  });

  test('without sameValue an equal but new object is announced', async () => {
    const { feed } = makeFeed<number[]>();
    const l = record(feed);
    feed.seed([1]);
    // An equal array but another object, so without sameValue it counts as a change.
    feed.seed([1]);
    expect(l.values).toHaveLength(2);
  });

  test('reset during a fetch: its value is not announced, its error not delivered', async () => {
    const { feed, calls } = makeFeed<string>();
    const l = record(feed);
    // The running fetch belongs to the time before the reset, so its late answer must not bring
    // the old value back.
    feed.reset();
    calls[0].resolve('old session');
    await settle();
    expect(l.values).toEqual([]);
    expect(feed.hasValue).toBe(false);
    // Starts the second fetch, calls[1]. The feed has no value, so without the reset its error
    // would reach the listener.
    void feed.refresh();
    feed.reset();
    calls[1].reject(new Error('old session failed'));
    await settle();
    expect(l.errors).toEqual([]);
  });

  test('reset forgets the value but keeps listeners and timer', async () => {
    const { feed, clock, calls } = makeFeed<string>();
    const l = record(feed);
    calls[0].resolve('a');
    await settle();
    feed.reset();
    expect(feed.lastValue).toBeUndefined();
    // A listener that joins after the reset is given nothing at once, as the old value is gone.
    expect(record(feed).values).toEqual([]);
    await clock.advance(15_000);
    calls[1].resolve('a');
    await settle();
    // Announced again, as the feed had no value.
    expect(l.values).toEqual(['a', 'a']);
  });
});

describe('setActive', () => {
  test('off stops the timer; on with listeners fetches now and restarts it', async () => {
    const { feed, clock, calls } = makeFeed<number>();
    record(feed);
    calls[0].resolve(1);
    feed.setActive(false);
    await clock.advance(60_000);
    expect(calls).toHaveLength(1);
    // The fetch starts at once, without waiting for the next interval, and the timer runs again
    // from here: the third fetch comes 15,000 ms later.
    feed.setActive(true);
    expect(calls).toHaveLength(2);
    calls[1].resolve(2);
    await clock.advance(15_000);
    expect(calls).toHaveLength(3);
  });

  test('on while a fetch of the active feed runs fetches once, not twice', async () => {
    const { feed, calls } = makeFeed<number>();
    const l = record(feed);
    // The feed is already active, so this must not act like a refresh, which would add a follow-up
    // to the running fetch.
    feed.setActive(true);
    calls[0].resolve(1);
    await settle();
    expect(calls).toHaveLength(1);
    expect(l.values).toEqual([1]);
  });

  test('on right after a fetch of the active feed does not fetch it again', async () => {
    const { feed, calls } = makeFeed<number>();
    record(feed);
    calls[0].resolve(1);
    await settle();
    // No time has passed since the answer, so the value is still fresh and no second fetch is due.
    feed.setActive(true);
    expect(calls).toHaveLength(1);
  });

  test('on without listeners fetches nothing; an inactive feed does not fetch for a new listener', async () => {
    const { feed, calls } = makeFeed<number>();
    feed.setActive(true);
    expect(calls).toHaveLength(0);
    feed.setActive(false);
    // Joining an inactive feed is allowed, but the fetch a first listener would normally start is
    // held back.
    record(feed);
    expect(calls).toHaveLength(0);
  });

  test('a refresh asked for during a fetch is dropped when the feed is switched off meanwhile', async () => {
    const { feed, calls } = makeFeed<number>();
    void feed.refresh();
    // Asks for a follow-up to the running fetch. The feed is switched off before that fetch ends,
    // so the follow-up is dropped and the count stays at one.
    void feed.refresh();
    feed.setActive(false);
    calls[0].resolve(1);
    await settle();
    expect(calls).toHaveLength(1);
  });
});
