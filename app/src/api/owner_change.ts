/**
 * A sign-in of another user than the one whose updates the phone keeps: every store that
 * belongs to that user is changed in one write, so that a failure leaves all of them as they
 * were. `ApiClient` holds the list of those stores.
 */

/** One store's part of a change of the phone's user. */
export interface OwnerChange {
  /** What to store; written with every other store's writes at once. */
  readonly writes: readonly (readonly [string, string])[];
  /** Once every write is stored: the store takes its new state. Never fails. */
  commit(): void;
  /** After every store's commit: deletes what the change let go of. Never fails. */
  release(): Promise<void>;
}

/** A store whose content belongs to the queue's owner. */
export interface OwnerBound {
  /** Reads what it must and works out the change to `owner`, changing nothing yet. */
  prepareOwnerChange(owner: string | null): Promise<OwnerChange>;
}
