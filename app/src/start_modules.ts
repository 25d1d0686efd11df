/**
 * The modules the first frame runs, to be run ahead of it a few at a time (see main.tsx). None on
 * the phone: its bytecode starts behind the splash screen, and nothing there waits to paint.
 */
export const START_MODULES: readonly (() => unknown)[] = [];
