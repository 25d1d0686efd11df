import { readFileSync } from 'node:fs';

import { MD2Colors } from 'react-native-paper';

import * as shadowColours from './kit_shadow_colours';

// The builds hand the kit's shadow helper these colours in place of its older palette: a kit
// update that reads another colour there, or changes one, must show here rather than as a
// shadow drawn in no colour.
test('the shadow helper is given every colour it reads, with the kit’s own values', () => {
  const helper = readFileSync(
    require.resolve('react-native-paper/lib/module/styles/shadow.js'),
    'utf8',
  );
  const namespace = /import \* as (\w+) from '\.\/themes\/v2\/colors'/.exec(helper)?.[1];
  expect(namespace).toBeDefined();
  const read = new Set(
    [...helper.matchAll(new RegExp(`\\b${namespace}\\.(\\w+)`, 'g'))].map((m) => m[1]),
  );
  const standIn: Record<string, string> = { ...shadowColours };
  const kitPalette: Record<string, string> = { ...MD2Colors };
  expect([...read]).toEqual(Object.keys(standIn));
  for (const name of read) expect(standIn[name]).toBe(kitPalette[name]);
});
