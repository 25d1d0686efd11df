import { useCallback, useEffect, useRef, useState } from 'react';

interface Pending<Q, A> {
  readonly question: Q;
  readonly resolve: (answer: A | undefined) => void;
}

export interface Question<Q, A> {
  /** What is being asked now (show the dialog or sheet while set). */
  readonly asked: Q | undefined;
  /** Shows the question and waits for its answer; undefined when dismissed or the screen closed. */
  ask(question: Q): Promise<A | undefined>;
  answer(answer: A | undefined): void;
}

/**
 * A dialog or sheet as an awaitable step of an action. One question at a time; a new question
 * dismisses the one before it, and closing the screen answers the open one with undefined.
 */
export function useQuestion<Q, A>(): Question<Q, A> {
  const [asked, setAsked] = useState<Q | undefined>(undefined);
  const pending = useRef<Pending<Q, A> | null>(null);

  useEffect(
    () => () => {
      pending.current?.resolve(undefined);
      pending.current = null;
    },
    [],
  );

  const ask = useCallback((question: Q) => {
    pending.current?.resolve(undefined);
    return new Promise<A | undefined>((resolve) => {
      pending.current = { question, resolve };
      setAsked(question);
    });
  }, []);

  const answer = useCallback((value: A | undefined) => {
    const open = pending.current;
    pending.current = null;
    setAsked(undefined);
    open?.resolve(value);
  }, []);

  return { asked, ask, answer };
}
