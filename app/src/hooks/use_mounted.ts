import { useEffect, useMemo, useRef } from 'react';

/** What `guard` gives when the component closed while it waited. */
export const GONE: unique symbol = Symbol('gone');
export type Gone = typeof GONE;

export interface Mounted {
  /** Whether the component is still shown. */
  isMounted(): boolean;
  /**
   * Waits for `promise`; gives GONE when the component closed meanwhile (its failure too is
   * then dropped, since nobody is left to show it). Use after every await that touches state:
   *   if ((await guard(api.logout())) === GONE) return;
   */
  guard<T>(promise: Promise<T>): Promise<T | Gone>;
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
  return useMemo<Mounted>(
    () => ({
      isMounted: () => mounted.current,
      async guard<T>(promise: Promise<T>): Promise<T | Gone> {
        try {
          const value = await promise;
          return mounted.current ? value : GONE;
        } catch (error) {
          if (!mounted.current) return GONE;
          throw error;
        }
      },
    }),
    [],
  );
}
