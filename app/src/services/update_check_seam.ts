/**
 * Where the app shell hands its moments to the update checker: once after the first frame,
 * and each time the app comes back to the foreground. The root of the app connects the run-wide
 * checker; until it has, both do nothing. A quiet check's failures are dropped: the crew has
 * nothing to act on.
 */
import type { UpdateChecker } from './update_checker';

let checkerOf: (() => UpdateChecker) | null = null;

/** Called once by the app's root with the maker of the run-wide checker. */
export function connectUpdateChecker(get: () => UpdateChecker): void {
  checkerOf = get;
}

function quietCheck(): void {
  if (checkerOf === null) return;
  let checker: UpdateChecker;
  try {
    checker = checkerOf();
  } catch {
    return;
  }
  checker.checkInBackground().catch(() => undefined);
}

export function onAppShown(): void {
  quietCheck();
}

export function onAppResumed(): void {
  quietCheck();
}
