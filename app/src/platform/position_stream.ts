/**
 * The position stream port: fixes as the phone moves, for the screens that follow the truck.
 * Interfaces only, so that tests and services can import it under Node.
 */
import type { FixAccuracy, PositionFix } from './position';

export interface FixStreamRequest {
  readonly accuracy: FixAccuracy;
  /** A new fix only after moving this many metres. */
  readonly distanceFilterM: number;
}

export interface PositionStreamPort {
  /**
   * Starts the stream; `onFix` gets each fix, `onError` a failure of the stream. Gives the
   * function that stops it (safe to call more than once, and before the stream has started).
   */
  watch(
    request: FixStreamRequest,
    onFix: (fix: PositionFix) => void,
    onError: (error: Error) => void,
  ): () => void;
}
