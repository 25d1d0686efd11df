/*
 * Drives the app in a phone-sized Chromium against a running service and checks what its screens
 * offer to touch, keyboard and screen reader users. Screens are scanned with axe, in some flows
 * also measured for control size, and searched for icon glyphs in their accessibility snapshot;
 * overlays are also tested for holding the focus and handing it back. Each flow gets a fresh page,
 * but one service serves the whole file, so what a flow does to a stop stays for the flows after
 * it. The flows here therefore pick their stops with care, and the overlay and cancel flows back
 * out without changing the delivery's status.
 */
import assert from 'node:assert/strict';

import type { TestContext } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { checkAccessibility } from '../support/axe';
import { shot } from '../support/browser';
import { deliveryPhotoPng } from '../support/pictures';
import { smallTouchTargets } from '../support/touch_targets';
import { LIZA, openStop, signIn, signInShown, useSystem } from '../support/system';

/**
 * The call registers hooks that start the service and browser before the first test, so
 * `system.service`, `system.office` and `system.browser` throw if read at module level; read them
 * inside a flow.
 */
const system = useSystem();

/** No serious axe findings (unnamed controls and colour contrast among them), scrolled through. */
async function expectNoSeriousAxeFindings(page: Page, t: TestContext, screen: string) {
  // `blocking` alone decides the result. With two entries in `lines` and none in `blocking`, the
  // test passes but its output says "2 rules" and lists them.
  const { blocking, lines } = await checkAccessibility(page, screen);
  t.diagnostic(
    `axe on ${screen}: ${lines.length === 0 ? 'no violations' : lines.length + ' rules'}`,
  );
  // The findings are logged before the assertion, so they stay in the test output whether it
  // passes or fails.
  for (const line of lines) t.diagnostic(`  ${line}`);
  assert.deepEqual(
    blocking.map((v) => v.id),
    [],
    `serious or critical violations on ${screen}:\n${lines.join('\n')}`,
  );
}

/** No serious axe findings and every control at least 48 × 48. */
async function expectNoSeriousViolations(page: Page, t: TestContext, screen: string) {
  // The size check goes first, so a small control ends the test before axe runs. It allows half a
  // pixel for rounding: a width of 47.5 passes, while 47.4 is reported as 47.
  assert.deepEqual(await smallTouchTargets(page), [], `controls under 48 × 48 on ${screen}`);
  await expectNoSeriousAxeFindings(page, t, screen);
}

system.flow(
  'the sign-in screen has no serious accessibility violations and no small controls',
  async (page, t) => {
    await page.goto('/');
    await signInShown(page);
    await expectNoSeriousViolations(page, t, 'sign-in');
  },
);

system.flow(
  'the home screen has no serious accessibility violations and no small controls',
  async (page, t) => {
    await signIn(page);
    // `signIn` waits for the two headings but not for the crew card, and scans do not wait for
    // late content: a card still loading would go unchecked.
    await page.getByTestId('crew-card').waitFor();
    // The small status pills further down, in the picture as the crew sees them.
    await page.getByText('Pending', { exact: true }).first().scrollIntoViewIfNeeded();
    await shot(page, 'a11y-home-pending-pills');
    // A stop carried over from an earlier day says the day it is from.
    await page
      .getByText(/^From [A-Z][a-z]{2} \d{1,2}$/)
      .first()
      .scrollIntoViewIfNeeded();
    await shot(page, 'a11y-home-carried-over');
    // The scan comes after both pictures, so the carried-over stop and the pending pills are known
    // to be on the page when it is checked.
    await expectNoSeriousViolations(page, t, 'home');
  },
);

system.flow(
  'the store details screen has no serious accessibility violations and no small controls',
  async (page, t) => {
    await signIn(page);
    await openStop(page, "Aling Nena's");
    // `openStop` returns once the status and the customer's heading are there. Waiting for a
    // button as well keeps the scan from running before the stop's controls are drawn.
    await page.getByRole('button', { name: 'Confirm Delivery' }).waitFor();
    await expectNoSeriousViolations(page, t, 'store-details');
  },
);

/** The icon font draws its pictures as private-use characters: none may reach a screen reader. */
const ICON_GLYPH = /[\uE000-\uF8FF]/u;

/** What a screen reader can reach on the page, as Playwright's accessibility snapshot has it. */
async function readable(page: Page): Promise<string> {
  // The snapshot leaves out elements hidden with `aria-hidden`, so an icon hidden that way does
  // not appear in the text, while one that adds to a control's name does.
  return page.locator('body').ariaSnapshot();
}

async function expectNoIconGlyphs(page: Page, where: string) {
  const tree = await readable(page);
  // `find` gives `undefined` when no line has a glyph, which is the passing case. Otherwise the
  // failure shows the first offending line, which tells which control it came from.
  const line = tree.split('\n').find((l) => ICON_GLYPH.test(l));
  assert.equal(line, undefined, `an icon glyph is read out on ${where}`);
}

