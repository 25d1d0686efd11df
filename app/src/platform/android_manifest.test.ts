/**
 * What the release build asks the phone for. Prebuild writes the Android project into a scratch
 * folder (never into the app: no `android/` folder is left behind), from the project template
 * that ships inside the installed `expo` package, so it runs without a network. The permissions
 * counted are the app manifest's own plus those of the autolinked modules' manifests, which the
 * build merges in, less the ones the app manifest removes.
 */
import { execFile } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const appDir = path.resolve(__dirname, '..', '..');

function resolveFrom(request: string): string | null {
  try {
    return require.resolve(request, { paths: [appDir] });
  } catch {
    return null;
  }
}

const cli = resolveFrom('expo/bin/cli');
const template = cli && path.join(path.dirname(path.dirname(cli)), 'template.tgz');
const canPrebuild = template !== null && existsSync(template);
if (!canPrebuild) console.log('Android manifest checks skipped: no Expo project template here');

interface Permission {
  readonly name: string;
  readonly maxSdk: number | undefined;
  readonly removed: boolean;
}

function permissionsOf(xml: string): Permission[] {
  return [...xml.matchAll(/<uses-permission\b([^>]*?)\/?>/g)].map(([, attrs]) => ({
    name: /android:name="([^"]+)"/.exec(attrs)?.[1] ?? '',
    maxSdk: Number(/android:maxSdkVersion="(\d+)"/.exec(attrs)?.[1]) || undefined,
    removed: /tools:node="remove"/.test(attrs),
  }));
}

const short = (name: string) => name.replace(/^android\.permission\./, '');

/** The Android source folders of every module the build links, as the build itself finds them. */
async function linkedSourceDirs(): Promise<string[]> {
  const autolinking = path.join(path.dirname(cli!), 'autolinking');
  const env = { ...process.env, EXPO_OFFLINE: '1' };
  const expoModules = JSON.parse(
    (
      await run(process.execPath, [autolinking, 'resolve', '--platform', 'android', '--json'], {
        cwd: appDir,
        env,
      })
    ).stdout,
  ) as { modules: { projects: { sourceDir: string }[] }[] };
  const reactNative = JSON.parse(
    (
      await run(
        process.execPath,
        [autolinking, 'react-native-config', '--platform', 'android', '--json'],
        { cwd: appDir, env },
      )
    ).stdout,
  ) as { dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }> };
  return [
    ...expoModules.modules.flatMap((m) => m.projects.map((p) => p.sourceDir)),
    ...Object.values(reactNative.dependencies).flatMap((d) =>
      d.platforms.android ? [d.platforms.android.sourceDir] : [],
    ),
  ];
}

let scratch: string | undefined;
let manifest = '';
/** What prebuild printed. */
let told = '';
let merged: Map<string, number | undefined>;

beforeAll(async () => {
  if (!canPrebuild) return;
  scratch = mkdtempSync(path.join(tmpdir(), 'tarnvale-prebuild-'));
  copyFileSync(path.join(appDir, 'app.json'), path.join(scratch, 'app.json'));
  copyFileSync(path.join(appDir, 'package.json'), path.join(scratch, 'package.json'));
  // The plugins and the template resolve from the scratch folder as from the app.
  const modules = path.dirname(path.dirname(path.dirname(cli!)));
  symlinkSync(modules, path.join(scratch, 'node_modules'), 'dir');
  const prebuild = await run(
    process.execPath,
    [cli!, 'prebuild', '--platform', 'android', '--no-install', '--template', template!],
    {
      cwd: scratch,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      maxBuffer: 16 * 1024 * 1024,
    },
  );
  told = prebuild.stdout + prebuild.stderr;
  manifest = readFileSync(path.join(scratch, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const own = permissionsOf(manifest);
  const removed = new Set(own.filter((p) => p.removed).map((p) => p.name));
  merged = new Map();
  const libraries = (await linkedSourceDirs()).map((dir) =>
    path.join(dir, 'src', 'main', 'AndroidManifest.xml'),
  );
  const theirs = libraries
    .filter((f) => existsSync(f))
    .flatMap((f) => permissionsOf(readFileSync(f, 'utf8')));
  for (const p of [...theirs, ...own]) {
    if (!p.removed && !removed.has(p.name)) merged.set(short(p.name), p.maxSdk);
  }
}, 180_000);

afterAll(() => {
  if (scratch !== undefined) rmSync(scratch, { recursive: true, force: true });
});

(canPrebuild ? describe : describe.skip)('the Android release manifest', () => {
  test('asks for exactly the permissions the app uses', () => {
    const asked = [...merged].map(([name, maxSdk]) =>
      maxSdk === undefined ? name : `${name} up to API ${maxSdk}`,
    );
    expect(asked.sort()).toEqual(
      [
        // Location reporting while on duty, also with the app in the background.
        'ACCESS_BACKGROUND_LOCATION',
        'ACCESS_COARSE_LOCATION',
        'ACCESS_FINE_LOCATION',
        'FOREGROUND_SERVICE',
        'FOREGROUND_SERVICE_LOCATION',
        // Push messages and phone alerts (and putting them back after a restart of the phone).
        'POST_NOTIFICATIONS',
        'RECEIVE_BOOT_COMPLETED',
        // The camera through the picker; Android 9 and older also want storage for its file.
        'CAMERA',
        'READ_EXTERNAL_STORAGE up to API 32',
        'WRITE_EXTERNAL_STORAGE up to API 32',
        'INTERNET',
        // Whether the link is Wi-Fi or mobile data, for downloading the day's map.
        'ACCESS_NETWORK_STATE',
        'VIBRATE',
      ].sort(),
    );
  });

  test('the configuration holds nothing prebuild warns about', () => {
    expect(told).toContain('Finished prebuild');
    expect(told).not.toMatch(/^» android:/m);
  });

  test('no backup and no plain-text traffic', () => {
    const application = /<application\b([^>]*)>/.exec(manifest)?.[1] ?? '';
    expect(application).toMatch(/android:allowBackup="false"/);
    expect(application).not.toMatch(/android:usesCleartextTraffic="true"/);
    expect(application).not.toMatch(/android:networkSecurityConfig=/);
  });
});
