// Writes src/theme/seed_scheme.ts: the colour roles Material's tonal-spot scheme derives from the
// brand colour as seed. The derivation runs here, at development time, so the app does not ship
// the colour library; a test checks that the written file still matches the library.
//   npm run theme:seed -w app   (tsx: the library imports its own files without extensions)
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { deriveSeedScheme } from './seed_scheme_derive';

const out = join(__dirname, '..', 'src', 'theme', 'seed_scheme.ts');
const brand = '#53181C';
const roles = deriveSeedScheme(brand);
const lines = Object.entries(roles).map(([role, hex]) => `  ${role}: '${hex}',`);
writeFileSync(
  out,
  `// Written by scripts/seed_scheme.ts from the seed ${brand}; do not edit by hand.\n` +
    `/** The colour roles Material's tonal-spot scheme derives from the brand colour as seed. */\n` +
    `export const SEED = '${brand}';\n\n` +
    `export const seedScheme = {\n${lines.join('\n')}\n} as const;\n`,
);
console.log(`wrote ${out}`);
