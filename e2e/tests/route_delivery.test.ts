/*
 * Takes the page through the day's route screen, the live map and the store map, and checks what
 * each one shows. Each flow signs in on its own page and goes on from the home screen, while all
 * of them share one `system`; the last flow also uses its office and service directly, to clear
 * the truck's work before the page signs in. What is read from the current stop's card is looked
 * for again on the map and the store page. Waits come before plain reads such as `count()` and
 * `evaluateAll()`, which report the page as it is at that moment.
 */
import assert from 'node:assert/strict';

import type { TestContext } from 'node:test';

import type { Page } from 'playwright-core';

import { checkAccessibility } from '../support/axe';
import { shot } from '../support/browser';
import { smallTouchTargets } from '../support/touch_targets';
import { CrewApi } from '../support/crew_api';
import { escape, openStop, RAMON, signIn, useSystem } from '../support/system';

const system = useSystem();

/**
 * The part of the `route_plan.php` reply that the last flow reads. `plan` can be null, so it is
 * read through `?.` and the result asserted, which makes a day without a plan fail there.
 */
interface PlanJson {
  plan: {
    stops: { kind: string; done: boolean; latitude: number; longitude: number }[];
  } | null;
}

/** No serious axe findings and every control at least 48 × 48. */
async function expectNoSeriousViolations(page: Page, t: TestContext, screen: string) {
  const { blocking, lines } = await checkAccessibility(page, screen);
  // The findings are written out before either assertion runs, so they are in the output whichever
  // one fails, and also when both pass.
  t.diagnostic(
    `axe on ${screen}: ${lines.length === 0 ? 'no violations' : lines.length + ' rules'}`,
  );
  for (const line of lines) t.diagnostic(`  ${line}`);
  // Comparing the whole list with an empty one makes a failure print the controls that are too
  // small, not just how many there are.
  assert.deepEqual(await smallTouchTargets(page), [], `controls under 48 × 48 on ${screen}`);
  assert.deepEqual(
    blocking.map((v) => v.id),
    [],
    `serious or critical violations on ${screen}:\n${lines.join('\n')}`,
  );
}

/** Number, name and state of the route screen's stop cards, top to bottom, as heard. */
async function routeCards(page: Page): Promise<string[]> {
  // The leading number and dot tell stop cards from the screen's other buttons. `evaluateAll` does
  // not wait for cards to appear, so callers first wait for something that shows the plan is in. A
  // label "2. Aling Nena's, Stop 9, Current, 1.2 km" comes back as "2. Aling Nena's, Current", and
  // a card without a label as an empty string.
  const cards = page.getByRole('button', { name: /^\d+\. / });
  const labels = await cards.evaluateAll((all) =>
    all.map((el) => el.getAttribute('aria-label') ?? ''),
  );
  // The office's "Stop 9" beside the number is left out.
  return labels.map((label) =>
    label
      .split(', ')
      .filter((part) => !/^Stop \d+$/.test(part))
      .slice(0, 2)
      .join(', '),
  );
}

/**
 * Needs the signed-in home screen. The heading can be there while the figures are still being
 * calculated, so a caller that reads figures or cards has to wait for them itself.
 */
async function openRoute(page: Page) {
  await page.getByRole('button', { name: /^Route Delivery\. / }).click();
  await page.getByRole('heading', { name: 'Your delivery route' }).waitFor();
}

