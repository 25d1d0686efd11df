import { useEffect, useMemo, useRef } from 'react';

/** What a screen opened for a result carries in its parameters. */
export interface ResultRequest {
  readonly resultKey: string;
}

const waiting = new Map<string, (value: unknown) => void>();
let lastKey = 0;

/**
 * Opens a screen and waits for what it gives back: undefined when it closes without a result
 * (Back, a reset of the stack). `open` pushes the screen with the request in its parameters:
 *
 *   const email = await awaitResult<string>((r) => navigation.push('Register', r));
 */
export function awaitResult<R>(open: (request: ResultRequest) => void): Promise<R | undefined> {
  lastKey += 1;
  const resultKey = `result-${lastKey}`;
  return new Promise<R | undefined>((resolve) => {
    waiting.set(resultKey, (value) => resolve(value as R | undefined));
    try {
      open({ resultKey });
    } catch (error) {
      waiting.delete(resultKey);
      throw error;
    }
  });
}

function deliver(resultKey: string, value: unknown): void {
  const resolve = waiting.get(resultKey);
  waiting.delete(resultKey);
  resolve?.(value);
}

/**
 * The opened screen's side: `give(value)` hands the result to the opener (the first call
 * counts); closing the screen without one gives undefined. The screen still closes itself.
 */
export function useResultSender<R>(request: Partial<ResultRequest> | undefined): {
  give(value: R): void;
} {
  const key = useRef(request?.resultKey);
  useEffect(() => {
    const resultKey = key.current;
    return () => {
      if (resultKey !== undefined) deliver(resultKey, undefined);
    };
  }, []);
  return useMemo(
    () => ({
      give(value: R) {
        const resultKey = key.current;
        if (resultKey !== undefined) deliver(resultKey, value);
      },
    }),
    [],
  );
}
