/*
 * Runs the service against a throwaway web root and checks the replies as raw bytes and headers:
 * encoding, caching, freshness after a rebuild, and security headers. A shared hook writes the
 * files and starts one service, the tests fetch from it without automatic decompression, and a
 * second hook tears both down. One test rewrites the page on disk, so tests after it see the
 * second build. The last group needs no service and calls the configuration and policy functions
 * directly.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { API_BASE, configFromEnv } from '../src/config.ts';
import { contentSecurityPolicy } from '../src/web_headers.ts';
import { RAMON, startService, type Service } from './helpers.ts';

interface RawReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The bytes as they came over the wire, still compressed. */
  body: Buffer;
}

/** A GET that leaves the body as sent (fetch would decompress it and hide the encoding). */
function rawGet(url: string, headers: Record<string, string> = {}): Promise<RawReply> {
  // Any status resolves, a 404 included, so callers must check it themselves. Only transport
  // failures reject: the outer handler covers the request (such as a refused connection), the
  // inner one a response stream that breaks midway.
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
        res.on('error', reject);
      })
      .on('error', reject);
  });
}

/**
 * Undoes the encoding the reply declares, so a body that doesn't match its header makes zlib throw
 * and fails the test.
 */
function decoded(reply: RawReply): Buffer {
  switch (reply.headers['content-encoding']) {
    case 'br':
      return brotliDecompressSync(reply.body);
    case 'gzip':
      return gunzipSync(reply.body);
    case undefined:
      return reply.body;
    // An encoding no test asked for fails loudly here instead of being compared as if it were
    // plain bytes.
    default:
      throw new Error(`unexpected encoding ${reply.headers['content-encoding']}`);
  }
}

/**
 * Both names carry a 32-digit hex part, which sets them apart from index.html and metadata.json in
 * the caching test.
 */
const SCRIPT = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const ASSET = '/assets/images/auth-background.300cf395ce1b2c63a10f9355652ebcce.png';