system.flow(
  "home's route banner opens the day's route with the service's plan",
  async (page, t) => {
    await signIn(page);
    await openRoute(page);
    // The plan arrives: the figures leave "Calculating…".
    const distance = page.getByLabel(/^Total Distance: \d+\.\d km$/);
    await distance.waitFor();
    t.diagnostic(`overview: ${await distance.getAttribute('aria-label')}`);
    // Accepts "45 min", "2h" and "2h 5m". A missing label becomes an empty string and fails the
    // match.
    assert.match(
      (await page.getByLabel(/^Estimated Time: /).getAttribute('aria-label')) ?? '',
      /^Estimated Time: (\d+ min|\d+h( \d+m)?)$/,
    );
    assert.match(
      (await page.getByLabel(/^Total Stops: /).getAttribute('aria-label')) ?? '',
      /^Total Stops: \d+$/,
    );

    const cards = await routeCards(page);
    t.diagnostic(`cards: ${cards.join(' | ')}`);
    // The stop done earlier today comes first; exactly one open stop is the current one.
    assert.match(cards[0], /^1\. Mang Tonyo's, Completed$/);
    assert.equal(cards.filter((c) => c.endsWith(', Current')).length, 1);
    // The count just checked guarantees the match that the `!` relies on. From "2. Aling Nena's,
    // Current" the next two lines take the number "2" and the name "Aling Nena's". Both are
    // compared with the map's list after the route has been planned anew, so the current stop has
    // to keep its number through that.
    const current = cards.find((c) => c.endsWith(', Current'))!;
    const currentNumber = current.split('. ')[0];
    const currentName = current.replace(/^\d+\. /, '').replace(/, Current$/, '');
    await page.getByText('NEXT STOP', { exact: true }).waitFor();
    await page.getByText(`${currentName} Sari-Sari Store`, { exact: true }).waitFor();
    // The day has two routes, so the cards name theirs.
    // (The home screen under this one has the same words on its own cards, hidden.)
    await page
      .getByText(/^Route LB-0\d /)
      .locator('visible=true')
      .first()
      .waitFor();
    await page.getByRole('button', { name: 'Start Navigation' }).waitFor();
    await page.getByRole('button', { name: 'Re-optimize route' }).waitFor();

    t.diagnostic(`screenshot: ${await shot(page, 'route-delivery')}`);
    await expectNoSeriousViolations(page, t, 'route-delivery');
    await page.getByRole('button', { name: /^3\. / }).scrollIntoViewIfNeeded();
    t.diagnostic(`screenshot: ${await shot(page, 'route-delivery-stops')}`);

    // Re-planning from the phone's position (the page's geolocation) brings a new plan.
    const replanned = page.waitForResponse(
      (r) => r.url().includes('route_plan.php') && r.request().method() === 'POST',
    );
    // The wait for the response is already running when the button is clicked; started afterwards,
    // it could miss a quick reply. It asks for a POST because the same address also answers GET.
    await page.getByRole('button', { name: 'Re-optimize route' }).click();
    assert.equal((await replanned).status(), 200);
    await page.getByRole('button', { name: 'Re-optimize route' }).waitFor();
    await page.getByLabel(/^Total Distance: \d+\.\d km$/).waitFor();
    // `count()` does not wait, so the error text is looked for only once the button and the
    // distance are on the screen.
    assert.equal(await page.getByText(/^Could not re-optimize/).count(), 0);

    // The live map, and back. Its list gives the next stop the same number and distance.
    const nextBox = page.getByText('Distance', { exact: true }).locator('xpath=..');
    // The box's text runs together without spaces, so "Distance1.2 km in a straight line" yields
    // "1.2 km in a straight line". The ending is kept when present, because the map's card has to
    // say it too. Without a match the value is undefined and the next assertion fails.
    const routeDistance = /^Distance(\d+\.\d km( in a straight line)?)/.exec(
      (await nextBox.textContent()) ?? '',
    )?.[1];
    assert.ok(routeDistance, 'the next stop box gives a distance');
    await page.getByRole('button', { name: 'Start Navigation' }).click();
    await page.getByRole('heading', { name: 'Tarnvale, Route Map' }).waitFor();
    const mapCard = page.getByRole('button', {
      name: new RegExp(`^${currentNumber}\\. ${escape(currentName)}, `),
    });
    // The distance has to end the label. A card that adds "in a straight line" where the route
    // screen did not would fail here.
    assert.match(
      (await mapCard.getAttribute('aria-label')) ?? '',
      new RegExp(`, ${routeDistance}$`),
    );
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { name: 'Your delivery route' }).waitFor();

    // The next stop's store details, and back.
    await page.getByRole('button', { name: 'View Store Details' }).click();
    await page.getByRole('heading', { name: currentName, exact: true }).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { name: 'Your delivery route' }).waitFor();
  },
);

