/*
 * Reads source files as plain text and compares the names one side takes with the names the other
 * side gives, so that a gap shows up here under Node. Most checks gather the offenders into a list
 * and expect it to be empty, which makes a failure print the names to add. The colour and fetch
 * checks run the installed libraries instead. Everything leans on the installed node_modules and
 * on the text layout the patterns expect.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

// On the phone the build hands the app's imports of these libraries to files of its own
// (metro.config.js), which name each part the app uses: a part the app takes from the library
// that its file does not name would be undefined on the phone alone.
const APP = join(__dirname, '..');
/**
 * Each key must be the import path exactly as the app writes it, since it goes into the patterns
 * of namesTaken; each value is relative to APP. Both table tests below run over these entries, so
 * a new pair is checked in both directions.
 */
const PARTS: Record<string, string> = {
  'react-native-gesture-handler': 'metro/gesture_handler.js',
  'react-native-svg': 'metro/svg.js',
  'expo-notifications': 'metro/notifications.js',
  'react-i18next': 'metro/react_i18next.js',
};

/** Whether the library declares `name` as a type alone (a namespace import also reaches types). */
function isTypeOf(library: string, name: string): boolean {
  const build = join(APP, '..', 'node_modules', library, 'build');
  if (!existsSync(build)) return false;
  // The closing word boundary keeps a longer name from matching: asking for "Notification" is not
  // answered by "export interface NotificationContent".
  const declared = new RegExp(String.raw`export (?:declare )?(?:type|interface) ${name}\b`);
  return readdirSync(build)
    .filter((file) => file.endsWith('.d.ts'))
    .some((file) => declared.test(readFileSync(join(build, file), 'utf8')));
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    // Only the file name's ending decides: map.web.tsx, truck.test.ts and fake_testing.ts are left
    // out, while a plain .ts file inside a folder called testing is still read.
    const shipped = /\.tsx?$/.test(entry.name) && !/\.(test|web)\.tsx?$|_testing\.tsx?$/.test(path);
    return shipped ? [path] : [];
  });
}

/** The names a module's text takes from `library` ("default" for a default import). */
function namesTaken(text: string, library: string): string[] {
  const names: string[] = [];
  // The quote right after the library name keeps its subpaths out, and the brace group may run
  // over several lines. Groups in order: a leading "type", the default name, the brace list.
  const from = new RegExp(
    String.raw`(?:import|export)\s+(type\s+)?([\w$]+\s*,?\s*)?(?:\{([^}]*)\})?\s*from\s*'${library}'`,
    'g',
  );
  for (const [, typeOnly, defaultName, list] of text.matchAll(from)) {
    if (typeOnly) continue;
    if (defaultName?.trim()) names.push('default');
    for (const item of (list ?? '').split(',')) {
      // The name before "as" is the library's own: "Path as P" gives Path. A trailing comma leaves
      // an empty item, dropped by the next check.
      const [name] = item.trim().split(/\s+as\s+/);
      if (name && !name.startsWith('type ')) names.push(name);
    }
  }
  // A namespace import names no parts itself, so they are gathered from each "space.name" in the
  // text. Such a use may sit in a type position, hence the isTypeOf filter here alone.
  const namespaces = new RegExp(String.raw`import\s+\*\s+as\s+([\w$]+)\s+from\s*'${library}'`, 'g');
  for (const [, space] of text.matchAll(namespaces)) {
    const uses = new Set([...text.matchAll(new RegExp(String.raw`\b${space}\.([\w$]+)`, 'g'))]);
    for (const [, name] of uses) if (!isTypeOf(library, name)) names.push(name);
  }
  return [...new Set(names)];
}

/** The names a stand-in file exports, and the files it takes them from. */
function standIn(file: string): { names: Set<string>; sources: string[] } {
  const text = readFileSync(join(APP, file), 'utf8');
  const names = new Set<string>();
  const sources: string[] = [];
  for (const [, list, source] of text.matchAll(/export\s*\{([^}]*)\}\s*from\s*'([^']+)'/g)) {
    sources.push(source);
    for (const item of list.split(',')) {
      const parts = item.trim().split(/\s+as\s+/);
      // Here the last word counts, the opposite of namesTaken: "default as Circle" offers Circle
      // to the app, and an item without "as" offers its only name.
      names.add(parts[parts.length - 1]);
    }
  }
  return { names, sources };
}

