/**
 * The smallest push-stream the app needs: listeners get values (and, for feeds, an error)
 * until they unsubscribe. Feeds, derived feeds and observable counters all speak this.
 */
export type Unsubscribe = () => void;

export interface Stream<T> {
  listen(onValue: (value: T) => void, onError?: (error: unknown) => void): Unsubscribe;
}

/** A value that can be read now and watched for changes (e.g. the pending-update count). */
export interface Observable<T> extends Stream<T> {
  readonly value: T;
}
