import { startTransition, useEffect, useState, type ReactNode } from 'react';

/**
 * Draws `fallback` first and its children in the background right after, in a render the page
 * can interrupt: building a whole screen at once holds the browser's one thread for a long
 * stretch on a slow phone, while in the background React hands the thread back every few
 * milliseconds (to a tap, a scroll, the next frame) until the screen is ready to show.
 */
export function DeferredMount({
  children,
  fallback,
}: {
  children: ReactNode;
  fallback: ReactNode;
}) {
  const [shown, setShown] = useState(false);
  useEffect(() => startTransition(() => setShown(true)), []);
  return shown ? children : fallback;
}
