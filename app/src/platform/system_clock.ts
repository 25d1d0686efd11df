import type { Clock, TimerHandle } from './ports';

type NativeHandle = ReturnType<typeof globalThis.setTimeout>;

/** The device's own clock and timers (the same on the phone and on the web). */
export const systemClock: Clock = {
  now: () => new Date(),
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle: TimerHandle) => globalThis.clearTimeout(handle as NativeHandle),
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (handle: TimerHandle) => globalThis.clearInterval(handle as NativeHandle),
};
