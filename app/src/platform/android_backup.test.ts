/**
 * The phone keeps the session, the install id and the offline queue (the key-value store's
 * SQLite file under files/SQLite, the secure store's shared preferences). None of it may follow
 * the user to another phone: a restored queue would be sent again from there, and a copied
 * install id would name two phones. These checks read the Android manifest that prebuild would
 * write, through Expo's own config introspection.
 */
import { execFile } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

const appDir = path.resolve(__dirname, '..', '..');

interface Introspection {
  plugins?: (string | [string, unknown])[];
  _internal: {
    modResults: {
      android: { manifest: { manifest: { application: { $: Record<string, string> }[] } } };
    };
  };
}

let config: Introspection;
let application: Record<string, string>;

// Expo's CLI reads and evaluates every plugin: give it room on a busy machine.
beforeAll(async () => {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'config', '--type', 'introspect', '--json'],
    { cwd: appDir, env: { ...process.env, EXPO_OFFLINE: '1' }, maxBuffer: 64 * 1024 * 1024 },
  );
  config = JSON.parse(stdout) as Introspection;
  application = config._internal.modResults.android.manifest.manifest.application[0].$;
}, 120_000);

/** The rules file a manifest reference such as "@xml/name" points at, among the plugins' resources. */
function rulesFile(reference: string): string {
  const name = reference.replace(/^@xml\//, '');
  const packages = (config.plugins ?? []).map((p) => (typeof p === 'string' ? p : p[0]));
  for (const pkg of packages) {
    const dir = path.dirname(require.resolve(`${pkg}/package.json`, { paths: [appDir] }));
    const file = path.join(dir, 'android', 'src', 'main', 'res', 'xml', `${name}.xml`);
    if (existsSync(file)) return readFileSync(file, 'utf8');
  }
  throw new Error(`No plugin supplies ${reference}`);
}

function rules(section: string, xml: string, kind: 'include' | 'exclude') {
  const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(xml)?.[1] ?? '';
  return [...body.matchAll(new RegExp(`<${kind}\\s+([^>]*?)/?>`, 'g'))].map((m) => ({
    domain: /domain="([^"]*)"/.exec(m[1])?.[1],
    path: /path="([^"]*)"/.exec(m[1])?.[1],
  }));
}

describe('Android backup of the stored state', () => {
  test('cloud backup (and, up to Android 11, every backup) is off', () => {
    expect(application['android:allowBackup']).toBe('false');
  });

  test('a device-to-device transfer, which Android 12+ runs despite allowBackup, takes none of it', () => {
    const reference = application['android:dataExtractionRules'];
    expect(reference).toMatch(/^@xml\//);
    const xml = rulesFile(reference);
    const included = rules('device-transfer', xml, 'include');
    // With any include the transfer takes only what is included: shared preferences, never files.
    expect(included.length).toBeGreaterThan(0);
    expect(included.every((rule) => rule.domain === 'sharedpref')).toBe(true);
    expect(rules('device-transfer', xml, 'exclude')).toContainEqual({
      domain: 'sharedpref',
      path: 'SecureStore',
    });
  });
});
