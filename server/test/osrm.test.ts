/*
 * Tests what drivers get when the OSRM routing server is down, silent, unreadable or late. A local
 * HTTP server plays OSRM, and the tests steer it through a shared state object while they call the
 * service's own endpoints, which in turn ask it for roads. The first suite sets a short timeout
 * and no pause, so each fault is met afresh. The second sets a deadline and a long pause, and its
 * tests run in order, since the last one leaves routing paused. A final suite reads the OSRM_URL
 * setting without starting a server.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, afterEach, before, beforeEach, describe, mock, test } from 'node:test';

import type { Config } from '../src/config.ts';
import { configFromEnv } from '../src/config.ts';
import { decodePolyline, distanceM, encodePolyline, type Point } from '../src/geo.ts';
import { RAMON, startService, type Service } from './helpers.ts';

/**
 * 'down' drops the connection and 'hang' keeps it open in silence. 'noroute' is a proper OSRM
 * answer and not a fault, so it is tested apart from the others.
 */
type Mode = 'ok' | 'noroute' | 'garbage' | 'not-json' | 'refused' | 'down' | 'hang';
type Stop = { done: boolean; leg: string; straight: boolean };

/** Metres per second the stand-in drives at (30 km/h). */
const SPEED = 30 / 3.6;

/**
 * A stand-in for an OSRM server, for the replies a real one cannot be made to give: faults,
 * garbage, silence and slowness. In "ok" mode it answers routes (a line bent north of the
 * straight one) and tables as OSRM documents them.
 */
function standIn() {
  // Read anew at each request, so a test can change the mode or the delay between two calls. The
  // URLs are recorded before the mode is looked at, so requests that fail are counted too.
  const state = { mode: 'ok' as Mode, delayMs: 0, requests: [] as URL[] };
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    state.requests.push(url);
    const send = (status: number, body: string) =>
      setTimeout(() => {
        // The caller may have given up while the timer ran; there is then nobody left to answer.
        if (res.destroyed) return;
        res.writeHead(status, { 'Content-Type': 'application/json' });
        res.end(body);
      }, state.delayMs);
    // Neither answers nor closes, so the wait ends only when the caller's own timeout does.
    if (state.mode === 'hang') return;
    if (state.mode === 'down') return req.socket.destroy();
    if (state.mode === 'not-json') return send(502, '<html>Bad gateway</html>');
    // Valid JSON with the code "Ok", but the route has no geometry, distance or duration. A reader
    // that trusts the code alone would take it for a road.
    if (state.mode === 'garbage') return send(200, JSON.stringify({ code: 'Ok', routes: [{}] }));
    if (state.mode === 'refused') {
      return send(400, JSON.stringify({ code: 'InvalidQuery', message: 'Query string malformed' }));
    }
    if (state.mode === 'noroute') {
      // The same HTTP status as 'refused'. Only the code in the body tells them apart, so the
      // service has to read the body of an error reply as well.
      return send(400, JSON.stringify({ code: 'NoRoute', message: 'Impossible route' }));
    }
    // Matches paths such as /route/v1/driving/121.3,14.2;121.28,14.23. OSRM puts longitude first,
    // so the pairs are turned round when they are read below.
    const m = /^\/(route|table)\/v1\/driving\/([-\d.,;]+)$/.exec(url.pathname);
    if (!m) return send(400, JSON.stringify({ code: 'InvalidUrl', message: 'URL malformed' }));
    const points = m[2].split(';').map((c) => {
      const [lon, lat] = c.split(',').map(Number);
      return { lat, lon };
    });
    if (m[1] === 'table') {
      // durations[i][j] is the number of seconds from point i to point j. At 30 km/h, two points
      // 1000 m apart are 120 s from each other, and the diagonal is 0.
      const durations = points.map((a) => points.map((b) => distanceM(a, b) / SPEED));
      return send(200, JSON.stringify({ code: 'Ok', durations }));
    }
    const [from, to] = [points[0], points.at(-1)!];
    // Lifting the middle by 0.002 degrees of latitude, about 220 m, gives a road line three
    // points. A straight fallback leg has two, so the tests can tell them apart.
    const line: Point[] = [
      from,
      { lat: (from.lat + to.lat) / 2 + 0.002, lon: (from.lon + to.lon) / 2 },
      to,
    ];
    // The callback walks the list without its first point, so line[i] is the point just before b
    // and the sum covers both segments.
    const distance = line.slice(1).reduce((sum, b, i) => sum + distanceM(line[i], b), 0);
    const route = {
      geometry: encodePolyline(line),
      distance,
      duration: distance / SPEED,
      legs: [],
    };
    send(200, JSON.stringify({ code: 'Ok', routes: [route], waypoints: [] }));
  });
  return { server, state };
}