/** Whether the element that has the keyboard focus lies inside `box`. */
async function holdsFocus(box: Locator): Promise<boolean> {
  // `contains` is also true for the element itself, so focus on the dialog's own container counts
  // as inside. With nothing focused, the active element is normally the body, which gives false.
  return box.evaluate((element) => element.contains(document.activeElement));
}

/** Tab and Shift+Tab, more times than the overlay has controls, never leave it. */
async function expectFocusHeldBy(page: Page, overlay: Locator, what: string) {
  await overlay.waitFor();
  // This is read once, without retrying: the overlay must already have the focus when it becomes
  // visible.
  assert.ok(await holdsFocus(overlay), `${what} takes the focus when it opens`);
  // Twelve presses each way go round an overlay of five controls more than twice, so both the wrap
  // from last to first and the one from first to last are covered. Checking after each press also
  // catches focus that slips out and comes back.
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press(key);
      assert.ok(await holdsFocus(overlay), `${key} #${i + 1} left ${what}`);
    }
  }
}

/**
 * Whether the control has the keyboard focus, or takes it within a moment (an opener that was
 * disabled while its overlay was up takes it back once enabled again).
 */
async function focused(control: Locator): Promise<boolean> {
  // Taken outside the `try`, so a control that never appears throws instead of being reported as
  // merely unfocused. The handle pins one element: if the app replaces that node while waiting,
  // the new one does not count.
  const handle = await control.elementHandle();
  try {
    await control.page().waitForFunction((element) => element === document.activeElement, handle, {
      timeout: 10_000,
    });
    return true;
  } catch {
    // On a timeout the first 160 characters of the focused element's markup are logged, because
    // the caller's assertion only sees false and could not say where the focus went.
    const where = await control
      .page()
      .evaluate(() => document.activeElement?.outerHTML.slice(0, 160) ?? 'nothing');
    console.log(`focus is on ${where}`);
    return false;
  }
}

async function attachGalleryPhoto(page: Page) {
  await page.getByRole('button', { name: 'Take photo' }).click();
  // Start listening before the click that opens the chooser, or the event could be missed. Do not
  // await it here either: the click that triggers it comes next, so the wait would never be met.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose from gallery' }).click();
  await (
    await chooser
  ).setFiles({ name: 'delivered.png', mimeType: 'image/png', buffer: deliveryPhotoPng() });
  await page.getByRole('button', { name: 'Delivery photo', exact: true }).waitFor();
}

system.flow('icons are decoration: every control is named by its words alone', async (page) => {
  await signIn(page);
  await page.getByTestId('crew-card').waitFor();
  await expectNoIconGlyphs(page, 'home');

  await openStop(page, 'Tindahan ni Lito');
  // `exact` compares the whole name, so a glyph left in a button's name makes the wait for it time
  // out. The snapshot check after the loop covers text outside these eight buttons.
  for (const name of [
    'Back',
    'Take photo',
    'Scan invoice',
    'Choose file',
    'Set location here',
    'Call store',
    'Confirm Delivery',
    'Cancel Delivery',
  ]) {
    await page.getByRole('button', { name, exact: true }).waitFor();
  }
  await expectNoIconGlyphs(page, 'store details');

  await attachGalleryPhoto(page);
  await page.getByRole('button', { name: 'Retake photo', exact: true }).waitFor();
  // This completes the stop on the service the file shares. No other flow here opens Tindahan ni
  // Lito; keep it so, or the later flow would not find it pending.
  await page.getByRole('button', { name: 'Confirm Delivery', exact: true }).click();
  await page.getByText('Marked as Completed.').waitFor();
  await page.getByRole('button', { name: 'Undo', exact: true }).waitFor();
  await expectNoIconGlyphs(page, 'a completed stop');
});

