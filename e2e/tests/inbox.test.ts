/*
 * Follows an office notice from being sent to being read, and checks the inbox when phone
 * notifications are not allowed. In the first flow the unread count at sign-in is the baseline: it
 * must rise by one on the bell and in the inbox, then fall back once the card is opened. A
 * recorder installed before the app loads collects browser notifications on the window object,
 * where the test reads them back. The second flow grants no permission and looks at the
 * explanation shown instead. Both check accessibility and touch target size.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { checkAccessibility } from '../support/axe';
import { shot } from '../support/browser';
import { smallTouchTargets } from '../support/touch_targets';
import { RAMON, signIn, useSystem } from '../support/system';

const system = useSystem();

/** The notifications feed polls this often; an office notice shows within one interval. */
const WITHIN_ONE_NOTIFICATIONS_POLL = { timeout: 10_000 + 5_000 };

/**
 * One entry per notification raised in the page. Body and tag are undefined when the notification
 * was created without them.
 */
interface ShownAlert {
  title: string;
  body: string | undefined;
  tag: string | undefined;
}

/**
 * Keeps a record of every notification the page raises through the browser's Notification API
 * (the real one still runs): what a crew member would see pop up.
 */
async function recordAlerts(page: Page): Promise<void> {
  // Given as text: the test runner's compiler would add its own helpers to a function here.
  await page.addInitScript(`
    (() => {
      const Real = window.Notification;
      const shown = [];
      window.shownAlerts = shown;
      class Recorded extends Real {
        constructor(title, options) {
          super(title, options);
          shown.push({ title, body: options && options.body, tag: options && options.tag });
        }
      }
      Object.defineProperty(window, 'Notification', { value: Recorded, configurable: true, writable: true });
    })();
  `);
}

/**
 * Reads the list that the script from recordAlerts puts on the window, so that must have been
 * installed before the page loaded. The result is a copy taken at this moment; later alerts do not
 * show up in it.
 */
function shownAlerts(page: Page): Promise<ShownAlert[]> {
  return page.evaluate(() => (window as unknown as { shownAlerts: ShownAlert[] }).shownAlerts);
}

/** The bell's unread count as a screen reader hears it (0 when the badge is hidden). */
async function bellCount(page: Page): Promise<number> {
  const label = await page
    .getByRole('button', { name: /^Notifications(, .* unread)?$/ })
    .getAttribute('aria-label');
  // "Notifications, 3 unread" gives 3 and plain "Notifications" gives 0. A capped label such as
  // "99+ unread" gives 99, a lower bound, so the count-plus-one checks below need an inbox under
  // the cap.
  const match = /, (\d+)\+? unread$/.exec(label ?? '');
  return match ? Number(match[1]) : 0;
}