async function withStandIn(overrides: Partial<Config>) {
  const { server, state } = standIn();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const s = await startService({ osrmUrl: `http://127.0.0.1:${port}`, ...overrides });
  // The service stops first so that it sends nothing more. The open connections are then cut,
  // because server.close waits for them and a request left in 'hang' mode would hold it for good.
  const close = async () => {
    await s.close();
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  };
  return { s, state, close };
}

const left = (p: { stops: Stop[] }) => p.stops.filter((st) => !st.done);
const FROM = { latitude: 14.1987, longitude: 121.3012 };

describe('an OSRM server that fails', () => {
  let s: Service;
  let state: ReturnType<typeof standIn>['state'];
  let close: () => Promise<void>;
  let token: string;
  let warn: ReturnType<typeof mock.method>;
  before(async () => {
    // 300 ms keeps the 'hang' case short. With no pause after a failure, the next mode is really
    // asked for and is not answered from the fallback of the one before.
    ({ s, state, close } = await withStandIn({ osrmTimeoutMs: 300, osrmPauseMs: 0 }));
  });
  beforeEach(async () => {
    state.mode = 'ok';
    state.delayMs = 0;
    await s.office('POST', '/reset', {});
    token = await s.login(RAMON);
    warn = mock.method(console, 'warn', () => {});
  });
  afterEach(() => warn.mock.restore());
  after(() => close());

  test('each kind of failure gives straight legs, a note naming it, one log line, and no kept plan', async () => {
    const cases: [Mode, RegExp, string][] = [
      ['down', /routing service could not be reached/, 'unreachable'],
      ['hang', /routing server did not answer in time/, 'timeout'],
      ['refused', /routing server refused the request/, 'refused'],
      ['not-json', /routing server gave a reply that could not be read/, 'unreadable'],
      ['garbage', /routing server gave a reply that could not be read/, 'unreadable'],
    ];
    for (const [mode, note, kind] of cases) {
      state.mode = mode;
      // Clears the count left by the earlier modes, whose later calls may have logged as well.
      warn.mock.resetCalls();
      const p = await s.post('route_plan.php', FROM, token);
      assert.equal(p.status, 200, mode);
      const made = p.body.plan as { source: string; note: string; stops: Stop[] };
      assert.equal(made.source, 'fallback', mode);
      assert.match(made.note, note, mode);
      assert.match(made.note, /each leg is a straight line and the times are estimates\.$/);
      assert.ok(left(made).every((st) => st.straight && decodePolyline(st.leg).length === 2));
      // A plan asks for a table and many legs, yet one failure must give one line. The count is
      // taken before the calls below, which may log lines of their own.
      assert.equal(warn.mock.callCount(), 1, `${mode}: logged once`);
      assert.match(
        String(warn.mock.calls[0].arguments[0]),
        new RegExp(`^routing ${kind}: plan of`),
      );
      const stored = s.db
        .prepare("SELECT signature FROM route_plans WHERE truck_id = 'TRK-101'")
        .get();
      assert.deepEqual(stored, { signature: '' }, `${mode}: not kept past this request`);

      const back = await s.post(
        'return_route.php',
        { latitude: 14.229, longitude: 121.301 },
        token,
      );
      const route = back.body.route as { straight: boolean; note: string; source: string };
      assert.deepEqual([route.straight, route.source], [true, 'fallback'], mode);
      assert.match(route.note, note, mode);
      const advice = await s.post(
        'route_advice.php',
        { latitude: 14.2, longitude: 121.3, speed_kmh: 5, trigger: 'off_route' },
        token,
      );
      // Advice that cannot be worked out is a normal reply with null, not an error.
      assert.deepEqual([advice.status, advice.body.advice], [200, null], mode);
    }
    // The truck's data has not changed since the last failure, so a plan from 'osrm' here shows
    // that the failed one was not served again.
    state.mode = 'ok';
    const again = (await s.get('route_plan.php', token)).body.plan as { source: string };
    assert.equal(again.source, 'osrm', 'asked again once back');
  });

  test('"no route" from the server gives straight legs over no road data', async () => {
    state.mode = 'noroute';
    const p = (await s.get('route_plan.php', token)).body.plan as {
      source: string;
      note: string;
      stops: Stop[];
    };
    assert.equal(p.source, 'fallback');
    assert.match(String(p.note), /No road data/);
    assert.ok(left(p).every((st) => st.straight));
  });
});

