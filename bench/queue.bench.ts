/**
 * The offline queue's hot paths and the proof files' Base64 under Node and under Hermes 1.0,
 * the phone's engine: each beside the bare JSON work it cannot go below, or beside the path the
 * app took before (see queue_cases.ts).
 *
 *   npm run bench --workspace bench        HERMES=/path/to/hermes npm run bench --workspace bench
 */
import { runUnderHermes } from './hermes';
import { runQueueBench } from './queue_cases';

async function main(): Promise<void> {
  console.log('Queue and proof files: each line is the app | what it is set beside | ratio');
  await runQueueBench((line) => console.log(line), 'node');
  await runUnderHermes('queue_hermes_entry.ts');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
