import fs from 'node:fs';

import { DEFAULT_ROAD_SEED, demoNetwork } from './roads/network.ts';
import { townOsm } from './roads/osm.ts';

// npm run town:osm -w server -- [file.osm] [--seed N]: the demo town for an OSRM of one's own.
const args = process.argv.slice(2);
const at = args.indexOf('--seed');
const seed = at >= 0 ? Number(args[at + 1]) : DEFAULT_ROAD_SEED;
if (!Number.isSafeInteger(seed)) {
  console.error('--seed takes a whole number.');
  process.exit(1);
}
const file = args.find((a, i) => !a.startsWith('--') && (at < 0 || i !== at + 1)) ?? 'town.osm';
fs.writeFileSync(file, townOsm(demoNetwork(seed)));
console.log(`Wrote the demo town (seed ${seed}) to ${file}`);
