import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { ROAD_BLOCK_NOTE_MAX_LENGTH } from '../../app/src/api/contract.ts';
import {
  decodePolyline,
  distanceToLine,
  pointDistance,
  type GeoPoint,
} from '../../app/src/models/route_geometry.ts';
import { demoNetwork, MAIN_BRIDGE_NAME, SIDE_BRIDGE_NAME } from '../../server/src/roads/network.ts';
import { checkAccessibility } from '../support/axe';
import { shot } from '../support/browser';
import { CrewApi } from '../support/crew_api';
import { offRoad } from '../support/off_road';
import { RAMON, signIn, useSystem, WITHIN_ONE_POLL } from '../support/system';

const system = useSystem();

interface PlanStopJson {
  order_ids: number[];
  name: string;
  latitude: number;
  longitude: number;
  done: boolean;
  leg: string;
  kind?: string;
}
interface PlanJson {
  plan: { stops: PlanStopJson[]; source: string } | null;
  blocks: { block_id: number; latitude: number; longitude: number }[];
}

/** Where the demo town's bridge of that name crosses the river. */
function bridge(name: string): GeoPoint {
  const town = demoNetwork();
  const edge = town.edges.find((e) => e.name === name && e.kind === 'bridge');
  assert.ok(edge, `the demo town has ${name}`);
  const river = town.river.map(([latitude, longitude]) => ({ latitude, longitude }));
  let best: GeoPoint | undefined;
  let bestM = Infinity;
  for (let i = 0; i + 1 < edge.points.length; i++) {
    const [a, b] = [edge.points[i], edge.points[i + 1]];
    for (let t = 0; t <= 1; t += 0.01) {
      const p = { latitude: a[0] + (b[0] - a[0]) * t, longitude: a[1] + (b[1] - a[1]) * t };
      const m = distanceToLine(p, river);
      if (m < bestM) [best, bestM] = [p, m];
    }
  }
  assert.ok(best);
  return best;
}

/** Every point of the remaining legs, joined. */
function remainingRoad(plan: PlanJson): GeoPoint[] {
  return (plan.plan?.stops ?? []).filter((s) => !s.done).flatMap((s) => decodePolyline(s.leg));
}

/** Points every `step` metres along a line (its own points where they are closer). */
function along(line: GeoPoint[], step: number): GeoPoint[] {
  const out = [line[0]];
  let last = line[0];
  for (const p of line.slice(1)) {
    if (pointDistance(last, p) >= step) {
      out.push(p);
      last = p;
    }
  }
  return out;
}

/** A map line drawn in `colour`, as Leaflet's SVG renderer paints it. */
const line = (page: Page, colour: string) =>
  page.locator(`.leaflet-overlay-pane path[stroke="${colour}"]`);

async function drive(page: Page, points: GeoPoint[], everyMs = 1000) {
  for (const p of points) {
    await page.context().setGeolocation({ ...p, accuracy: 5 });
    await page.waitForTimeout(everyMs);
  }
}

async function openMap(page: Page) {
  await page.getByRole('button', { name: /^Route Delivery/ }).click();
  await page.getByRole('button', { name: 'Start Navigation' }).click();
  await page.getByRole('region', { name: 'Route map' }).waitFor();
  await page.locator('.leaflet-tile-loaded').first().waitFor();
}

system.flow('without a position the map says so and opens on the first stop', async (page) => {
  await page.context().clearPermissions();
  await signIn(page);
  await openMap(page);
  await page.getByText('Location permission was denied.').waitFor();
  await page.getByRole('button', { name: /^First: Bay satellite depot/ }).waitFor();
  assert.equal(await page.getByTestId('currentPosition').count(), 0);
  // The map's stylesheet, left out of the first screen, came with the map and lays its tiles out.
  const tilePane = await page
    .locator('.leaflet-tile-pane')
    .evaluate((pane) => getComputedStyle(pane).position);
  assert.equal(tilePane, 'absolute');
  await shot(page, 'route-map-no-position');
});

/**
 * The demo day's plan as the crew's API has it, its first leg (a fix every 60 m, eight of them)
 * and the two bridges. The truck's drive is split into three flows, each well inside the time
 * a flow may take; they run in this order over one service.
 */
async function demoDrive() {
  const crew = await CrewApi.signIn(system.service, RAMON);
  const start = await crew.call<PlanJson>('GET', 'route_plan.php');
  const firstStop = start.plan?.stops.find((s) => !s.done);
  assert.ok(firstStop, 'the demo day has a stop to drive to');
  // The whole suite runs these flows once more with the service on OSRM (ROUTER=osrm).
  assert.equal(start.plan?.source, process.env.ROUTER === 'osrm' ? 'osrm' : 'roads');
  const path = along(decodePolyline(firstStop.leg), 60).slice(0, 8);
  const main = bridge(MAIN_BRIDGE_NAME);
  const side = bridge(SIDE_BRIDGE_NAME);
  return { crew, start, path, last: path[path.length - 1], main, side };
}

