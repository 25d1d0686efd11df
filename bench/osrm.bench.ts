/**
 * Route plans through OSRM beside the town's own router: the demo day's legs side by side, the
 * time to plan the 10-leg day (a fresh plan each time, as a re-plan from the warehouse makes),
 * and the time from reporting a block to the next plan that goes around it. OSRM runs locally
 * over the exported town (OSRM_BIN_DIR, else the shared build); skipped without it.
 *
 *   npm run bench --workspace bench      (BENCH_ROUNDS=20 by default)
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { decodePolyline, distanceM, type Point } from '../server/src/geo.ts';
import { OsrmRouter } from '../server/src/roads/osrm.ts';
import { findOsrm, prepareTown, startOsrm } from '../server/src/roads/osrm_engine.ts';
import { RAMON, startService, type Service } from '../server/test/helpers.ts';
import { median, pad } from './bench_kit.ts';

type Stop = {
  done: boolean;
  name: string;
  leg: string;
  leg_km: number;
  leg_min: number;
  blocked: string | null;
};
const ROUNDS = Number(process.env.BENCH_ROUNDS || 20);
const WAREHOUSE = { latitude: 14.1987, longitude: 121.3012 };

function halfway(line: Point[]): Point {
  let left = line.slice(1).reduce((m, b, i) => m + distanceM(line[i], b), 0) / 2;
  for (let i = 1; i < line.length; i++) {
    const m = distanceM(line[i - 1], line[i]);
    if (m >= left) {
      const t = left / m;
      return {
        lat: line[i - 1].lat + t * (line[i].lat - line[i - 1].lat),
        lon: line[i - 1].lon + t * (line[i].lon - line[i - 1].lon),
      };
    }
    left -= m;
  }
  return line.at(-1)!;
}

async function measure(s: Service) {
  const token = await s.login(RAMON);
  const replan = async () =>
    (
      (await s.post('route_plan.php', WAREHOUSE, token)).body.plan as { stops: Stop[] }
    ).stops.filter((st) => !st.done);
  const legs = await replan();
  const planMs: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const t0 = performance.now();
    await replan();
    planMs.push(performance.now() - t0);
  }
  // A block in the middle of each leg in turn: from the report to a plan that goes around it.
  const blockMs: number[] = [];
  let around = 0;
  for (const leg of legs) {
    const at = halfway(decodePolyline(leg.leg));
    const t0 = performance.now();
    const r = await s.post('road_blocks.php', { latitude: at.lat, longitude: at.lon }, token);
    const next = ((await s.get('route_plan.php', token)).body.plan as { stops: Stop[] }).stops;
    blockMs.push(performance.now() - t0);
    if (next.find((st) => st.name === leg.name)?.blocked === null) around++;
    await s.post('road_blocks.php', { clear: r.body.block_id }, token);
  }
  return { legs, planMs: median(planMs), blockMs: median(blockMs), around };
}

const tools = findOsrm();
if (typeof tools === 'string') {
  console.log(`OSRM plans: skipped (${tools})`);
} else {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarnvale-osrm-bench-'));
  const osrm = await startOsrm(tools, await prepareTown(tools, dir));
  const town = await startService();
  const viaOsrm = await startService({ osrmUrl: osrm.url });
  try {
    const a = await measure(town);
    const b = await measure(viaOsrm);
    // The same legs (the town's plan order) asked of both routers.
    const router = new OsrmRouter(osrm.url, 30);
    console.log("\nThe demo day's legs in the town router's order (town's router | OSRM):");
    console.log(`${pad('stop', 28)} ${pad('km', 14)} min`);
    let from: Point = { lat: WAREHOUSE.latitude, lon: WAREHOUSE.longitude };
    const sums = [0, 0, 0, 0];
    for (const st of a.legs) {
      const line = decodePolyline(st.leg);
      const [road] = await router.routes(from, line.at(-1)!, []);
      const km = Math.round(road.metres / 10) / 100;
      const min = Math.round(road.seconds / 6) / 10;
      sums[0] += st.leg_km;
      sums[1] += km;
      sums[2] += st.leg_min;
      sums[3] += min;
      console.log(`${pad(st.name, 28)} ${pad(`${st.leg_km} | ${km}`, 14)} ${st.leg_min} | ${min}`);
      from = line.at(-1)!;
    }
    const f = (v: number) => v.toFixed(2);
    console.log(
      `${pad('total', 28)} ${pad(`${f(sums[0])} | ${f(sums[1])}`, 14)} ${f(sums[2])} | ${f(sums[3])}`,
    );
    const km = (legs: Stop[]) => f(legs.reduce((sum, st) => sum + st.leg_km, 0));
    const min = (legs: Stop[]) => f(legs.reduce((sum, st) => sum + st.leg_min, 0));
    console.log(
      `Each plan in its own visiting order: town's router ${km(a.legs)} km ${min(a.legs)} min, ` +
        `OSRM (its table) ${km(b.legs)} km ${min(b.legs)} min`,
    );
    console.log(`\nPlan of the ${a.legs.length}-leg demo day (median of ${ROUNDS}):`);
    console.log(`  town's router  ${a.planMs.toFixed(1)} ms`);
    console.log(`  OSRM           ${b.planMs.toFixed(1)} ms`);
    console.log(
      'New block in the middle of a leg until the next plan avoids it (median over the legs):',
    );
    console.log(
      `  town's router  ${a.blockMs.toFixed(1)} ms  (${a.around} of ${a.legs.length} legs go around)`,
    );
    console.log(
      `  OSRM           ${b.blockMs.toFixed(1)} ms  (${b.around} of ${b.legs.length} legs go around)`,
    );
  } finally {
    await town.close();
    await viaOsrm.close();
    await osrm.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
