import { startTransition, useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import type { Observable, Stream } from '../api/stream';

export interface FeedState<T> {
  /** The last value announced, if any. */
  value: T | undefined;
  /** The error announced before any value (feeds drop later failures). */
  error: unknown | undefined;
  /** Nothing announced yet. */
  waiting: boolean;
}

interface Held<T> extends FeedState<T> {
  stream: Stream<T> | null | undefined;
}

function initial<T>(stream: Stream<T> | null | undefined): Held<T> {
  return { stream, value: undefined, error: undefined, waiting: stream != null };
}

/**
 * Listens to `stream` while the component is shown, and again when the stream changes.
 * Pass a stream that stays the same object across renders (a feed's `stream`, a memoised one).
 * A new value or error is drawn in a render the page can interrupt: a feed's reply is never
 * more urgent than a tap, and a screen redrawn at once holds a slow phone's thread.
 */
export function useFeed<T>(stream: Stream<T> | null | undefined): FeedState<T> {
  const [held, setHeld] = useState<Held<T>>(() => initial(stream));

  useEffect(() => {
    if (stream == null) return undefined;
    return stream.listen(
      (value) =>
        startTransition(() => setHeld({ stream, value, error: undefined, waiting: false })),
      (error) =>
        startTransition(() =>
          setHeld((prev) =>
            prev.stream === stream
              ? { ...prev, error, waiting: false }
              : { stream, value: undefined, error, waiting: false },
          ),
        ),
    );
  }, [stream]);

  // Until the effect has run for a new stream, show nothing of the old one.
  const current = held.stream === stream ? held : initial(stream);
  return { value: current.value, error: current.error, waiting: current.waiting };
}

/** The current value of an observable, redrawn when it changes. */
export function useObservable<T>(observable: Observable<T>): T {
  const subscribe = useCallback(
    (onChange: () => void) => observable.listen(() => onChange()),
    [observable],
  );
  const read = () => observable.value;
  return useSyncExternalStore(subscribe, read, read);
}