system.flow('the live map follows a simulated truck and offers a way back', async (page) => {
  const { start, path, last, main } = await demoDrive();
  // The demo day's road crosses the river on the main bridge.
  assert.ok(distanceToLine(main, remainingRoad(start)) < 30, 'the plan uses the main bridge');

  await signIn(page);
  await openMap(page);
  const marker = page.getByTestId('currentPosition');
  await marker.waitFor();
  await page.getByRole('button', { name: /^First: Bay satellite depot/ }).waitFor();
  await line(page, '#53181C').first().waitFor();
  await shot(page, 'route-map');
  const axe = await checkAccessibility(page, 'route-map');
  assert.deepEqual(axe.blocking, [], axe.lines.join('\n'));

  // Along the first leg, a fix a second: the marker follows the road.
  const before = await marker.boundingBox();
  await drive(page, path);
  const after = await marker.boundingBox();
  assert.ok(before && after && (before.x !== after.x || before.y !== after.y), 'the marker moved');
  await page.getByRole('button', { name: 'Show my position' }).click();
  await shot(page, 'route-map-driving');

  // Off the road, still moving, for more than twenty seconds, on a line that stays well away
  // from every road still to drive.
  const road = remainingRoad(start);
  const off = offRoad(last, road);
  const advice = page.getByTestId('routeAdvice');
  // On a loaded machine the page may see fewer fixes than it is given: past the end of the line
  // the truck keeps moving to and fro between its last two points until the advice shows.
  const back = off.slice(-2);
  const steps = [...off, ...Array.from({ length: 40 }, (_, i) => back[i % 2])];
  for (const p of steps) {
    await page.context().setGeolocation({ ...p, accuracy: 5 });
    await page.waitForTimeout(1000);
    if (await advice.isVisible()) break;
  }
  await advice.getByText('You left the planned route').waitFor();
  await advice.getByText(/^The road back to the route is /).waitFor();
  await line(page, '#2E7D32').first().waitFor();
  await shot(page, 'route-map-advice');

  await advice.getByRole('button', { name: /Use this road$/ }).click();
  const chip = page.getByTestId('followingChip');
  await chip.getByText(/^Suggested road( via .+)? · \d+ min$/).waitFor();
  assert.equal(await advice.count(), 0);
  assert.equal(await line(page, '#2E7D32').getAttribute('stroke-width'), '6');
  await shot(page, 'route-map-following');
  await chip.getByRole('button', { name: 'Back to plan' }).click();
  await chip.waitFor({ state: 'detached' });
});

system.flow('a reported road block sends the plan over the other bridge', async (page) => {
  const { crew, last, main, side } = await demoDrive();
  await signIn(page);
  await openMap(page);
  // A flooded main bridge: stand on it, put the cross there, report it.
  await page.context().setGeolocation({ ...main, accuracy: 5 });
  await page.waitForTimeout(1200);
  await page.getByRole('button', { name: 'Show my position' }).click();
  await shot(page, 'route-map-on-bridge');
  await page.getByRole('button', { name: 'Report road block' }).click();
  await page.getByText('Mark a blocked road').waitFor();
  await shot(page, 'route-map-marking');
  await page.getByRole('button', { name: 'Mark blocked here' }).click();
  const dialog = page.getByRole('dialog', { name: 'Road blocked here?' });
  const note = dialog.getByRole('textbox', { name: 'What is blocking it? (optional)' });
  assert.equal(await note.getAttribute('maxlength'), String(ROAD_BLOCK_NOTE_MAX_LENGTH));
  await note.fill('Flooded');
  await shot(page, 'route-map-block-dialog');
  await dialog.getByRole('button', { name: 'Report' }).click();
  await page.getByTestId('roadBlockMarker').waitFor();
  await page.locator('.leaflet-overlay-pane path[fill="#F44336"]').waitFor();
  const blocked = await crew.call<PlanJson>('GET', 'route_plan.php');
  assert.equal(blocked.blocks.length, 1);
  // Planned from the road the truck came along: the plan of the moment starts wherever the page
  // last reported, and that may be the bridge itself, depending on when its last report went out.
  const replanned = await crew.call<PlanJson>('POST', 'route_plan.php', {
    latitude: last.latitude,
    longitude: last.longitude,
  });
  const around = remainingRoad(replanned);
  assert.ok(distanceToLine(side, around) < 30, 'the new plan crosses the other bridge');
  assert.ok(distanceToLine(main, around) > 100, 'and keeps off the blocked one');
  await page.getByRole('button', { name: 'Show my position' }).waitFor();
  await shot(page, 'route-map-blocked');

  // The bridge is open again.
  await page.getByTestId('roadBlockMarker').click();
  await page.getByText('Flooded').waitFor();
  await shot(page, 'route-map-block-sheet');
  await page.getByRole('button', { name: 'Road is open again' }).click();
  await page.getByTestId('roadBlockMarker').waitFor({ state: 'detached' });
  const reopened = await crew.call<PlanJson>('GET', 'route_plan.php');
  assert.equal(reopened.blocks.length, 0);
});

system.flow('with every stop served the map offers the road to the warehouse', async (page) => {
  const { crew, main } = await demoDrive();
  await signIn(page);
  await openMap(page);
  // Every stop served through the service: the map offers the road back.
  const { orders } = await system.office.snapshot();
  const open = orders.filter((o) => o.truck_id === 'TRK-101' && o.status === 'pending');
  assert.ok(open.length > 0);
  await crew.complete(
    open.map((o) => o.order_id),
    main,
  );
  await page.getByTestId('returnCard').waitFor(WITHIN_ONE_POLL);
  await page.getByText('All deliveries done').waitFor();
  await shot(page, 'route-map-all-done');
  await page.getByRole('button', { name: 'Return to warehouse now' }).click();
  await page.getByText('Back to the warehouse').waitFor();
  await page.getByTestId('warehouseMarker').waitFor();
  await shot(page, 'route-map-return');
});
