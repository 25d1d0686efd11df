/**
 * What the phone's bytecode is made of: the app and the kit blank app exported for Android as
 * JavaScript with source maps (the text the Hermes bytecode is compiled from), their bytes added up
 * by package side by side, largest difference first.
 *
 *   tsx android_packages.ts            (also printed by web_start.bench.ts)
 */
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { bytesByPackage } from './bundle_map';

const KB = 1024;

/**
 * Exports one project synchronously and returns its script's bytes by package. The output folder
 * depends only on the label, so the two projects need different labels, and a later run writes to
 * the same place.
 */
function exportScript(projectDir: string, label: string): Map<string, number> {
  const out = join(tmpdir(), `tarnvale-bench-${label}-android-js`);
  const result = spawnSync(
    'npx',
    [
      'expo',
      'export',
      '--platform',
      'android',
      '--output-dir',
      out,
      '--no-bytecode',
      '--source-maps',
    ],
    {
      cwd: projectDir,
      stdio: ['ignore', 'ignore', 'pipe'],
      encoding: 'utf8',
      env: { ...process.env, EXPO_OFFLINE: '1' },
    },
  );
  // A process that was killed or never started has status null, so it fails here as well.
  if (result.status !== 0) {
    throw new Error(`the ${label} did not export for Android:\n${result.stderr}`);
  }
  const folder = join(out, '_expo', 'static', 'js', 'android');
  // The test on the ending passes over the .js.map file beside the script.
  const script = readdirSync(folder).find((f) => f.endsWith('.js'));
  if (!script) throw new Error(`no Android script in ${folder}`);
  const text = readFileSync(join(folder, script), 'utf8');
  const map = JSON.parse(readFileSync(join(folder, `${script}.map`), 'utf8'));
  return new Map(bytesByPackage(text, map));
}

export function printAndroidByPackage(top = 25): void {
  const app = exportScript(join(import.meta.dirname, '..', 'app'), 'app');
  const kit = exportScript(join(import.meta.dirname, 'kit_blank_app'), 'kit-blank-app');
  // Packages found in just one of the two exports still get a row, with 0 for the other.
  const names = [...new Set([...app.keys(), ...kit.keys()])];
  // Sorted by growth, not size: 300 KB against 100 KB (+200) comes before 500 against 450 (+50).
  // Packages larger in the kit app are negative and sink to the end.
  const rows = names
    .map((name) => ({ name, app: app.get(name) ?? 0, kit: kit.get(name) ?? 0 }))
    .sort((a, b) => b.app - b.kit - (a.app - a.kit));
  const kb = (bytes: number) => (bytes / KB).toFixed(1).padStart(8);
  const total = (m: Map<string, number>) => [...m.values()].reduce((s, b) => s + b, 0);
  console.log('Android script by package (KB of the JavaScript the .hbc is compiled from)');
  console.log(`    ${'package'.padEnd(40)}      app kit blank      more`);
  for (const row of rows.slice(0, top)) {
    console.log(
      `    ${row.name.padEnd(40)} ${kb(row.app)}  ${kb(row.kit)}  ${kb(row.app - row.kit)}`,
    );
  }
  // Rows beyond top are folded into one, so the columns still add up to the totals; its difference
  // can be negative.
  const rest = rows.slice(top);
  const sum = (pick: (r: (typeof rows)[number]) => number) => rest.reduce((s, r) => s + pick(r), 0);
  console.log(
    `    ${'(the rest)'.padEnd(40)} ${kb(sum((r) => r.app))}  ${kb(sum((r) => r.kit))}  ${kb(sum((r) => r.app - r.kit))}`,
  );
  // The last column changes meaning here: it is a ratio, so 750 KB against 500 KB prints 1.50×.
  console.log(
    `    ${'all'.padEnd(40)} ${kb(total(app))}  ${kb(total(kit))}  ${(total(app) / total(kit)).toFixed(2).padStart(7)}×`,
  );
}

// Importing this module prints nothing; the report starts by itself only when the module is the
// script being run.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) printAndroidByPackage();