system.flow(
  'the profile drawer holds the screen reader and the keyboard, and closes with Escape',
  async (page, t) => {
    await signIn(page);
    await page.getByRole('button', { name: 'Open profile', exact: true }).click();
    const drawer = page.getByRole('dialog', { name: 'My profile' });
    await expectFocusHeldBy(page, drawer, 'the drawer');

    // One control of that name, and nothing of the home screen behind in reach.
    assert.equal(await page.getByRole('button', { name: 'Close profile', exact: true }).count(), 1);
    // Role locators skip elements hidden from assistive technology, so a count of 0 means out of a
    // screen reader's reach, even if the home screen is still in the DOM behind the drawer.
    assert.equal(await page.getByRole('heading', { name: "Today's Deliveries" }).count(), 0);
    assert.equal(await page.getByRole('button', { name: 'Open profile' }).count(), 0);
    await expectNoIconGlyphs(page, 'the drawer');
    await shot(page, 'a11y-drawer');
    await expectNoSeriousViolations(page, t, 'drawer');

    // The log-out question covers the drawer; Escape closes only the question.
    await drawer.getByRole('button', { name: 'Log Out', exact: true }).click();
    const question = page.getByRole('dialog', { name: 'Log out?' });
    await expectFocusHeldBy(page, question, 'the log-out question');
    // The drawer is now the layer behind, so its own controls must be out of reach in the same way
    // as the home screen's were.
    assert.equal(await page.getByRole('button', { name: 'Close profile' }).count(), 0);
    await shot(page, 'a11y-logout-question');
    // The drawer under the question is still a dialog: an aria-modal without one is a fault.
    assert.deepEqual(
      await page.locator('[aria-modal="true"]').evaluateAll((all) => all.map((e) => e.role)),
      ['dialog', 'dialog'],
    );
    await expectNoSeriousAxeFindings(page, t, 'logout-question');
    await page.keyboard.press('Escape');
    await question.waitFor({ state: 'detached' });
    // One Escape may close one layer only. If it closed both, this wait for the drawer would fail.
    await drawer.waitFor();
    assert.ok(
      await focused(drawer.getByRole('button', { name: 'Log Out', exact: true })),
      'the focus goes back to where it was',
    );

    await page.keyboard.press('Escape');
    await drawer.waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: "Today's Deliveries" }).waitFor();
    assert.ok(
      await focused(page.getByRole('button', { name: 'Open profile', exact: true })),
      'the focus goes back to where it was',
    );
    // Still signed in: Escape only closed things.
    await page.getByRole('button', { name: 'Open profile', exact: true }).waitFor();
  },
);

system.flow(
  'sheets, dialogs and the full-screen picture hold the focus and close with Escape',
  async (page, t) => {
    await signIn(page);
    await openStop(page, 'Dela Cruz');
    // A locator is looked up anew at each use, so this one constant can give a count of 0 while an
    // overlay is up and be waited for again once it has closed.
    const confirm = page.getByRole('button', { name: 'Confirm Delivery' });

    // Each pair is the opening button's name and the dialog's name. Cancel Delivery is both, and
    // the role tells them apart.
    const overlays: [string, string][] = [
      ['Take photo', 'Add a delivery photo'],
      ['Choose file', 'Attach the signed invoice'],
      ['Cancel Delivery', 'Cancel Delivery'],
      ['Set location here', 'Set store location here?'],
    ];
    for (const [opener, name] of overlays) {
      // By part of the name: this test is about overlays, the one above about names.
      await page.getByRole('button', { name: opener }).click();
      const overlay = page.getByRole('dialog', { name });
      await expectFocusHeldBy(page, overlay, `"${name}"`);
      assert.equal(await confirm.count(), 0, `the screen behind "${name}" is out of reach`);
      await expectNoIconGlyphs(page, `"${name}"`);
      if (name === 'Add a delivery photo') await shot(page, 'a11y-photo-sheet');
      // The opener becomes part of the screen's name: "Set location here" gives
      // `overlay-set-location-here`.
      await expectNoSeriousAxeFindings(
        page,
        t,
        `overlay-${opener.toLowerCase().replace(/\W+/g, '-')}`,
      );
      await page.keyboard.press('Escape');
      await overlay.waitFor({ state: 'detached' });
      // The screen behind must be reachable again before the focus is checked and the next opener
      // is clicked.
      await confirm.waitFor();
      assert.ok(
        await focused(page.getByRole('button', { name: opener })),
        `the focus goes back to "${opener}"`,
      );
    }
    // Escape chose nothing: no photo, still open.
    await page.getByText('Current Status').waitFor();
    // Without `exact` the name matches as a part and in any case, so this zero rules out more than
    // the one button named "Delivery photo".
    assert.equal(await page.getByRole('button', { name: 'Delivery photo' }).count(), 0);

    await attachGalleryPhoto(page);
    await page.getByRole('button', { name: 'Delivery photo', exact: true }).click();
    const picture = page.getByRole('dialog', { name: 'Delivery photo' });
    await expectFocusHeldBy(page, picture, 'the full-screen picture');
    assert.equal(await confirm.count(), 0);
    await shot(page, 'a11y-full-screen-photo');
    await expectNoSeriousAxeFindings(page, t, 'full-screen-photo');
    await page.keyboard.press('Escape');
    await picture.waitFor({ state: 'detached' });
    await confirm.waitFor();
  },
);