describe('the web build as a browser receives it', () => {
  let s: Service;
  let webRoot: string;
  let script: Buffer;
  // The padding adds 1,600 characters, so the page is not a tiny file when compression is
  // requested.
  const page = (title: string) =>
    `<!doctype html><title>${title}</title><script src="${SCRIPT}" defer></script>` +
    `<!-- ${'padding '.repeat(200)} -->`;

  before(async () => {
    webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'tarnvale-web-'));
    fs.writeFileSync(path.join(webRoot, 'index.html'), page('first build'));
    // Four thousand near-identical lines compress very well, which the size check of under a
    // quarter relies on.
    script = Buffer.from(
      Array.from({ length: 4000 }, (_, i) => `var v${i} = "value ${i}";`).join('\n'),
    );
    // path.join keeps the leading slash of SCRIPT inside webRoot; path.resolve would jump to the
    // filesystem root.
    fs.mkdirSync(path.join(webRoot, path.dirname(SCRIPT)), { recursive: true });
    fs.writeFileSync(path.join(webRoot, SCRIPT), script);
    fs.mkdirSync(path.join(webRoot, path.dirname(ASSET)), { recursive: true });
    // 5,000 equal bytes would shrink to almost nothing, so if this file arrives unencoded, neither
    // its size nor its content explains it.
    fs.writeFileSync(path.join(webRoot, ASSET), Buffer.alloc(5000, 7));
    fs.writeFileSync(path.join(webRoot, 'metadata.json'), '{"version":0}');
    s = await startService({ webRoot });
  });

  after(async () => {
    // The service is closed first, so the folder isn't removed while it may still be serving from
    // it.
    await s.close();
    fs.rmSync(webRoot, { recursive: true, force: true });
  });

  test('scripts and pages are sent compressed in the best encoding the browser takes', async () => {
    // A q value of 0 refuses an encoding: 'br;q=0, gzip' must fall back to gzip, and refusing both
    // leaves the body plain. With undefined, no Accept-Encoding header is sent at all, since
    // http.get adds none itself.
    const cases: [accept: string | undefined, encoding: string | undefined][] = [
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip, deflate', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['*', 'br'],
      ['identity', undefined],
      ['gzip;q=0, br;q=0', undefined],
      [undefined, undefined],
    ];
    for (const [accept, encoding] of cases) {
      const r = await rawGet(`${s.origin}${SCRIPT}`, accept ? { 'accept-encoding': accept } : {});
      assert.equal(r.status, 200, String(accept));
      assert.equal(r.headers['content-encoding'], encoding, String(accept));
      // Vary is expected on uncompressed replies too; otherwise a shared cache could hand one
      // client's variant to a client that asked for another.
      assert.equal(r.headers.vary, 'Accept-Encoding', String(accept));
      assert.ok(decoded(r).equals(script), `${accept}: the same bytes once decoded`);
      if (encoding) assert.ok(r.body.length < script.length / 4, `${accept}: smaller`);
    }
  });

  test('hashed files are cached for good, the page is checked each time', async () => {
    // 31536000 seconds is 365 days. Nothing is written at /store/42, yet it must answer 200 with
    // the same no-cache rule as the page.
    const cases: [file: string, cache: string][] = [
      [SCRIPT, 'public, max-age=31536000, immutable'],
      [ASSET, 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/store/42', 'no-cache'],
      ['/metadata.json', 'public, max-age=3600'],
    ];
    for (const [file, cache] of cases) {
      const r = await rawGet(`${s.origin}${file}`, { 'accept-encoding': 'gzip' });
      assert.equal(r.status, 200, file);
      assert.equal(r.headers['cache-control'], cache, file);
    }
  });

  test('pictures and small files go as they are', async () => {
    for (const file of [ASSET, '/metadata.json']) {
      const r = await rawGet(`${s.origin}${file}`, { 'accept-encoding': 'br, gzip' });
      assert.equal(r.headers['content-encoding'], undefined, file);
      assert.ok(r.body.equals(fs.readFileSync(path.join(webRoot, file))), file);
    }
  });

  test('a new build under the same page name is sent at once, never an old compressed copy', async () => {
    // This first request must ask for brotli, so that any compressed copy the service keeps exists
    // before the file changes. The local name hides the imported before hook inside this test.
    const before = await rawGet(`${s.origin}/`, { 'accept-encoding': 'br' });
    assert.match(decoded(before).toString(), /first build/);
    // A rebuild rewrites index.html in place; give it another time stamp even on a coarse clock.
    const file = path.join(webRoot, 'index.html');
    fs.writeFileSync(file, page('second build with a longer title'));
    // The modification time moves five seconds ahead, so it differs from the first build's even if
    // both writes fall in the same clock tick.
    fs.utimesSync(file, new Date(), new Date(Date.now() + 5000));
    for (const accept of ['br', 'gzip', 'identity']) {
      const r = await rawGet(`${s.origin}/`, { 'accept-encoding': accept });
      assert.match(decoded(r).toString(), /second build/, accept);
    }
  });

  test('every reply carries the page policy, no type guessing and no referrer', async () => {
    const token = await s.login(RAMON);
    // The four replies cover different outcomes: page, static file, authenticated API call and
    // 404, because headers set on only one route would otherwise go unnoticed.
    const replies = {
      page: await rawGet(`${s.origin}/`),
      script: await rawGet(`${s.origin}${SCRIPT}`),
      api: await rawGet(`${s.origin}${API_BASE}/deliveries.php`, {
        authorization: `Bearer ${token}`,
      }),
      missing: await rawGet(`${s.origin}/_expo/static/js/web/gone.js`),
    };
    for (const [name, r] of Object.entries(replies)) {
      assert.equal(r.headers['x-content-type-options'], 'nosniff', name);
      assert.equal(r.headers['referrer-policy'], 'no-referrer', name);
      const policy = String(r.headers['content-security-policy']);
      // Maps each directive name to its source list: "script-src 'self'" becomes the key
      // script-src with ["'self'"]. The comparisons below are exact, so one extra source fails
      // them.
      const directives = new Map(
        policy.split(';').map((d) => {
          const [key, ...values] = d.trim().split(/\s+/);
          return [key, values] as const;
        }),
      );
      assert.deepEqual(directives.get('frame-ancestors'), ["'none'"], name);
      assert.deepEqual(directives.get('script-src'), ["'self'"], name);
      assert.deepEqual(directives.get('default-src'), ["'self'"], name);
      assert.deepEqual(directives.get('object-src'), ["'none'"], name);
      assert.ok(!policy.includes('unsafe-eval'), name);
      // Searching the whole text also catches a wildcard inside a host pattern, or in a directive
      // not compared above.
      assert.ok(!policy.includes('*'), `${name}: no wildcard source`);
    }
    assert.equal(replies.missing.status, 404);
  });

  test('a large API reply comes compressed and whole', async () => {
    const token = await s.login(RAMON);
    const url = `${s.origin}${API_BASE}/deliveries.php`;
    // Sent without Accept-Encoding, this reply is the reference the compressed ones are compared
    // with after parsing, so the data must not change between requests.
    const plain = await rawGet(url, { authorization: `Bearer ${token}` });
    const stops = (JSON.parse(plain.body.toString()) as { stops: unknown[] }).stops;
    assert.ok(plain.body.length > 4096, 'big enough to be streamed through the compressor');
    assert.ok(stops.length > 0);
    for (const accept of ['br', 'gzip']) {
      const r = await rawGet(url, { authorization: `Bearer ${token}`, 'accept-encoding': accept });
      assert.equal(r.status, 200, accept);
      assert.equal(r.headers['content-encoding'], accept);
      assert.deepEqual(
        JSON.parse(decoded(r).toString()),
        JSON.parse(plain.body.toString()),
        accept,
      );
    }
  });
});

describe('the page policy and the tile host', () => {
  // Takes a plain object as the environment, so process.env plays no part. Gives undefined if the
  // policy has no img-src directive.
  const imgSrc = (env: NodeJS.ProcessEnv) =>
    contentSecurityPolicy(configFromEnv(env).tileOrigin)
      .split('; ')
      .find((d) => d.startsWith('img-src'));

  test('pictures from this service only, unless the build names a tile host', () => {
    assert.equal(imgSrc({}), "img-src 'self' data: blob:");
    // The trailing slash of the configured value must be gone from the policy, leaving the bare
    // origin.
    assert.equal(
      imgSrc({ EXPO_PUBLIC_TILE_ORIGIN: 'https://tiles.example.com/' }),
      "img-src 'self' data: blob: https://tiles.example.com",
    );
  });

  // Each value breaks one expectation of an origin: a path with a semicolon, which separates
  // directives in a policy, then a plain path, a scheme other than http(s), and no scheme at all.
  for (const bad of [
    'https://tiles.example.com/z; script-src *',
    'https://tiles.example.com/tiles',
    'ftp://tiles.example.com',
    'tiles.example.com',
  ]) {
    test(`a tile host that is not an origin stops the start: ${bad}`, () => {
      // The pattern requires the error to name the variable, so an unrelated exception doesn't
      // pass.
      assert.throws(
        () => configFromEnv({ EXPO_PUBLIC_TILE_ORIGIN: bad }),
        /EXPO_PUBLIC_TILE_ORIGIN/,
      );
    });
  }
});
