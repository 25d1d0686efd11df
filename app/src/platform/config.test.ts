import { ApiConfigError, API_BASE_PATH, resolveApiBaseUrl, resolveApiOrigin } from './config';

describe('the API base URL', () => {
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
    ['http on the emulator host', { origin: 'http://10.0.2.2:3000' }, 'http://10.0.2.2:3000'],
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
      'the page origin in the web build',
      { pageOrigin: 'http://localhost:8080' },
      'http://localhost:8080',
    ],
    [
      'empty settings fall through',
      { origin: '', host: ' ', pageOrigin: 'https://x.test' },
      'https://x.test',
    ],
  ])('%s', (_name, settings, origin) => {
    expect(resolveApiOrigin(settings)).toBe(origin);
    expect(resolveApiBaseUrl(settings)).toBe(
      origin + '/quaymont-logistics-system/modules/mobile-api',
    );
  });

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
    ['nothing set on the phone', {}, /No API host configured/],
  ])('%s is refused with a clear error', (_name, settings, message) => {
    expect(() => resolveApiOrigin(settings)).toThrow(ApiConfigError);
    expect(() => resolveApiOrigin(settings)).toThrow(message);
  });

  test('the path has no trailing slash', () => {
    expect(API_BASE_PATH.endsWith('/')).toBe(false);
  });
});
