/*
 * Pins down how the API origin, the API base URL, the tile URL and the map's user agent come out
 * of the settings and the kind of build. The first table crosses build kinds with single settings
 * to fix where plain HTTP is accepted. The later tables hold the build still and vary the
 * settings, covering the order in which they are consulted, the clean-up of their text and the
 * refusals. Refusals must be an ApiConfigError with a telling message, not just any exception.
 */
import {
  ApiConfigError,
  API_BASE_PATH,
  mapUserAgent,
  resolveApiBaseUrl,
  resolveApiOrigin,
  resolveTileUrl,
  type ApiSettings,
  type BuildKind,
} from './config';

/**
 * `satisfies` checks each value against BuildKind but keeps the literal keys, so BuildName is the
 * union of these four names and a mistyped name in the table fails type checking.
 */
const builds = {
  'dev phone': { dev: true, web: false },
  'release phone': { dev: false, web: false },
  'dev web': { dev: true, web: true },
  'release web': { dev: false, web: true },
} satisfies Record<string, BuildKind>;
type BuildName = keyof typeof builds;

/**
 * Each kind fills in a single setting, so a row shows what that source gives by itself. The first
 * and last carry the same address: a release web build refuses it as a configured origin but takes
 * it as its page's origin.
 */
const originKinds = {
  'an http loopback origin': { origin: 'http://127.0.0.1:8080' },
  'an http emulator-host origin': { origin: 'http://10.0.2.2:8080' },
  'an https origin': { origin: 'https://api.quaymont.test' },
  'a host name': { host: 'api.quaymont.test' },
  'an http page origin alone': { pageOrigin: 'http://127.0.0.1:8080' },
} satisfies Record<string, ApiSettings>;
type OriginKind = keyof typeof originKinds;

/**
 * The dot does not match a line break, so the reason and the variable to set must stand in this
 * order on one line of the message.
 */
const RELEASE_HTTP = /http: only in a development build.*set EXPO_PUBLIC_API_HOST/;
const NO_HOST = /No API host configured: set EXPO_PUBLIC_API_HOST/;

describe('which builds may talk plain HTTP', () => {
  // Release phone builds must never fall back to plain HTTP; the web build served by the
  // reference service (on http://127.0.0.1) must keep using its page's origin.
  const cases: [BuildName, OriginKind, string | RegExp][] = [
    ['dev phone', 'an http loopback origin', 'http://127.0.0.1:8080'],
    ['dev phone', 'an http emulator-host origin', 'http://10.0.2.2:8080'],
    ['dev phone', 'an https origin', 'https://api.quaymont.test'],
    ['dev phone', 'a host name', 'https://api.quaymont.test'],
    ['dev phone', 'an http page origin alone', NO_HOST],
    ['release phone', 'an http loopback origin', RELEASE_HTTP],
    ['release phone', 'an http emulator-host origin', RELEASE_HTTP],
    ['release phone', 'an https origin', 'https://api.quaymont.test'],
    ['release phone', 'a host name', 'https://api.quaymont.test'],
    ['release phone', 'an http page origin alone', NO_HOST],
    ['dev web', 'an http loopback origin', 'http://127.0.0.1:8080'],
    ['dev web', 'an https origin', 'https://api.quaymont.test'],
    ['dev web', 'an http page origin alone', 'http://127.0.0.1:8080'],
    ['release web', 'an http loopback origin', RELEASE_HTTP],
    ['release web', 'an https origin', 'https://api.quaymont.test'],
    ['release web', 'a host name', 'https://api.quaymont.test'],
    ['release web', 'an http page origin alone', 'http://127.0.0.1:8080'],
  ];
  test.each(cases)('%s given %s', (buildName, kind, expected) => {
    const resolve = () => resolveApiOrigin(originKinds[kind], builds[buildName]);
    // A string in the table is the origin to be returned; a pattern means the call must throw with
    // a matching message.
    if (typeof expected === 'string') {
      expect(resolve()).toBe(expected);
    } else {
      // Each toThrow runs the closure again: the first checks the error's class, the second its
      // text.
      expect(resolve).toThrow(ApiConfigError);
      expect(resolve).toThrow(expected);
    }
  });
});

