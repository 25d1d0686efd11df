/**
 * Route geometry and route map benchmarks under Node and under Hermes 1.0, the phone's engine (the
 * Hermes half runs routes_hermes_entry.ts through ./hermes.ts).
 *
 *   npm run bench --workspace bench        HERMES=/path/to/hermes npm run bench --workspace bench
 */
import { runUnderHermes } from './hermes';
import { runMapBench } from './map_cases';
import { runRouteBench } from './routes_cases';

async function main(): Promise<void> {
  console.log(
    'Routes: each line is ours | the library a user would pick | ratio, same engine, same run',
  );
  runRouteBench((line) => console.log(line), 'node');
  runMapBench((line) => console.log(line), 'node');

  await runUnderHermes('routes_hermes_entry.ts');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