system.flow(
  'the office notifies: the badge rises, a phone alert pops up, the inbox lists it under Today, reading it lowers the badge',
  async (page, t) => {
    // Permission and recorder come before sign-in, because an init script takes effect on pages
    // loaded after it is added.
    await page.context().grantPermissions(['notifications']);
    await recordAlerts(page);
    await signIn(page);
    const bell = page.getByRole('button', { name: /^Notifications/ });
    await bell.waitFor();
    // The first notifications value is in: the count shown is the inbox as it stands.
    await page.waitForResponse((r) => r.url().includes('notifications.php')).catch(() => undefined);
    // Later counts are relative to this one, so the flow does not depend on how many notices the
    // demo data holds.
    const before = await bellCount(page);
    t.diagnostic(`unread before: ${before}`);

    const title = 'Stop 5 moved to the afternoon';
    const message = 'Aling Nena’s asks for delivery after 2 PM.';
    await system.office.notify({ topic: 'routes', title, message, email: RAMON });

    // The exact new count is awaited, before + 1, so a notice counted twice would not match.
    await page
      .getByRole('button', { name: `Notifications, ${before + 1} unread` })
      .waitFor(WITHIN_ONE_NOTIFICATIONS_POLL);
    // Awaited separately from the badge, as the two need not appear together. The title is passed
    // as an argument because the function runs in the page and cannot see the test's variables.
    await page.waitForFunction(
      (expected) =>
        (window as unknown as { shownAlerts: ShownAlert[] }).shownAlerts.some(
          (a) => a.title === expected,
        ),
      title,
      WITHIN_ONE_NOTIFICATIONS_POLL,
    );
    const alerts = await shownAlerts(page);
    t.diagnostic(`alerts shown: ${JSON.stringify(alerts)}`);
    // Only the new item: what was in the inbox at sign-in raised nothing.
    assert.equal(alerts.length, 1);
    assert.equal(alerts[0].body, message);
    // The tag has to be "notice-" followed by digits alone.
    assert.match(alerts[0].tag ?? '', /^notice-\d+$/);

    await bell.click();
    await page.getByRole('heading', { name: 'Your updates' }).waitFor();
    await page.getByText(`${before + 1} unread`).waitFor();
    // The title goes into the pattern unescaped. That works for this text, but one with brackets,
    // a question mark or similar would need escaping.
    const card = page.getByRole('button', { name: new RegExp(`^Unread, ${title}, `) });
    await card.waitFor();
    // Under "Today": the first day header above the new card.
    const todayBox = await page
      .getByRole('heading', { name: 'Today', exact: true })
      .first()
      .boundingBox();
    // A smaller y is higher on the page, so the heading's value must be below the card's.
    const cardBox = await card.boundingBox();
    assert.ok(todayBox && cardBox && todayBox.y < cardBox.y, 'the new card sits under Today');
    // Either wording is accepted, since a minute may pass between sending the notice and reading
    // the card.
    await card
      .getByText('Just now')
      .or(card.getByText(/min ago$/))
      .waitFor();
    await shot(page, 'inbox');

    const { blocking, lines } = await checkAccessibility(page, 'inbox');
    for (const line of lines) t.diagnostic(`  ${line}`);
    assert.deepEqual(await smallTouchTargets(page), [], 'controls under 48 × 48 on the inbox');
    assert.deepEqual(
      blocking.map((v) => v.id),
      [],
      lines.join('\n'),
    );

    await card.click();
    // With nothing unread beforehand the inbox says "All caught up"; with 3 before, it goes from
    // "4 unread" back to "3 unread".
    await page.getByText(before === 0 ? 'All caught up' : `${before} unread`).waitFor();
    await page
      .getByRole('button', { name: new RegExp(`^${title}, `) })
      .or(page.getByText(title))
      .first()
      .waitFor();
    await shot(page, 'inbox-read');

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { name: "Today's Deliveries" }).waitFor();
    // The bell on the home screen must agree with the inbox and be back at the starting count.
    assert.equal(await bellCount(page), before);
  },
);

system.flow(
  'with phone notifications blocked the inbox says so, and "Enable" tells where to allow them',
  async (page, t) => {
    // Unlike the flow above, no permission is granted before signing in.
    await signIn(page);
    const bell = page.getByRole('button', { name: /^Notifications/ });
    await shot(page, 'home-bell');
    await bell.click();
    await page.getByText('Phone notifications are off').waitFor();
    await page
      .getByText('Turn them on to hear about changes to your truck and deliveries.')
      .waitFor();
    await page.getByRole('button', { name: 'Enable' }).click();
    await page
      .getByText(
        'Notifications are blocked. Allow them for this app in your phone settings; in-app updates still work.',
      )
      .waitFor();
    await shot(page, 'inbox-alerts-off');
    // The notice has to stay after the press, because asking did not change the permission.
    await page.getByText('Phone notifications are off').waitFor();

    const { blocking, lines } = await checkAccessibility(page, 'inbox-alerts-off');
    for (const line of lines) t.diagnostic(`  ${line}`);
    assert.deepEqual(await smallTouchTargets(page), [], 'controls under 48 × 48 on the inbox');
    assert.deepEqual(
      blocking.map((v) => v.id),
      [],
      lines.join('\n'),
    );
  },
);
