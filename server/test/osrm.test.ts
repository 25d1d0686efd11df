import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, beforeEach, describe, test } from 'node:test';

import { configFromEnv } from '../src/config.ts';
import { decodePolyline, distanceM, encodePolyline, type Point } from '../src/geo.ts';
import { RAMON, startService, type Service } from './helpers.ts';

type Mode = 'ok' | 'noroute' | 'garbage' | 'not-json' | 'down';
type Stop = { done: boolean; leg: string; leg_km: number; leg_min: number; straight: boolean };

/** Metres per second the stand-in drives at (30 km/h). */
const SPEED = 30 / 3.6;

/**
 * A stand-in for an OSRM server's route service, answering as its documentation gives: `code`,
 * `routes[]` with `geometry` (polyline, precision 5), `distance` (m), `duration` (s), and
 * `waypoints`. Each route bends off the straight line: north first, south for the alternative.
 */
function standIn() {
  // The handler reads this object afresh on each request, so a test can switch the mode while the
  // server runs. Replace its fields, not the object, or the handler and the tests would hold
  // different ones.
  const state = { mode: 'ok' as Mode, requests: [] as URL[] };
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    // Logged before the mode is looked at, so requests that end in a failure are recorded too.
    state.requests.push(url);
    const send = (status: number, body: string) => {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(body);
    };
    // Dropping the socket without a reply gives the client a connection error, not an HTTP status.
    if (state.mode === 'down') return req.socket.destroy();
    if (state.mode === 'not-json') return send(502, '<html>Bad gateway</html>');
    // Status and `code` both report success, yet the route has no geometry, distance or duration,
    // so only a check of the route itself can reject it.
    if (state.mode === 'garbage') return send(200, JSON.stringify({ code: 'Ok', routes: [{}] }));
    if (state.mode === 'noroute') {
      return send(
        400,
        JSON.stringify({ code: 'NoRoute', message: 'Impossible route between points' }),
      );
    }
    // OSRM puts longitude before latitude, so groups 1 and 3 are longitudes and 2 and 4 latitudes.
    // The pattern takes exactly two points; a longer list gets the 400 below.
    const m = /^\/route\/v1\/driving\/([-\d.]+),([-\d.]+);([-\d.]+),([-\d.]+)$/.exec(url.pathname);
    if (!m)
      return send(400, JSON.stringify({ code: 'InvalidUrl', message: 'URL string malformed' }));
    const from = { lat: Number(m[2]), lon: Number(m[1]) };
    const to = { lat: Number(m[4]), lon: Number(m[3]) };
    // The midpoint moved north or south: 0.002 degrees of latitude is about 220 m.
    const bend = (dLat: number): Point => ({
      lat: (from.lat + to.lat) / 2 + dLat,
      lon: (from.lon + to.lon) / 2,
    });
    const route = (line: Point[]) => {
      // `slice(1)` shifts the indexes by one, so `line[i]` is the point just before `b` and each
      // pair is one segment.
      const distance = Math.round(line.slice(1).reduce((s, b, i) => s + distanceM(line[i], b), 0));
      return {
        geometry: encodePolyline(line),
        distance,
        duration: Math.round((distance / SPEED) * 10) / 10,
        weight: distance / SPEED,
        weight_name: 'routability',
        legs: [{ steps: [], summary: '', distance, duration: distance / SPEED, weight: 0 }],
      };
    };
    const routes = [route([from, bend(0.002), to])];
    // A request without the parameter gets both routes. The southern bend is the larger one, so
    // that road is the longer and has no advantage until the northern one is blocked.
    if (url.searchParams.get('alternatives') !== 'false')
      routes.push(route([from, bend(-0.003), to]));
    send(
      200,
      JSON.stringify({
        code: 'Ok',
        routes,
        waypoints: [
          { name: '', location: [from.lon, from.lat], distance: 0, hint: '' },
          { name: '', location: [to.lon, to.lat], distance: 0, hint: '' },
        ],
      }),
    );
  });
  return { server, state };
}