system.flow(
  'the route panel folds away so the stop list shows at least four cards',
  async (page, t) => {
    await signIn(page);
    await openRoute(page);
    await page.getByLabel(/^Total Distance: \d/).waitFor();
    // The button's name tells the panel's state: "Hide" while it is open, "Show" once it is
    // folded. Waiting for the new name keeps the measurements below from being taken too early.
    await page.getByRole('button', { name: 'Hide route details' }).click();
    await page.getByRole('button', { name: 'Show route details' }).waitFor();
    await page.getByRole('button', { name: 'Start Navigation' }).waitFor();
    // The list scrolled past its introduction, as a crew working down the day would have it.
    await page.mouse.move(206, 300);
    // The wheel turns whatever lies under the pointer, hence the move onto the list first. It
    // returns without waiting for the scrolling to end, so a short pause follows.
    await page.mouse.wheel(0, 330);
    await page.waitForTimeout(400);
    const panelTop = (await page.getByRole('button', { name: 'Show route details' }).boundingBox())!
      .y;
    const boxes = await page
      .getByRole('button', { name: /^\d+\. / })
      .evaluateAll((all) => all.map((el) => el.getBoundingClientRect().toJSON() as DOMRect));
    // Card edges and the panel's top are both measured from the top of the viewport, so they
    // compare directly. With the panel at 700, a card from 610 to 690 counts and one from 690 to
    // 770, partly covered, does not.
    const whole = boxes.filter((b) => b.top >= 80 && b.bottom <= panelTop);
    t.diagnostic(`whole cards above the folded panel: ${whole.length}`);
    assert.ok(whole.length >= 4, `only ${whole.length} whole cards show`);
    t.diagnostic(`screenshot: ${await shot(page, 'route-delivery-folded')}`);
    await page.getByRole('button', { name: 'Show route details' }).click();
    await page.getByText('Route Overview').waitFor();
  },
);

