/** Entry of the Hermes half of the routes bench: bundled and lowered by routes.bench.ts. */
import { runMapBench } from './map_cases';
import { runRouteBench } from './routes_cases';

// The Hermes command line prints with `print`; it has no console.
declare const print: (line: string) => void;

runRouteBench(print, 'hermes');
runMapBench(print, 'hermes');
