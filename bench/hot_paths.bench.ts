/**
 * The app's hot paths under Node and under Hermes 1.0, the phone's engine, each beside its floor.
 *
 *   npm run bench --workspace bench        HERMES=/path/to/hermes npm run bench --workspace bench
 */
import { runUnderHermes } from './hermes';
import { runHotPathBench } from './hot_paths_cases';

async function main(): Promise<void> {
  console.log('Hot paths: each line is the app | its floor, same engine, same run | ratio');
  await runHotPathBench((line) => console.log(line), 'node');
  await runUnderHermes('hot_paths_hermes_entry.ts');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
