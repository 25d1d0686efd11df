/*
 * Renders hooks on their own and checks what they return through mounting, updates and unmounting.
 * The feed tests use a polled feed whose fetches stay pending in a list until the test settles
 * them, so the waiting state can be seen before a value arrives. The useMounted and useBusyFlag
 * tests hold promises open in the same way, which lets an unmount or a second call fall in the
 * middle of the work. Changes that set state run inside act, so `result.current` is up to date
 * when it is read.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ObservableValue } from '../api/broadcast';
import { Polled } from '../api/polled';
import type { Stream } from '../api/stream';
import { makeTestClient } from '../api/testing';
import { FakeClock, settle } from '../platform/fakes';

import { ApiClientProvider, useApiClient } from './api_context';
import { useFeed, useObservable } from './use_feed';
import { useBusyFlag } from './use_busy_flag';
import { GONE, useMounted } from './use_mounted';

/** A feed whose fetches the test answers by hand. */
function handFeed<T>() {
  // Each fetch adds its own pair in call order, so `answers[0]` settles the first fetch.
  const answers: { resolve: (v: T) => void; reject: (e: unknown) => void }[] = [];
  const feed = new Polled<T>({
    fetch: () => new Promise<T>((resolve, reject) => answers.push({ resolve, reject })),
    intervalMs: 10_000,
    clock: new FakeClock(),
  });
  return { feed, answers };
}

describe('useFeed', () => {
  test('waits, then shows each value; leaves the feed on unmount', async () => {
    const { feed, answers } = handFeed<string>();
    const { result, unmount } = renderHook(() => useFeed(feed.stream));
    expect(result.current).toEqual({ value: undefined, error: undefined, waiting: true });
    expect(feed.listenerCount).toBe(1);
    await act(async () => {
      answers[0].resolve('first');
      // Resolving only queues the promise callbacks; waiting inside act lets the value reach the
      // hook before the next assertion.
      await settle();
    });
    expect(result.current).toEqual({ value: 'first', error: undefined, waiting: false });
    act(() => feed.seed('second'));
    expect(result.current.value).toBe('second');
    unmount();
    // The count goes from 1 while mounted to 0 here, which shows that the hook removed its own
    // listener.
    expect(feed.listenerCount).toBe(0);
  });

  test('shows a failure before any value as the error, then the value that follows', async () => {
    const { feed, answers } = handFeed<number>();
    const { result } = renderHook(() => useFeed(feed.stream));
    await act(async () => {
      answers[0].reject(new Error('offline'));
      await settle();
    });
    expect(result.current).toEqual({
      value: undefined,
      error: new Error('offline'),
      waiting: false,
    });
    // A value that arrives after a failure must also clear the error, not just fill in `value`.
    act(() => feed.seed(3));
    expect(result.current).toEqual({ value: 3, error: undefined, waiting: false });
  });

  test('a feed with a value gives it at once; a new stream drops the old one and its value', () => {
    const a = handFeed<string>();
    const b = handFeed<string>();
    a.feed.seed('from a');
    const { result, rerender } = renderHook(
      ({ stream }: { stream: Stream<string> }) => useFeed(stream),
      { initialProps: { stream: a.feed.stream } },
    );
    expect(result.current.value).toBe('from a');
    rerender({ stream: b.feed.stream });
    // Feed b has no value yet, so the hook goes back to waiting instead of keeping 'from a'. The
    // listener counts of 0 and 1 below show that the subscription moved over.
    expect(result.current).toEqual({ value: undefined, error: undefined, waiting: true });
    expect(a.feed.listenerCount).toBe(0);
    expect(b.feed.listenerCount).toBe(1);
  });

  test('no stream: nothing to wait for', () => {
    const { result } = renderHook(() => useFeed<string>(null));
    // Only `waiting` tells this case from a stream that has not given a value yet; the other two
    // fields are undefined in both.
    expect(result.current).toEqual({ value: undefined, error: undefined, waiting: false });
  });
});

test('useObservable redraws with the current value', () => {
  const count = new ObservableValue(0);
  const { result } = renderHook(() => useObservable(count));
  expect(result.current).toBe(0);
  act(() => count.set(2));
  expect(result.current).toBe(2);
});

describe('useMounted', () => {
  test('guard gives the value while shown, GONE once closed (a failure too)', async () => {
    const { result, unmount } = renderHook(() => useMounted());
    // Both functions are taken out once, before the unmount, and must still see the later change
    // when called or settled.
    const { guard, isMounted } = result.current;
    expect(isMounted()).toBe(true);
    await expect(guard(Promise.resolve(4))).resolves.toBe(4);
    await expect(guard(Promise.reject(new Error('shown')))).rejects.toThrow('shown');

    // A promise's executor runs synchronously, so `finish` is set by the end of the next
    // statement; the `!` tells TypeScript to accept that.
    let finish!: (v: number) => void;
    const late = guard(new Promise<number>((resolve) => (finish = resolve)));
    let fail!: (e: unknown) => void;
    const lateFailure = guard(new Promise<number>((_, reject) => (fail = reject)));
    // The unmount comes after both guard calls but before either promise settles, so guard has to
    // check at settlement. The late failure resolves to GONE instead of rejecting.
    unmount();
    finish(5);
    fail(new Error('nobody to show it to'));
    await expect(late).resolves.toBe(GONE);
    await expect(lateFailure).resolves.toBe(GONE);
    expect(isMounted()).toBe(false);
  });

  test('gives the same helper on every render', () => {
    const { result, rerender } = renderHook(() => useMounted());
    const first = result.current;
    rerender({});
    // Identity matters because useBusyFlag memoises its control on this helper; a new object on
    // each render would rebuild it each time.
    expect(result.current).toBe(first);
  });
});

test('useApiClient gives the provider’s client', () => {
  const { client } = makeTestClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ApiClientProvider client={client}>{children}</ApiClientProvider>
  );
  const { result } = renderHook(() => useApiClient(), { wrapper });
  expect(result.current).toBe(client);
});

describe('useBusyFlag', () => {
  test('a second run while the first waits does nothing; the flag clears at the end', async () => {
    const { result } = renderHook(() => useBusyFlag(useMounted()));
    let release = () => {};
    let runs = 0;
    const work = () => {
      runs += 1;
      return new Promise<void>((resolve) => (release = resolve));
    };
    let first: Promise<boolean> = Promise.resolve(false);
    // Starts as true, the opposite of the expected answer, so the check below cannot pass on the
    // initial value.
    let second: Promise<boolean> = Promise.resolve(true);
    act(() => {
      // Both taps in one frame, before the screen redraws.
      first = result.current.run(work);
      // The first run sets its ref before it awaits anything, so this call already finds the flag
      // held and returns false without calling `work`.
      second = result.current.run(work);
    });
    expect(await second).toBe(false);
    expect(result.current.on).toBe(true);
    await act(async () => {
      release();
      // run clears the flag only after `work` has finished, so awaiting it inside act covers that
      // last state change too.
      await first;
    });
    expect(runs).toBe(1);
    expect(result.current.on).toBe(false);
    expect(result.current.isOn()).toBe(false);
  });

  test('a failing run clears the flag and passes the failure on', async () => {
    const { result } = renderHook(() => useBusyFlag(useMounted()));
    await act(async () => {
      // The flag is cleared in a finally block that catches nothing, so the caller still receives
      // the rejection and has to handle it.
      await expect(result.current.run(() => Promise.reject(new Error('no')))).rejects.toThrow('no');
    });
    expect(result.current.on).toBe(false);
  });
});