describe("the phone's own files for the gesture and drawing libraries", () => {
  const files = sourceFiles(join(APP, 'src'));

  it.each(Object.entries(PARTS))('name every part the app takes from %s', (library, file) => {
    const { names } = standIn(file);
    const missing = files.flatMap((path) =>
      namesTaken(readFileSync(path, 'utf8'), library)
        .filter((name) => !names.has(name))
        .map((name) => `${relative(APP, path)}: ${name}`),
    );
    expect(missing).toEqual([]);
  });

  it.each(Object.values(PARTS))('%s takes each part from a file the library has', (file) => {
    const missing = standIn(file).sources.filter((source) => {
      // The empty ending covers a source already written with its extension. A hit under either
      // the app's node_modules or the one above it is enough.
      const endings = ['', '.ts', '.tsx', '.android.tsx', '.js', '/index.ts', '/index.tsx'];
      return ![join(APP, 'node_modules'), join(APP, '..', 'node_modules')].some((root) =>
        endings.some((ending) => existsSync(join(root, source) + ending)),
      );
    });
    expect(missing).toEqual([]);
  });

  it('reads default, named, renamed and type-only imports', () => {
    const text = [
      "import Svg, { Circle, Path as P } from 'react-native-svg';",
      "import type { SvgProps } from 'react-native-svg';",
      "export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';",
    ].join('\n');
    expect(namesTaken(text, 'react-native-svg')).toEqual(['default', 'Circle', 'Path']);
    expect(namesTaken(text, 'react-native-gesture-handler')).toEqual(['GestureHandlerRootView']);
  });
});

describe("the phone's stand-in for the old renderer", () => {
  it('has every helper the renderer proxy and the gesture library take from the old one', () => {
    const node = join(APP, '..', 'node_modules');
    const proxy = readFileSync(
      join(node, 'react-native/Libraries/ReactNative/RendererImplementation.js'),
      'utf8',
    );
    const gestures = readFileSync(
      join(node, 'react-native-gesture-handler/src/handlers/gestures/GestureDetector/utils.ts'),
      'utf8',
    );
    // Three ways of reaching the old renderer are collected: by quoted method name, by property on
    // the getter's result, and by property on RNRenderer.
    const wanted = new Set([
      ...[...proxy.matchAll(/getPaperMethod\('(\w+)'\)/g)].map((m) => m[1]),
      ...[...proxy.matchAll(/getPaperRenderer\(\)\.(\w+)/g)].map((m) => m[1]),
      ...[...gestures.matchAll(/RNRenderer\.(\w+)/g)].map((m) => m[1]),
    ]);
    const standIn = readFileSync(join(APP, 'metro/fabric_renderer_methods.js'), 'utf8');
    // Exactly two spaces of indent picks the keys of the outermost object; deeper keys do not
    // count as given.
    const given = new Set([...standIn.matchAll(/^ {2}(\w+):/gm)].map((m) => m[1]));
    // Guards the next check: if a library changed its wording and the patterns found nothing, an
    // empty list would pass unnoticed.
    expect(wanted.size).toBeGreaterThan(5);
    expect([...wanted].filter((name) => !given.has(name))).toEqual([]);
  });
});

