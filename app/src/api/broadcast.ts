import type { Observable, Stream, Unsubscribe } from './stream';

interface Sink<T> {
  onValue: (value: T) => void;
  onError?: (error: unknown) => void;
}

/**
 * A listener that throws must neither stop the others nor reach the code that announced the
 * value (a feed's poll, a sign-out). It is reported on its own, outside the walk.
 */
function reportListenerError(error: unknown): void {
  // The one place a broken listener is made visible.
  console.error('A stream listener failed', error);
}

/** The listener set behind every stream here: copy-walked, each sink shielded from the others. */
export class Listeners<T> {
  private readonly sinks = new Set<Sink<T>>();

  get size(): number {
    return this.sinks.size;
  }

  add(onValue: (value: T) => void, onError?: (error: unknown) => void): [Sink<T>, Unsubscribe] {
    const sink: Sink<T> = { onValue, onError };
    this.sinks.add(sink);
    return [sink, () => void this.sinks.delete(sink)];
  }

  has(sink: Sink<T>): boolean {
    return this.sinks.has(sink);
  }

  /** Delivers to every listener registered now; one that left during the walk is skipped. */
  emit(value: T): void {
    for (const sink of [...this.sinks]) {
      if (this.sinks.has(sink)) deliver(() => sink.onValue(value));
    }
  }

  emitError(error: unknown): void {
    for (const sink of [...this.sinks]) {
      if (this.sinks.has(sink) && sink.onError) {
        const onError = sink.onError;
        deliver(() => onError(error));
      }
    }
  }

  static deliverTo<T>(sink: Sink<T>, value: T): void {
    deliver(() => sink.onValue(value));
  }
}

function deliver(call: () => void): void {
  try {
    call();
  } catch (error) {
    reportListenerError(error);
  }
}

/** A broadcast event stream without replay: late listeners do not see earlier events. */
export class Signal<T = void> implements Stream<T> {
  private readonly listeners = new Listeners<T>();

  listen(onValue: (value: T) => void, onError?: (error: unknown) => void): Unsubscribe {
    return this.listeners.add(onValue, onError)[1];
  }

  emit(value: T): void {
    this.listeners.emit(value);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** A value that can be read now and watched; listeners get the current value when they join. */
export class ObservableValue<T> implements Observable<T> {
  private current: T;
  private readonly listeners = new Listeners<T>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set(value: T): void {
    if (Object.is(value, this.current)) return;
    this.current = value;
    this.listeners.emit(value);
  }

  listen(onValue: (value: T) => void, onError?: (error: unknown) => void): Unsubscribe {
    const [sink, unsubscribe] = this.listeners.add(onValue, onError);
    Listeners.deliverTo(sink, this.current);
    return unsubscribe;
  }
}

/**
 * A stream whose values are `map` of the source's. Each listener is one listener of the source,
 * so it gets the source's replayed value at once. A map that throws reaches that listener as an
 * error.
 */
export function mapStream<S, T>(source: Stream<S>, map: (value: S) => T): Stream<T> {
  return {
    listen(onValue, onError) {
      return source.listen((value) => {
        let mapped: T;
        try {
          mapped = map(value);
        } catch (error) {
          onError?.(error);
          return;
        }
        onValue(mapped);
      }, onError);
    },
  };
}