system.flow(
  'the fuel and breakdown forms, scrolled through, have no serious accessibility violations',
  async (page, t) => {
    await signIn(page);
    // Each row holds the button on the home screen, the heading that shows the form is open, and
    // the name used in the axe report.
    for (const [opener, heading, name] of [
      ['Report Fuel Cost', 'Record a fill-up', 'fuel'],
      ['Report Breakdown', 'Report a vehicle issue', 'breakdown'],
    ]) {
      await page.getByRole('button', { name: opener }).click();
      await page.getByRole('heading', { name: heading }).waitFor();
      await expectNoSeriousAxeFindings(page, t, name);
      // `first()` is needed if more than one Back button matches, since a click on several matches
      // is an error. The next form is opened from the home screen, hence the wait for its heading.
      await page.getByRole('button', { name: 'Back', exact: true }).first().click();
      await page.getByRole('heading', { name: "Today's Deliveries" }).waitFor();
    }
  },
);

system.flow(
  'the cancel note shows two lines in full and a note over the limit is refused',
  async (page) => {
    await signIn(page);
    await openStop(page, "Rosario's");
    await page.getByRole('button', { name: 'Cancel Delivery' }).click();
    const dialog = page.getByRole('dialog', { name: 'Cancel Delivery' });
    await dialog.getByRole('button', { name: 'Store closed', exact: true }).click();
    const note = dialog.getByLabel('Note (optional)');
    await note.fill('Shutters down at 10:40\nNeighbour says back at 3');
    // With a line height of 24, the field must be at least 48 high inside and its content at most
    // 1 pixel taller than that inside height, which leaves room for rounding. A line height of
    // `normal` parses to NaN and fails the first check.
    const box = await note.evaluate((el) => ({
      scroll: el.scrollHeight,
      client: el.clientHeight,
      line: parseFloat(getComputedStyle(el).lineHeight),
    }));
    assert.ok(box.client >= 2 * box.line, `two lines fit: ${JSON.stringify(box)}`);
    assert.ok(box.scroll <= box.client + 1, `no line is cut off: ${JSON.stringify(box)}`);
    await shot(page, 'a11y-cancel-two-lines');

    // A paste stops at the service's limit...
    assert.equal(await note.getAttribute('maxlength'), '2000');
    await note.fill('x'.repeat(2001));
    assert.equal((await note.inputValue()).length, 2000);
    // ...but text set from outside the keyboard (an input method, a script) is not cut to the
    // field's length: the dialog must refuse it before anything is sent.
    await note.evaluate((el, text) => {
      // The prototype's setter is called directly to get past a `value` property the element
      // itself may carry. Text set by script is not cut to `maxlength` and fires no event, so the
      // `input` event is sent by hand for the app to notice the 2001 characters.
      const setValue = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')?.set;
      setValue?.call(el, text);
      el.dispatchEvent(new Event('input', { bubbles: true }));
    }, 'x'.repeat(2001));
    await dialog.getByRole('button', { name: 'Cancel Delivery', exact: true }).click();
    await dialog
      .getByText('The note is too long: keep it to 2000 characters (it has 2001).')
      .waitFor();
    await shot(page, 'a11y-cancel-too-long');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Confirm Delivery' }).waitFor();
    // The service's own data is read rather than the screen, to show that the refused cancellation
    // never reached it.
    const rosario = (await system.office.snapshot()).orders.filter(
      (o) => o.truck_id === 'TRK-101' && o.stop_number === 7,
    );
    // An empty list would let the loop below pass without checking anything.
    assert.ok(rosario.length > 0);
    for (const order of rosario) assert.equal(order.status, 'pending');
  },
);

system.flow(
  "the receiver's signature pad has no serious accessibility violations and no small controls",
  async (page, t) => {
    await signIn(page);
    await openStop(page, "Aling Nena's");
    await page.getByRole('button', { name: 'Take signature' }).click();
    const pad = page.getByRole('dialog', { name: "Receiver's signature" });
    // The pad is waited for so that it is part of the scan. Nothing is signed, which leaves the
    // stop as it was.
    await pad.getByLabel('Signature pad').waitFor();
    await expectNoSeriousViolations(page, t, 'signature-pad');
  },
);

system.flow(
  'the truck check has no serious accessibility violations and no small controls',
  async (page, t) => {
    // Liza drives TRK-102, so the status chosen here stays away from the truck the other flows
    // sign in to.
    await signIn(page, LIZA);
    await page.getByRole('button', { name: 'Update status' }).click();
    await page.getByRole('radio', { name: /^Departed from warehouse\./ }).click();
    await page.getByRole('button', { name: 'Confirm Status Update' }).click();
    const check = page.getByRole('dialog', { name: 'Truck check' });
    // Choosing "Needs attention" brings up a text field for the fault; the wait after it makes
    // sure that field is scanned and measured too.
    await check.getByRole('radio', { name: 'Brakes: Needs attention' }).click();
    await check.getByLabel('What needs attention: Brakes').waitFor();
    await expectNoSeriousViolations(page, t, 'truck-check');
  },
);