describe('an OSRM server that is slow', () => {
  let s: Service;
  let state: ReturnType<typeof standIn>['state'];
  let close: () => Promise<void>;
  let token: string;
  before(async () => {
    // A single reply 3 s late is within the 5 s timeout, so it is the 1.5 s deadline for the whole
    // plan that cuts it off. The 60 s pause then outlasts the remaining calls.
    ({ s, state, close } = await withStandIn({
      osrmTimeoutMs: 5_000,
      osrmPauseMs: 60_000,
      routeDeadlineMs: 1_500,
    }));
    mock.method(console, 'warn', () => {});
  });
  beforeEach(async () => {
    await s.office('POST', '/reset', {});
    token = await s.login(RAMON);
  });
  after(async () => {
    mock.restoreAll();
    await close();
  });

  test('legs are asked for together, so replies 250 ms late still make a road plan', async () => {
    state.delayMs = 250;
    // A table and ten legs: one after another they would take 2.75 s, past the deadline.
    const p = (await s.get('route_plan.php', token)).body.plan as { source: string; stops: Stop[] };
    assert.equal(p.source, 'osrm');
    // Keeps the test meaningful: with eight legs and the table, nine requests in a row would take
    // 2.25 s and miss the 1.5 s deadline. With far fewer, asking in turn would pass too.
    assert.ok(left(p).length >= 8);
  });

  test('replies 3 s late: the plan falls back at the deadline, and the next calls do not wait again', async () => {
    state.delayMs = 3_000;
    const started = Date.now();
    const p = (await s.post('route_plan.php', FROM, token)).body.plan as {
      source: string;
      note: string;
    };
    // The limit lies between the 1.5 s deadline and the 3 s delay, so slow machines have a second
    // to spare but waiting for the reply fails.
    assert.ok(Date.now() - started < 2_500, 'answered at the deadline');
    assert.equal(p.source, 'fallback');
    assert.match(p.note, /did not answer in time/);
    const asked = state.requests.length;
    for (const call of [
      () => s.get('route_plan.php', token),
      () => s.post('return_route.php', { latitude: 14.229, longitude: 121.301 }, token),
      () =>
        s.post(
          'route_advice.php',
          { latitude: 14.2, longitude: 121.3, speed_kmh: 5, trigger: 'check' },
          token,
        ),
    ]) {
      const t0 = Date.now();
      const r = await call();
      assert.equal(r.status, 200);
      // Below the 1.5 s deadline, so a call that waited for it once more would fail.
      assert.ok(Date.now() - t0 < 1_000, 'answered from the fallback at once');
    }
    assert.equal(state.requests.length, asked, 'the server is not asked while it is paused');
  });
});

describe('the OSRM_URL setting', () => {
  test('takes an http(s) address, without a trailing slash; blank means the built-in roads', () => {
    assert.equal(
      configFromEnv({ OSRM_URL: ' http://10.0.0.5:5000/ ' }).osrmUrl,
      'http://10.0.0.5:5000',
    );
    assert.equal(configFromEnv({ OSRM_URL: '' }).osrmUrl, null);
    assert.equal(configFromEnv({}).osrmUrl, null);
    // The second value parses as a URL without an error, with "maps.example:" as its scheme, so
    // the scheme itself has to be checked.
    for (const bad of ['ftp://maps.example', 'maps.example:5000']) {
      assert.throws(() => configFromEnv({ OSRM_URL: bad }), /OSRM_URL must be an http/);
    }
  });
});