system.flow(
  'the store map frames the store and the phone and says how far it is',
  async (page, t) => {
    // About 1.5 km south of Aling Nena's store.
    await page.context().setGeolocation({ latitude: 14.1974, longitude: 121.3105, accuracy: 8 });
    // The position is set before signing in, so it is already in place when the map asks for it.
    await signIn(page);
    await openStop(page, "Aling Nena's");
    await page.getByRole('button', { name: 'Open map' }).click();
    await page.getByRole('heading', { name: 'Tarnvale, Store Location' }).waitFor();
    await page.getByText('About 1.5 km from you in a straight line', { exact: true }).waitFor();
    await page.getByText('OpenStreetMap contributors').waitFor();
    await page.getByRole('button', { name: 'Store and me' }).click();
    const store = page.getByTestId('storeMarker');
    const me = page.getByTestId('meMarker');
    await store.waitFor();
    await me.waitFor();
    // Both points lie on the map above the card.
    const card = await page.getByText('About 1.5 km from you in a straight line').boundingBox();
    // A marker has to lie wholly between the top of the screen and the card, and within the 412
    // pixels of width. With the card starting at 600, a marker at 570 that is 40 high ends at 610
    // and fails.
    for (const marker of [store, me]) {
      const box = await marker.boundingBox();
      assert.ok(box !== null && card !== null, 'markers and card are laid out');
      assert.ok(box.y >= 0 && box.y + box.height <= card.y, 'a marker is hidden under the card');
      assert.ok(box.x >= 0 && box.x + box.width <= 412, 'a marker is off the screen');
    }
    t.diagnostic(`screenshot: ${await shot(page, 'store-map')}`);
    await expectNoSeriousViolations(page, t, 'store-map');

    await page.getByRole('button', { name: 'Store', exact: true }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByText('Current Status').waitFor();
  },
);

system.flow(
  'the store map without the position permission still shows the store',
  async (page, t) => {
    // The permission goes before the app is opened on the map, so no earlier position can be used.
    await page.context().clearPermissions();
    await signIn(page);
    await openStop(page, "Aling Nena's");
    await page.getByRole('button', { name: 'Open map' }).click();
    await page.getByText('Finding your location…', { exact: true }).waitFor();
    await page.getByTestId('storeMarker').waitFor();
    // The store's marker is up by now, so a count of zero means the button is not offered, not
    // that the map is still loading.
    assert.equal(await page.getByRole('button', { name: 'Store and me' }).count(), 0);
    await page.getByRole('button', { name: 'Store', exact: true }).click();
    t.diagnostic(`screenshot: ${await shot(page, 'store-map-no-position')}`);
  },
);

system.flow(
  'with every stop that has a location done, the route offers the road back',
  async (page, t) => {
    // Dispatch takes the truck's open orders away, all but the one whose store has no location.
    const { orders } = await system.office.snapshot();
    const open = orders.filter(
      (o) => o.truck_id === 'TRK-101' && !['completed', 'cancelled'].includes(o.status),
    );
    // An order without a customer record has no store location. The assertion pins this to one
    // known order, so a change in the demo data fails here and not in the card checks further
    // down.
    const unplaced = open.filter((o) => o.customer_id === null).map((o) => o.order_id);
    assert.deepEqual(unplaced, [10246], 'the demo day has one stop without a store record');
    await system.office.assign(
      open.map((o) => o.order_id).filter((id) => !unplaced.includes(id)),
      null,
    );
    // The truck has been by the satellite depot, so no pickup is left to make either.
    const crew = await CrewApi.signIn(system.service, RAMON);
    const before = await crew.call<PlanJson>('GET', 'route_plan.php');
    // The pickup's own coordinates are reported as the truck's position, which the service takes
    // as the visit. The plan is then read again to confirm that before the page opens.
    const depot = before.plan?.stops.find((s) => s.kind === 'pickup' && !s.done);
    assert.ok(depot, 'the demo day has a pickup');
    await crew.call('POST', 'location.php', {
      latitude: depot.latitude,
      longitude: depot.longitude,
      accuracy_m: 5,
    });
    const after = await crew.call<PlanJson>('GET', 'route_plan.php');
    assert.ok(after.plan?.stops.every((s) => s.kind !== 'pickup' || s.done));
    await signIn(page);
    await openRoute(page);
    await page.getByText('ALL STOPS COMPLETE', { exact: true }).waitFor();
    // The one open stop has no location to drive to, so it adds neither distance nor time.
    await page.getByLabel('Total Distance: 0.0 km').waitFor();
    await page.getByLabel('Estimated Time: 0 min').waitFor();
    assert.equal(await page.getByRole('button', { name: 'Re-optimize route' }).count(), 0);
    const cards = await routeCards(page);
    t.diagnostic(`cards: ${cards.join(' | ')}`);
    assert.equal(cards.length, 2);
    assert.match(cards[0], /, Completed$/);
    // The stop left to work is current, though no road leads to it.
    assert.match(cards[1], /^\d+\. .*, Current$/);
    t.diagnostic(`screenshot: ${await shot(page, 'route-delivery-all-done')}`);
    await page.getByRole('button', { name: 'Return to warehouse now' }).click();
    await page.getByRole('heading', { name: 'Tarnvale, Route Map' }).waitFor();
    // The map asks for the road back at once and shows it on its card, also once its plan is in.
    const card = page.getByTestId('returnCard');
    await card.getByRole('heading', { name: 'Back to the warehouse' }).waitFor();
    await card.getByRole('button', { name: 'Update the road from here' }).waitFor();
    await page.getByTestId('warehouseMarker').waitFor();
    // The loading text may already be gone, in which case this passes at once. The pause after it
    // gives the loaded plan time to be drawn, since `isVisible()` looks just once and would miss a
    // card that vanishes a moment later.
    await page.getByText('Loading route…').waitFor({ state: 'detached' });
    await page.waitForTimeout(500);
    assert.ok(await card.isVisible(), 'the card stays once the plan is loaded');
    t.diagnostic(`screenshot: ${await shot(page, 'route-map-back-with-unplaced-stop')}`);
  },
);
