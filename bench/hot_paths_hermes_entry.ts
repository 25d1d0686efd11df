/** Entry of the Hermes half of the hot-path bench: bundled and lowered by hot_paths.bench.ts. */
import { runHotPathBench } from './hot_paths_cases';

// The Hermes command line prints with `print`; it has no console.
declare const print: (line: string) => void;

runHotPathBench(print, 'hermes').catch((error: unknown) => {
  print(`hot-path bench failed: ${String(error)}`);
  throw error;
});
