/**
 * Where the app shell hands its moments to the update checker: once after the first frame,
 * and each time the app comes back to the foreground. The checker is not part of the app yet,
 * so both do nothing until it arrives; the shell already calls them at the right moments.
 */

export function onAppShown(): void {
  // Nothing until the update checker exists.
}

export function onAppResumed(): void {
  // Nothing until the update checker exists.
}