describe('routing with an OSRM server', () => {
  const { server, state } = standIn();
  let s: Service;
  let token: string;
  before(async () => {
    // Port 0 lets the system pick a free port, which is known only once listening has begun; the
    // service needs it in its settings, so it starts second.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    s = await startService({ osrmUrl: `http://127.0.0.1:${port}` });
  });
  beforeEach(async () => {
    state.mode = 'ok';
    state.requests = [];
    await s.office('POST', '/reset', {});
    token = await s.login(RAMON);
  });
  after(async () => {
    await s.close();
    await new Promise((resolve) => server.close(resolve));
  });
  const plan = async () => {
    const r = await s.get('route_plan.php', token);
    assert.equal(r.status, 200);
    return r.body.plan as Record<string, unknown> & { stops: Stop[] };
  };
  const left = (p: { stops: Stop[] }) => p.stops.filter((st) => !st.done);

  test("legs are the server's roads with its distances and durations", async () => {
    const p = await plan();
    assert.equal(p.source, 'osrm');
    assert.equal(p.note, null);
    for (const st of left(p)) {
      const line = decodePolyline(st.leg);
      // Start, bend and end; a straight leg would have only two points.
      assert.equal(line.length, 3, 'the bent line of the stand-in');
      assert.equal(st.straight, false);
      const metres = Math.round(distanceM(line[0], line[1]) + distanceM(line[1], line[2]));
      // The margins of 11 m and 3.6 s leave room for rounded figures and for the five decimals of
      // the polyline. At 30 km/h a leg of 1000 m takes 120 s, so `leg_min` would be 2.
      assert.ok(Math.abs(st.leg_km - metres / 1000) < 0.011);
      assert.ok(Math.abs(st.leg_min - metres / SPEED / 60) < 0.06);
    }
    const first = state.requests[0];
    // Longitude 121 has to come before latitude 14 in both points.
    assert.match(first.pathname, /^\/route\/v1\/driving\/121\.\d+,14\.\d+;121\.\d+,14\.\d+$/);
    assert.equal(first.searchParams.get('geometries'), 'polyline');
    assert.equal(first.searchParams.get('overview'), 'full');
  });

  test('a road through a block gives way to an alternative that avoids it', async () => {
    const before = left(await plan())[0];
    const bent = decodePolyline(before.leg)[1];
    // The block is put right on the northern bend of the first open leg, so the road just planned
    // runs through it.
    await s.post('road_blocks.php', { latitude: bent.lat, longitude: bent.lon }, token);
    const after = left(await plan())[0];
    const line = decodePolyline(after.leg);
    // The two bends lie 0.002 + 0.003 = 0.005 degrees apart; asking for more than 0.004 tells them
    // apart despite rounding.
    assert.ok(line[1].lat < bent.lat - 0.004, 'the southern alternative');
    assert.equal((after as unknown as { blocked: unknown }).blocked, null);
    assert.notEqual(state.requests.at(-1)!.searchParams.get('alternatives'), 'false');
  });

  test('an unreachable or garbled server gives a straight plan that says so, and is not kept', async () => {
    // The three modes cover no reply at all, valid JSON without a usable route, and a body that is
    // not JSON. They run within one test, so no reset happens between them.
    for (const mode of ['down', 'garbage', 'not-json'] as const) {
      state.mode = mode;
      const p = await s.post('route_plan.php', { latitude: 14.1987, longitude: 121.3012 }, token);
      assert.equal(p.status, 200, mode);
      const made = p.body.plan as { source: string; note: string; stops: Stop[] };
      assert.equal(made.source, 'fallback', mode);
      assert.match(made.note, /routing service could not be reached/, mode);
      assert.ok(left(made).every((st) => st.straight && decodePolyline(st.leg).length === 2));
      const back = await s.post(
        'return_route.php',
        { latitude: 14.229, longitude: 121.301 },
        token,
      );
      assert.equal((back.body.route as { straight: boolean }).straight, true, mode);
      const advice = await s.post(
        'route_advice.php',
        { latitude: 14.2, longitude: 121.3, speed_kmh: 5, trigger: 'off_route' },
        token,
      );
      // Without road data the advice is null, but the request itself still succeeds.
      assert.deepEqual([advice.status, advice.body.advice], [200, null], mode);
    }
    state.mode = 'ok';
    // Nothing is reset after the last failure, so a fallback plan that had been kept would show up
    // here as the source.
    assert.equal((await plan()).source, 'osrm', 'the server is asked again once it is back');
  });

  test('"no route" from the server gives straight legs', async () => {
    state.mode = 'noroute';
    const p = await plan();
    assert.equal(p.source, 'fallback');
    // The server did answer this time, so the note differs from the one for an unreachable
    // service.
    assert.match(String(p.note), /No road data/);
    assert.ok(left(p).every((st) => st.straight));
  });

  test('the road back to the warehouse', async () => {
    const r = await s.post('return_route.php', { latitude: 14.229, longitude: 121.301 }, token);
    const route = r.body.route as { line: string; source: string; straight: boolean };
    assert.equal(route.source, 'osrm');
    assert.equal(route.straight, false);
    assert.equal(decodePolyline(route.line).length, 3);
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
    // The second address has no scheme: a URL parser takes `maps.example:` for one, so a bare host
    // and port is refused like ftp.
    for (const bad of ['ftp://maps.example', 'maps.example:5000']) {
      assert.throws(() => configFromEnv({ OSRM_URL: bad }), /OSRM_URL must be an http/);
    }
  });
});
