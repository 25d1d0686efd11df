/**
 * What a bundle is made of: reads a bundle's source map and adds up the bundle's own bytes by
 * the npm package (or the app's own code) each stretch of output came from.
 *
 *   tsx bundle_map.ts <bundle.js>      (the map is <bundle.js>.map)
 */
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** The numbers of one mapping segment (Base64 VLQ, as source maps write them). */
function decodeSegment(text: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`not a source map digit: ${char}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** The package a source file belongs to: the folder after the last node_modules, else "app". */
export function packageOf(source: string): string {
  const parts = source.split(/[\\/]/);
  const at = parts.lastIndexOf('node_modules');
  if (at < 0 || at + 1 >= parts.length) return source.includes('/src/') ? 'app' : '(other)';
  const name = parts[at + 1];
  return name.startsWith('@') && at + 2 < parts.length ? `${name}/${parts[at + 2]}` : name;
}

interface SourceMap {
  sources: string[];
  mappings: string;
}

/** Bytes of the bundle per package, largest first; output no segment names counts as "(none)". */
export function bytesByPackage(bundle: string, map: SourceMap): [string, number][] {
  const lines = bundle.split('\n');
  const mapLines = map.mappings.split(';');
  const totals = new Map<string, number>();
  const add = (name: string, bytes: number) => totals.set(name, (totals.get(name) ?? 0) + bytes);
  let source = 0;
  for (let row = 0; row < lines.length; row++) {
    const line = lines[row];
    const segments = (mapLines[row] ?? '').split(',').filter((s) => s !== '');
    let column = 0;
    let start = 0;
    let owner = '(none)';
    for (const segment of segments) {
      const values = decodeSegment(segment);
      column += values[0];
      add(owner, Buffer.byteLength(line.slice(start, column)));
      if (values.length >= 4) {
        source += values[1];
        owner = packageOf(map.sources[source] ?? '');
      } else {
        owner = '(none)';
      }
      start = column;
    }
    add(owner, Buffer.byteLength(line.slice(start)) + 1);
  }
  return [...totals].sort((a, b) => b[1] - a[1]);
}

export function printBundleByPackage(bundlePath: string, top = 15): void {
  const bundle = readFileSync(bundlePath, 'utf8');
  let map: SourceMap;
  try {
    map = JSON.parse(readFileSync(`${bundlePath}.map`, 'utf8')) as SourceMap;
  } catch {
    console.log(
      `  (no source map beside ${bundlePath}: export with --source-maps to see packages)`,
    );
    return;
  }
  const rows = bytesByPackage(bundle, map);
  const total = rows.reduce((sum, [, bytes]) => sum + bytes, 0);
  console.log('  by package (bytes of the minified bundle)');
  for (const [name, bytes] of rows.slice(0, top)) {
    const share = ((bytes / total) * 100).toFixed(1);
    console.log(
      `    ${name.padEnd(40)} ${(bytes / 1024).toFixed(1).padStart(8)} KB ${share.padStart(5)} %`,
    );
  }
  const rest = rows.slice(top).reduce((sum, [, bytes]) => sum + bytes, 0);
  if (rest > 0)
    console.log(`    ${'(the rest)'.padEnd(40)} ${(rest / 1024).toFixed(1).padStart(8)} KB`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const file = process.argv[2];
  if (!file) {
    console.error('usage: tsx bundle_map.ts <bundle.js>');
    process.exitCode = 2;
  } else {
    printBundleByPackage(file, 30);
  }
}
