import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

import { MD2Colors } from 'react-native-paper';

import * as standIn from './kit_palette';

// The builds hand the kit's code these colours in place of its older palette: a kit update that
// reads another colour from it, or changes one, must show here rather than as something drawn
// in no colour.
const KIT = join(dirname(require.resolve('react-native-paper/package.json')), 'lib', 'module');
const PALETTE = /from '((?:\.\.?\/)+(?:styles\/themes\/v2\/|themes\/v2\/)?colors)'/;

function kitFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return kitFiles(path);
    return entry.name.endsWith('.js') ? [path] : [];
  });
}

/** The palette's colours each kit file reads, by the file's path in the kit. */
function coloursRead(): Map<string, string[]> {
  const read = new Map<string, string[]>();
  for (const file of kitFiles(KIT)) {
    const path = relative(KIT, file);
    // The kit's index re-exports the whole palette for apps; the builds take each component
    // from its own file and never bundle the index.
    if (path === 'index.js') continue;
    for (const line of readFileSync(file, 'utf8').split('\n')) {
      const from = PALETTE.exec(line);
      if (!from || !join(dirname(file), from[1]).endsWith(join('v2', 'colors'))) continue;
      const named = /import \{([^}]*)\}/.exec(line);
      const whole = /import \* as (\w+)/.exec(line);
      const names = named
        ? named[1].split(',').map((name) => name.trim().split(/\s+as\s+/)[0])
        : [
            ...readFileSync(file, 'utf8').matchAll(new RegExp(`\\b${whole?.[1]}\\.(\\w+)`, 'g')),
          ].map((m) => m[1]);
      read.set(
        path,
        names.filter((name) => name !== ''),
      );
    }
  }
  return read;
}

test('every colour the kit reads from its older palette is handed to it, with the kit’s value', () => {
  const given: Record<string, string> = { ...standIn };
  const palette: Record<string, string> = { ...MD2Colors };
  const read = coloursRead();
  // The shadow helper and the buttons, chips and switches among the files that read it.
  expect([...read.keys()]).toEqual(
    expect.arrayContaining(['styles/shadow.js', 'components/Button/utils.js']),
  );
  const missing = [...read].flatMap(([path, names]) =>
    names.filter((name) => given[name] !== palette[name]).map((name) => `${path}: ${name}`),
  );
  expect(missing).toEqual([]);
});
