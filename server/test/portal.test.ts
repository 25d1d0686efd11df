/*
 * Starts one service over a small temporary web build and checks what it answers outside the
 * signed-in API: the forgotten password form, the update manifest, map tiles, the favicon and the
 * static pages. The before hook writes the build folder first because the service is given its
 * path at start, and the after hook closes the service before deleting it. The database is shared
 * and the tests depend on their order: the first counts every row of password_resets, so it must
 * run before the second adds one for another account.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { inflateSync } from 'node:zlib';

import { PORTAL_BASE } from '../src/config.ts';
import { JUN, MIKA, RAMON, startService, type Service } from './helpers.ts';

async function askReset(s: Service, email: string) {
  return fetch(`${s.origin}${PORTAL_BASE}/backend/forgot_password.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'text/html' },
    body: new URLSearchParams({ email }).toString(),
    redirect: 'manual',
  });
}

/** Reads width, height and the RGB pixels of an 8-bit truecolour PNG without filters. */
function readPng(png: Buffer) {
  // The eight bytes are the fixed PNG signature; the chunks start right after it, at offset 8.
  assert.deepEqual([...png.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let offset = 8;
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  while (offset < png.length) {
    // A chunk is a 4-byte big-endian length, a 4-byte type, the data and a 4-byte checksum. The
    // length counts the data alone.
    const length = png.readUInt32BE(offset);
    const type = png.subarray(offset + 4, offset + 8).toString('ascii');
    const data = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      // Bit depth 8 and colour type 2 mean three bytes a pixel with no alpha or palette. The
      // arithmetic in pixel holds only for that layout, so another kind of PNG must stop here.
      assert.equal(data[8], 8);
      assert.equal(data[9], 2);
    }
    if (type === 'IDAT') idat.push(data);
    // Steps over the data and the 12 bytes around it: length, type and checksum. An IHDR of 13
    // bytes moves the offset from 8 to 33.
    offset += 12 + length;
  }
  // The IDAT chunks are pieces of a single zlib stream, so they are joined before inflating and
  // cannot be inflated one by one.
  const raw = inflateSync(Buffer.concat(idat));
  const pixel = (x: number, y: number) => {
    // Each row starts with one filter byte, so a row of 256 pixels takes 769 bytes. Pixel (10, 10)
    // starts at 10 * 769 + 1 + 30 = 7721. The filter byte is skipped, not applied.
    const i = y * (width * 3 + 1) + 1 + x * 3;
    return [raw[i], raw[i + 1], raw[i + 2]];
  };
  return { width, height, pixel };
}

describe('portal, manifest, tiles and the web build', () => {
  let s: Service;
  let webRoot: string;
  before(async () => {
    webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'tarnvale-web-'));
    fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
    fs.mkdirSync(path.join(webRoot, '_expo'));
    fs.writeFileSync(path.join(webRoot, '_expo', 'app.js'), 'console.log(1)');
    // Lies beside the web root, one level up, so a path that climbs out of the folder would find a
    // real file with known content.
    fs.writeFileSync(path.join(path.dirname(webRoot), 'secret.txt'), 'outside');
    s = await startService({ webRoot });
  });
  after(async () => {
    await s.close();
    fs.rmSync(webRoot, { recursive: true, force: true });
  });

  test('the reset form answers the same redirect for every address and records only real ones', async () => {
    const replies = [];
    // Covers an approved account, an unknown address, text that is no address and an account that
    // gets no reset. Only the row count below tells them apart.
    for (const email of [RAMON, 'nobody@tarnvale.example', 'not an email', MIKA]) {
      const r = await askReset(s, email);
      replies.push([r.status, r.headers.get('location')]);
    }
    const location = `${PORTAL_BASE}/forgot-password.php?success=reset_requested`;
    assert.deepEqual(replies, Array(4).fill([303, location]));
    const n = (s.db.prepare('SELECT COUNT(*) AS n FROM password_resets').get() as { n: number }).n;
    assert.equal(n, 1, 'only the approved account gets a reset request');
  });

  test('a reset link is made at most every 15 minutes per account, and only the newest one lives', async () => {
    const links = () =>
      s.db.prepare('SELECT token_hash, created_at FROM password_resets WHERE user_id = 2').all();
    const location = `${PORTAL_BASE}/forgot-password.php?success=reset_requested`;
    const ask = async () => {
      const r = await askReset(s, JUN);
      assert.deepEqual([r.status, r.headers.get('location')], [303, location]);
    };
    await ask();
    const first = links();
    assert.equal(first.length, 1);
    // At 14 minutes both requests get the usual answer but leave the row as it was. Two minutes
    // more makes 16, past the limit, and the next request replaces the row.
    s.clock.advanceMinutes(14);
    await ask();
    await ask();
    // Comparing token_hash and created_at shows that the row was not rewritten; a count alone
    // would also be 1 after a replacement.
    assert.deepEqual(links(), first, 'answered as sent, and nothing sent');
    s.clock.advanceMinutes(2);
    await ask();
    const next = links();
    assert.equal(next.length, 1, 'the earlier link is gone');
    assert.notDeepEqual(next, first);
  });

  test('the update manifest', async () => {
    const r = await fetch(`${s.origin}/app/latest.json?t=123`);
    assert.equal(r.status, 200);
    const body = (await r.json()) as Record<string, unknown>;
    assert.equal(body.build, 21);
    assert.equal(body.version, '1.0.20');
    assert.match(String(body.apk), /^https:\/\//);
  });

  test('tiles away from the town are 256 px plain paper PNGs; addresses outside the pyramid are 404', async () => {
    const r = await fetch(`${s.origin}/tiles/13/6859/3800.png`);
    assert.equal(r.status, 200);
    assert.equal(r.headers.get('content-type'), 'image/png');
    const png = readPng(Buffer.from(await r.arrayBuffer()));
    assert.equal(png.width, 256);
    assert.equal(png.height, 256);
    const paper = png.pixel(10, 10);
    assert.ok(
      paper.every((c) => c > 0xd0),
      'light paper',
    );
    // A second point with the same colour as the first shows that no grid line is drawn there.
    assert.deepEqual(png.pixel(64, 10), paper, 'no grid');
    // At zoom 2 both x and y run from 0 to 3, so 2/4/0 and 2/0/4 are each one step too far. The
    // others have a zoom that is not served, a y that is no number and a wrong extension.
    for (const bad of ['20/0/0.png', '2/4/0.png', '2/0/4.png', '1/0/x.png', '1/0/0.jpg']) {
      assert.equal((await fetch(`${s.origin}/tiles/${bad}`)).status, 404, bad);
    }
  });

  test("the page's icon is the build's own favicon, else the app icon", async () => {
    const icon = fs.readFileSync(
      path.join(import.meta.dirname, '..', '..', 'app', 'assets', 'images', 'tarnvale-icon.png'),
    );
    const fallback = await fetch(`${s.origin}/favicon.ico`);
    assert.equal(fallback.status, 200);
    assert.equal(fallback.headers.get('content-type'), 'image/png');
    assert.ok(Buffer.from(await fallback.arrayBuffer()).equals(icon));
    const own = path.join(webRoot, 'favicon.ico');
    fs.writeFileSync(own, 'the build icon');
    // The file is removed even if the assertion fails, so the shared web root goes back to having
    // no favicon of its own.
    try {
      assert.equal(await (await fetch(`${s.origin}/favicon.ico`)).text(), 'the build icon');
    } finally {
      fs.rmSync(own);
    }
  });

  test('the web build is served with an index fallback, never outside its folder', async () => {
    const page = await fetch(`${s.origin}/store/42`);
    assert.equal(page.status, 200);
    assert.match(await page.text(), /<title>app<\/title>/);
    const js = await fetch(`${s.origin}/_expo/app.js`);
    assert.equal(js.headers.get('content-type'), 'text/javascript; charset=utf-8');
    // In the first and third paths the slash is written as %2f, so the URL parser sees no
    // separator and sends the dots to the server as they are.
    for (const sneaky of [
      '/..%2fsecret.txt',
      '/%2e%2e/secret.txt',
      '/_expo/..%2f..%2fsecret.txt',
    ]) {
      const r = await fetch(`${s.origin}${sneaky}`);
      // Compares the body and not the status, because the index fallback may answer such a path
      // with a 200 of its own.
      assert.notEqual(await r.text(), 'outside', sneaky);
    }
    // The fallback is for page paths such as /store/42. A missing script gets a 404, so a browser
    // is not handed HTML as JavaScript.
    assert.equal((await fetch(`${s.origin}/missing.js`)).status, 404);
    const api = await fetch(`${s.api}/nothing.php`);
    assert.equal(api.status, 404);
    assert.deepEqual(await api.json(), { success: false, error: 'Not found.' });
  });
});
