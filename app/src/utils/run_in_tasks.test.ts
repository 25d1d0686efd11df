/*
 * Checks how the steps are split over tasks, with no real timer in the timing cases: `harness`
 * supplies a clock that moves only when a step runs, and a queue the test empties by hand. The log
 * names the task of each step, so a wrong split shows as a wrong line. The last two cases use the
 * default clock and scheduler.
 */
import { runInTasks } from './run_in_tasks';

/** Steps that each take `costs[i]` ms of a fake clock; tasks are queued and run by hand. */
function harness(costs: number[]) {
  let clock = 0;
  const queued: (() => void)[] = [];
  const log: string[] = [];
  // Task 0 is the call of `runInTasks` itself, which runs its first steps before it returns;
  // queued tasks count from 1.
  let task = 0;
  const steps = costs.map((cost, i) => () => {
    log.push(`task ${task}: step ${i}`);
    clock += cost;
  });
  const runQueued = () => {
    // The length is read again on each turn, so a task queued by the one just run is drained too.
    while (queued.length) {
      task++;
      queued.shift()!();
    }
  };
  const options = { now: () => clock, nextTask: (run: () => void) => queued.push(run) };
  return { steps, log, runQueued, options };
}

describe('runInTasks', () => {
  // The budget is checked after a step, and reaching it is enough: with costs of 2 and a budget of
  // 6 the clock reads 6 after the third step, so the fourth goes to task 1. A step of 7 still runs
  // whole.
  test.each([
    { costs: [2, 2, 2, 2], budgetMs: 6, tasks: [0, 0, 0, 1] },
    { costs: [7, 1, 1], budgetMs: 6, tasks: [0, 1, 1] },
    { costs: [1, 1, 1], budgetMs: 6, tasks: [0, 0, 0] },
    { costs: [6, 6, 6], budgetMs: 6, tasks: [0, 1, 2] },
    // The last step never leaves an empty task behind it.
    { costs: [3, 3], budgetMs: 6, tasks: [0, 0] },
  ])(
    'steps costing $costs ms with a $budgetMs ms budget run in tasks $tasks',
    async ({ costs, budgetMs, tasks }) => {
      const { steps, log, runQueued, options } = harness(costs);
      let done = false;
      const finished = runInTasks(steps, { ...options, budgetMs }).then(() => (done = true));
      // Must come before the await: nothing else empties the queue, so a split run would never
      // resolve.
      runQueued();
      await finished;
      expect(done).toBe(true);
      expect(log).toEqual(tasks.map((task, i) => `task ${task}: step ${i}`));
    },
  );

  test('resolves only once the last step has run in its later task', async () => {
    const { steps, runQueued, options } = harness([10, 10]);
    let done = false;
    const finished = runInTasks(steps, { ...options, budgetMs: 5 }).then(() => (done = true));
    // One microtask turn is enough for the `then` of an already resolved promise to run, so `done`
    // still being false shows that the second step is waiting in the queue.
    await Promise.resolve();
    expect(done).toBe(false);
    runQueued();
    await finished;
    expect(done).toBe(true);
  });

  test('a step that throws is reported and the steps after it still run', async () => {
    const ran: number[] = [];
    const report = jest.fn();
    const failure = new Error('module failed to load');
    await runInTasks(
      [
        () => ran.push(0),
        () => {
          throw failure;
        },
        () => ran.push(2),
      ],
      { report },
    );
    expect(ran).toEqual([0, 2]);
    expect(report).toHaveBeenCalledWith(failure);
  });

  test('with no steps it resolves at once', async () => {
    await expect(runInTasks([])).resolves.toBeUndefined();
  });
});
