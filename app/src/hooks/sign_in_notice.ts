/**
 * A line for the sign-in screen to show when the session ended for a reason the user caused
 * and should understand (their own password change ended it on the service). Taken once.
 */
let pending: string | null = null;

export function leaveSignInNotice(text: string): void {
  pending = text;
}

export function takeSignInNotice(): string | null {
  const text = pending;
  pending = null;
  return text;
}
