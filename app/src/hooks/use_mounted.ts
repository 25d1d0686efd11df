import { useEffect, useMemo, useRef } from 'react';

/** What `guard` gives when the component closed while it waited. */
export const GONE: unique symbol = Symbol('gone');
export type Gone = typeof GONE;

/** Stops an action whose screen closed while it waited (by `step`); never shown to anyone. */
export class ScreenClosed extends Error {
  constructor() {
    super('The screen closed');
    this.name = 'ScreenClosed';
  }
}

export interface Mounted {
  /** Whether the component is still shown. */
  isMounted(): boolean;
  /**
   * Waits for `promise`; gives GONE when the component closed meanwhile (its failure too is
   * then dropped, since nobody is left to show it). For a single wait:
   *   if ((await guard(api.logout())) === GONE) return;
   */
  guard<T>(promise: Promise<T>): Promise<T | Gone>;
  /**
   * The same check for actions of several waits: gives the value, or throws `ScreenClosed`,
   * which the action's one `catch` passes over (`isScreenClosed`).
   */
  step<T>(promise: Promise<T>): Promise<T>;
}

export function isScreenClosed(error: unknown): boolean {
  return error instanceof ScreenClosed;
}

/** The one await-then-update helper of every screen. Its result is stable across renders. */
export function useMounted(): Mounted {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo<Mounted>(() => {
    const guard = async <T>(promise: Promise<T>): Promise<T | Gone> => {
      try {
        const value = await promise;
        return mounted.current ? value : GONE;
      } catch (error) {
        if (!mounted.current) return GONE;
        throw error;
      }
    };
    return {
      isMounted: () => mounted.current,
      guard,
      async step<T>(promise: Promise<T>): Promise<T> {
        const value = await guard(promise);
        if (value === GONE) throw new ScreenClosed();
        return value;
      },
    };
  }, []);
}