describe("the kit's colour calls on the phone", () => {
  type Colour = (text: string) => {
    alpha(a: number): ReturnType<Colour>;
    fade(a: number): ReturnType<Colour>;
    lighten(a: number): ReturnType<Colour>;
    darken(a: number): ReturnType<Colour>;
    mix(other: ReturnType<Colour>, weight: number): ReturnType<Colour>;
    isLight(): boolean;
    rgb(): ReturnType<Colour>;
    string(): string;
  };
  // The kit's own copy (as it resolves it) and the navigator's, which the phone's build hands it.
  const paper = require.resolve('react-native-paper/package.json');
  const kits = jest.requireActual<Colour>(require.resolve('color', { paths: [paper] }));
  const navigators = jest.requireActual<Colour>(require.resolve('color', { paths: [APP] }));
  const texts = ['#6750A4', 'rgba(28, 27, 31, 1)', '#fff', 'rgb(179, 38, 30)', 'transparent'];
  // Every call ends in a string, so results from two separate copies can be compared. In mix the
  // second colour is made with the same copy as the first, so no copy is handed the other's
  // object.
  const calls: [string, (c: Colour, text: string) => string][] = [
    ['alpha', (c, t) => c(t).alpha(0.12).rgb().string()],
    ['fade', (c, t) => c(t).fade(0.38).rgb().string()],
    ['lighten', (c, t) => c(t).lighten(0.2).rgb().string()],
    ['darken', (c, t) => c(t).darken(0.3).rgb().string()],
    ['mix', (c, t) => c(t).mix(c('#1D1B20'), 0.08).rgb().string()],
    ['isLight', (c, t) => String(c(t).isLight())],
  ];

  it.each(calls)('%s gives the same text through either copy', (_name, call) => {
    for (const text of texts) expect(call(navigators, text)).toBe(call(kits, text));
  });
});

describe("the database's key-value store on the phone", () => {
  it("finds what it takes from the module's index in the database file it is handed", () => {
    const build = join(APP, '..', 'node_modules', 'expo-sqlite', 'build');
    const store = readFileSync(join(build, 'Storage.js'), 'utf8');
    const database = readFileSync(join(build, 'SQLiteDatabase.js'), 'utf8');
    // The name before "as" is kept, because that is the one the database file has to export.
    const taken = [...store.matchAll(/import\s*\{([^}]*)\}\s*from\s*'\.\/index'/g)].flatMap(
      ([, list]) => list.split(',').map((item) => item.trim().split(/\s+as\s+/)[0]),
    );
    const given = new Set(
      [...database.matchAll(/^export (?:async )?function (\w+)/gm)].map((m) => m[1]),
    );
    expect(taken.length).toBeGreaterThan(0);
    expect(taken.filter((name) => !given.has(name))).toEqual([]);
  });
});

describe('the phone without the stream classes', () => {
  // The phone's build leaves the web-streams polyfill out (metro.config.js): these globals are
  // undefined there, and so is any read of a reply or a file as a stream.
  const STREAM_USE =
    /\b(?:ReadableStream|WritableStream|TransformStream|TextDecoderStream|TextEncoderStream)\b|\.(?:getReader|readableStream|writableStream|stream|tee|clone)\(/;

  it('is never asked for them by code the phone runs', () => {
    // The match is on each line's text, so a mention in a comment counts too. The pattern has no
    // "g" flag, so test() carries no position over from one line to the next.
    const uses = sourceFiles(join(APP, 'src')).flatMap((path) =>
      readFileSync(path, 'utf8')
        .split('\n')
        .filter((line) => STREAM_USE.test(line))
        .map((line) => `${relative(APP, path)}: ${line.trim()}`),
    );
    expect(uses).toEqual([]);
  });

  it("sends the app's text bodies through Expo's fetch without them", async () => {
    const { normalizeBodyInitAsync } = jest.requireActual<{
      normalizeBodyInitAsync(body: unknown): Promise<{ body: Uint8Array | null }>;
    }>('expo/src/winter/fetch/RequestUtils');
    const saved = Object.getOwnPropertyDescriptor(globalThis, 'ReadableStream');
    // It has to stay configurable, or the restore in the finally block would throw.
    Object.defineProperty(globalThis, 'ReadableStream', { value: undefined, configurable: true });
    try {
      const sent = await normalizeBodyInitAsync(JSON.stringify({ status: 'delivered' }));
      // A null body would decode to an empty text and fail this comparison.
      expect(new TextDecoder().decode(sent.body ?? undefined)).toBe('{"status":"delivered"}');
      expect((await normalizeBodyInitAsync(undefined)).body).toBeNull();
    } finally {
      // Runs even when an expectation fails, and puts back the full descriptor, so later tests
      // find the global as it was.
      if (saved) Object.defineProperty(globalThis, 'ReadableStream', saved);
    }
  });
});