describe('the API base URL', () => {
  // The sources are tried in the order origin, host, page origin, and a blank one counts as unset:
  // with origin '' and host ' ', the page origin is used. A host is trimmed, put in lower case and
  // given https.
  test.each([
    ['a host name', { host: 'api.quaymont.test' }, 'https://api.quaymont.test'],
    [
      'a host name in capitals, with blanks',
      { host: ' API.Quaymont.test ' },
      'https://api.quaymont.test',
    ],
    ['an https origin', { origin: 'https://api.quaymont.test' }, 'https://api.quaymont.test'],
    [
      'an https origin with port and slash',
      { origin: 'https://api.quaymont.test:8443/' },
      'https://api.quaymont.test:8443',
    ],
    ['http on localhost', { origin: 'http://localhost:8080' }, 'http://localhost:8080'],
    ['http on 127.0.0.1', { origin: 'http://127.0.0.1:3000' }, 'http://127.0.0.1:3000'],
    [
      'the origin before the host',
      { origin: 'http://localhost:1', host: 'api.test' },
      'http://localhost:1',
    ],
    [
      'the host before the page',
      { host: 'api.test', pageOrigin: 'http://localhost:9' },
      'https://api.test',
    ],
    [
      'the page origin without its slash',
      { pageOrigin: 'https://x.test:8443/' },
      'https://x.test:8443',
    ],
    [
      'empty settings fall through',
      { origin: '', host: ' ', pageOrigin: 'https://x.test' },
      'https://x.test',
    ],
  ])('%s (development web build)', (_name, settings, origin) => {
    // This build accepts both loopback HTTP and a page origin, so one build serves all the rows; a
    // phone build would answer a lone page origin with the no-host error.
    const build = builds['dev web'];
    expect(resolveApiOrigin(settings, build)).toBe(origin);
    // The path brings its own leading slash, so an origin that kept its trailing slash would give
    // a double one here.
    expect(resolveApiBaseUrl(settings, build)).toBe(
      origin + '/quaymont-logistics-system/modules/mobile-api',
    );
  });

  // A development build is used so that the HTTP rows fail because of their host, not because of
  // the build. The lookalike begins with "localhost", so a mere prefix check would let it through;
  // port 70000 is above the highest valid port, 65535.
  test.each([
    ['http on a public host', { origin: 'http://api.quaymont.test' }, /only for localhost/],
    [
      'http on a lookalike of loopback',
      { origin: 'http://localhost.evil.test' },
      /only for localhost/,
    ],
    ['another scheme', { origin: 'ftp://api.test' }, /must be an origin/],
    ['an origin with a path', { origin: 'https://api.test/other' }, /must be an origin/],
    ['an origin with credentials', { origin: 'https://user@api.test' }, /must be an origin/],
    ['a port out of range', { origin: 'https://api.test:70000' }, /invalid port/],
    ['a host with a scheme', { host: 'https://api.test' }, /bare host name/],
    ['a host with a path', { host: 'api.test/x' }, /bare host name/],
    ['nothing set', {}, NO_HOST],
  ])('%s is refused with a clear error (development phone build)', (_name, settings, message) => {
    const resolve = () => resolveApiOrigin(settings, builds['dev phone']);
    expect(resolve).toThrow(ApiConfigError);
    expect(resolve).toThrow(message);
  });

  test('the path has no trailing slash', () => {
    expect(API_BASE_PATH.endsWith('/')).toBe(false);
  });
});

describe('the map tiles', () => {
  const phone = { dev: false, web: false };
  // The /tiles folder is added only when the API host serves the tiles; a tile host of its own
  // gets the pattern directly under its root. The braces must come through unescaped, as
  // placeholders still to be filled in.
  test.each([
    [
      'no tile host: the API host serves them',
      undefined,
      'https://api.example.com/tiles/{z}/{x}/{y}.png',
    ],
    ['a tile host', 'https://tiles.example.com', 'https://tiles.example.com/{z}/{x}/{y}.png'],
    ['a blank setting', '  ', 'https://api.example.com/tiles/{z}/{x}/{y}.png'],
  ])('%s', (_, setting, url) => {
    expect(resolveTileUrl(setting, 'https://api.example.com', phone)).toBe(url);
  });

  // The API origin passed here is https, so the error can only come from the tile setting.
  test('a release build refuses a plain-HTTP tile host, as it does for the API', () => {
    expect(() =>
      resolveTileUrl('http://tiles.example.com', 'https://api.example.com', phone),
    ).toThrow(ApiConfigError);
  });

  test('the tile requests name the map and then the app in parentheses', () => {
    // The anchors allow exactly one token without blanks, one space and the app id in parentheses,
    // with nothing after it.
    expect(mapUserAgent()).toMatch(/^\S+ \(com\.tarnvale\.mobile\)$/);
  });
});
