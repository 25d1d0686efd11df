export interface TaskRunOptions {
  /** How long one task may run before the rest wait for the next one. */
  budgetMs?: number;
  now?: () => number;
  /** Runs a function in a later task of the page. */
  nextTask?: (run: () => void) => void;
  /** Told of a step that threw; the steps after it still run. */
  report?: (error: unknown) => void;
}

/**
 * Runs `steps` in order, a few at a time: once the current task has run for `budgetMs`, the rest
 * wait for the next task, so the page can paint and take input in between. Resolves after the
 * last step.
 */
export function runInTasks(
  steps: readonly (() => unknown)[],
  {
    budgetMs = 6,
    now = () => performance.now(),
    nextTask = nextTaskOfPage,
    report = (error) => console.error(error),
  }: TaskRunOptions = {},
): Promise<void> {
  return new Promise((resolve) => {
    let next = 0;
    const runSome = () => {
      const start = now();
      while (next < steps.length) {
        const step = steps[next++];
        try {
          step();
        } catch (error) {
          report(error);
        }
        if (next < steps.length && now() - start >= budgetMs) {
          nextTask(runSome);
          return;
        }
      }
      resolve();
    };
    runSome();
  });
}

/** A message to itself: the next task at once, without the clamping of nested timers. */
export function nextTaskOfPage(run: () => void): void {
  if (typeof MessageChannel === 'undefined') {
    setTimeout(run, 0);
    return;
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(null);
}
