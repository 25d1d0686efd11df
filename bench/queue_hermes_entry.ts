/** Entry of the Hermes half of the queue bench: bundled and lowered by queue.bench.ts. */
import { runQueueBench } from './queue_cases';

// The Hermes command line prints with `print`; it has no console.
declare const print: (line: string) => void;

runQueueBench(print, 'hermes').catch((error: unknown) => {
  print(`queue bench failed: ${String(error)}`);
  throw error;
});
