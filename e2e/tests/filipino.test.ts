import assert from 'node:assert/strict';

import type { TestContext } from 'node:test';

import type { Page } from 'playwright-core';

import { en } from '../../app/src/i18n/en';
import { fil } from '../../app/src/i18n/fil';
import { checkAccessibility } from '../support/axe';
import { shot } from '../support/browser';
import { clippedTexts } from '../support/clipping';
import { storeText } from '../support/phone_state';
import { demoPassword } from '../support/service';
import { escape, RAMON, useSystem } from '../support/system';
import { smallTouchTargets } from '../support/touch_targets';

const system = useSystem();

/** A small phone: Filipino runs longer than English, and this is where it runs out of room. */
const SMALL_PHONE = { width: 360, height: 800 };

/** A catalog's text by its key, `home.dashboard.heading`. */
function text(catalog: object, key: string): string {
  let at: unknown = catalog;
  for (const part of key.split('.')) {
    at = typeof at === 'object' && at !== null ? (at as Record<string, unknown>)[part] : undefined;
  }
  if (typeof at !== 'string') throw new Error(`no text "${key}" in the catalog`);
  return at;
}

/** Every text of the English catalog that Filipino says otherwise, placeholders left out. */
function englishOnly(): Set<string> {
  const found = new Set<string>();
  const walk = (enPart: unknown, filPart: unknown) => {
    if (typeof enPart === 'string') {
      if (enPart !== filPart && !enPart.includes('{{') && enPart.trim().length > 3) {
        found.add(enPart.trim());
      }
      return;
    }
    if (typeof enPart !== 'object' || enPart === null) return;
    for (const [key, value] of Object.entries(enPart)) {
      walk(value, (filPart as Record<string, unknown> | undefined)?.[key]);
    }
  };
  walk(en, fil);
  return found;
}
const ENGLISH_ONLY = englishOnly();

/**
 * Every Filipino text as a pattern over what the screen shows, a placeholder standing for any
 * words; texts that are little more than placeholders are left out, they would match anything.
 */
function filipinoPatterns(): RegExp[] {
  const found: RegExp[] = [];
  const walk = (part: unknown) => {
    if (typeof part === 'string') {
      if (part.replace(/\{\{\w+\}\}/g, '').replace(/[^\p{L}]/gu, '').length < 3) return;
      const pattern = part
        .trim()
        .split(/\{\{\w+\}\}/)
        .map(escape)
        .join('.+');
      found.push(new RegExp(`^${pattern}$`, 's'));
      return;
    }
    if (typeof part === 'object' && part !== null) Object.values(part).forEach(walk);
  };
  walk(fil);
  return found;
}
const FILIPINO = filipinoPatterns();

/** Whether the words come from the Filipino catalog, not from the service (a store's name). */
function fromCatalog(words: string): boolean {
  const shown = words.replace(/\s+/g, ' ').trim();
  return FILIPINO.some((pattern) => pattern.test(shown));
}

/**
 * Small controls with a larger target around them, by what the touch check calls them, and the
 * check that the larger target is there.
 */
const COVERED_SMALL: Record<string, (page: Page) => Promise<void>> = {
  // The full-tank switch: its words beside it toggle it too.
  [`switch "${text(fil, 'reports.fuel.fullTank')}"`]: async (page) => {
    const toggle = page.getByRole('switch', { name: text(fil, 'reports.fuel.fullTank') });
    const before = await toggle.isChecked();
    await page.getByText(text(fil, 'reports.fuel.topUp'), { exact: true }).click();
    assert.equal(await toggle.isChecked(), !before, 'the words beside the switch toggle it');
    await page.getByText(text(fil, 'reports.fuel.topUp'), { exact: true }).click();
    assert.equal(await toggle.isChecked(), before);
  },
};

/** The words and labels on the page as the crew sees and hears them, each on its own. */
async function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const texts: string[] = [];
    // A drawer or dialog on top is the screen: what shows through around it is checked on its own.
    const modals = Array.from(document.querySelectorAll('[aria-modal="true"]'));
    const root = modals[modals.length - 1] ?? document.body;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    // Screens further down the stack are in the page too, but not drawn.
    const seen = { opacityProperty: true, visibilityProperty: true };
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const shown = (node.textContent ?? '').trim();
      if (shown !== '' && node.parentElement?.checkVisibility(seen)) texts.push(shown);
    }
    for (const element of Array.from(root.querySelectorAll('[aria-label]'))) {
      if (element.checkVisibility(seen))
        texts.push((element.getAttribute('aria-label') ?? '').trim());
    }
    return texts;
  });
}

/**
 * Pictures of the rest of the screen, the longest scrolling box scrolled a screenful at a time
 * (`fil-<screen>-2`, `-3`…), then put back where it was.
 */
async function scrolledShots(page: Page, screen: string): Promise<string[]> {
  const marked = await page.evaluate(() => {
    let longest: HTMLElement | undefined;
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('*'))) {
      const overflow = getComputedStyle(el).overflowY;
      const scrolls = overflow === 'auto' || overflow === 'scroll';
      if (!scrolls || el.scrollHeight <= el.clientHeight + 1 || !el.checkVisibility()) continue;
      if (!longest || el.scrollHeight > longest.scrollHeight) longest = el;
    }
    if (longest) longest.dataset.filipinoShots = String(longest.scrollTop);
    return longest !== undefined;
  });
  if (!marked) return [];
  const box = page.locator('[data-filipino-shots]');
  const paths: string[] = [];
  for (let n = 2; n <= 8; n++) {
    const moved = await box.evaluate((el) => {
      const before = el.scrollTop;
      el.scrollTop = before + el.clientHeight * 0.8;
      return el.scrollTop > before;
    });
    if (!moved) break;
    paths.push(await shot(page, `fil-${screen}-${n}`));
  }
  await box.evaluate((el) => {
    el.scrollTop = Number(el.dataset.filipinoShots);
    delete el.dataset.filipinoShots;
  });
  return paths;
}

/**
 * The screen is in Filipino: each of `keys` is shown in Filipino and not in English. Then the
 * screen as it stands is pictured and measured: axe clean, every control 48 × 48 or larger, no
 * control's words cut off or spilling out; every finding is listed together.
 */
async function expectFilipinoScreen(
  page: Page,
  t: TestContext,
  screen: string,
  keys: string[],
  { sizes = true } = {},
) {
  for (const key of keys) {
    const [filipino, english] = [text(fil, key), text(en, key)];
    assert.notEqual(filipino, english, `"${key}" reads the same in both languages`);
    await page.getByText(filipino, { exact: true }).first().waitFor();
    assert.equal(
      await page.getByText(english, { exact: true }).count(),
      0,
      `"${english}" is still shown in English on ${screen}`,
    );
  }
  t.diagnostic(`${screen}: ${await shot(page, `fil-${screen}`)}`);
  for (const path of await scrolledShots(page, screen)) t.diagnostic(`${screen}: ${path}`);

  const problems: string[] = [];
  const english = [...new Set(await shownTexts(page))].filter((s) => ENGLISH_ONLY.has(s));
  if (english.length > 0) problems.push(`in English: ${english.join(' | ')}`);
  for (const clipped of await clippedTexts(page)) {
    // A name from the service cut to its line is laid out so in either language.
    if (fromCatalog(clipped.text)) problems.push(`does not fit: ${clipped.line}`);
    else t.diagnostic(`cut, not a text of the app: ${clipped.line}`);
  }
  for (const small of await smallTouchTargets(page)) {
    const covered = COVERED_SMALL[small.what];
    if (covered) await covered(page);
    else if (sizes) problems.push(`under 48 × 48: ${small.what} ${small.width}x${small.height}`);
    else t.diagnostic(`under 48 × 48 in either language: ${small.what}`);
  }
  const axe = await checkAccessibility(page, `fil-${screen}`);
  for (const line of axe.lines) t.diagnostic(`axe on ${screen}: ${line}`);
  for (const v of axe.blocking) problems.push(`axe ${v.impact}: ${v.id}`);
  assert.deepEqual(problems, [], `on ${screen}:\n${problems.join('\n')}`);
}

function filipinoButton(page: Page, key: string, exact = true) {
  return page.getByRole('button', { name: text(fil, key), exact });
}

/** Signs in from the sign-in screen, drawn in whatever language, and waits for home. */
async function signInAs(page: Page, email = RAMON) {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(demoPassword);
  await page.getByTestId('auth-button').click();
  await page.getByTestId('crew-card').waitFor();
  await page.getByRole('heading', { name: text(fil, 'home.dashboard.heading') }).waitFor();
}

/** A phone that has Filipino chosen already (remembered from an earlier time), signed in. */
async function signedInInFilipino(page: Page) {
  await page.setViewportSize(SMALL_PHONE);
  await page.goto('/');
  await page.getByTestId('login-email').waitFor();
  await storeText(page, 'language', 'fil');
  await page.reload();
  await page.getByRole('heading', { name: text(fil, 'account.login.title') }).waitFor();
  await signInAs(page);
}

system.flow(
  'a crew member picks Filipino on the sign-in screen: it redraws, is kept, and home follows',
  async (page, t) => {
    await page.setViewportSize(SMALL_PHONE);
    await page.goto('/');
    await page.getByRole('heading', { name: text(en, 'account.login.title') }).waitFor();
    await page.getByTestId('language-corner').click();
    await page
      .getByRole('dialog', { name: text(en, 'common.language.title') })
      .getByRole('radio', { name: text(fil, 'common.language.fil') })
      .click();
    await expectFilipinoScreen(page, t, 'sign-in', [
      'account.login.title',
      'account.login.signIn',
      'account.login.rememberMe',
    ]);
    // The choice is kept on the phone: the next start draws Filipino from the first screen.
    await page.reload();
    await page.getByRole('heading', { name: text(fil, 'account.login.title') }).waitFor();
    // The corner's choices, now in Filipino, with Filipino marked.
    await page.getByTestId('language-corner').click();
    const choices = page.getByRole('dialog', { name: text(fil, 'common.language.title') });
    assert.ok(
      await choices.getByRole('radio', { name: text(fil, 'common.language.fil') }).isChecked(),
    );
    await expectFilipinoScreen(page, t, 'language-choice', ['common.language.phone']);
    await page.keyboard.press('Escape');
    await choices.waitFor({ state: 'detached' });

    await signInAs(page);
    await expectFilipinoScreen(page, t, 'home', [
      'home.dashboard.heading',
      'home.crew.title',
      'home.vehicle.reportFuel',
      'home.vehicle.reportBreakdown',
    ]);
  },
);

system.flow('the store details of a stop read in Filipino and fit', async (page, t) => {
  await signedInInFilipino(page);
  await page
    .getByRole('button', { name: new RegExp(`^[^,]+, ${escape("Aling Nena's")}, `) })
    .click();
  await page.getByRole('heading', { name: "Aling Nena's", exact: true }).waitFor();
  await expectFilipinoScreen(page, t, 'store-details', [
    'stops.details.currentStatus',
    'stops.details.confirmButton',
    'stops.details.cancelButton',
  ]);
});

system.flow('the route and its live map read in Filipino and fit', async (page, t) => {
  await signedInInFilipino(page);
  await page
    .getByRole('button', { name: new RegExp(`^${escape(text(fil, 'stops.banner.title'))}`) })
    .click();
  await expectFilipinoScreen(page, t, 'route', [
    'stops.route.introTitle',
    'stops.route.startNavigation',
  ]);
  // The stops under the route's panel, the panel folded away.
  await filipinoButton(page, 'stops.route.hideDetails').click();
  await filipinoButton(page, 'stops.route.showDetails').waitFor();
  await expectFilipinoScreen(page, t, 'route-stops', ['stops.route.intro']);
  await filipinoButton(page, 'stops.route.showDetails').click();
  await filipinoButton(page, 'stops.route.startNavigation').click();
  await page.getByRole('region', { name: text(fil, 'map.screen.mapLabel') }).waitFor();
  await page.locator('.leaflet-tile-loaded').first().waitFor();
  await expectFilipinoScreen(page, t, 'map', ['map.screen.title']);
});

system.flow('the duty status screen reads in Filipino and fits', async (page, t) => {
  await signedInInFilipino(page);
  await filipinoButton(page, 'home.driver.updateStatusLabel').click();
  await expectFilipinoScreen(page, t, 'duty', [
    'reports.duty.introTitle',
    'reports.duty.current',
    'reports.duty.updateTo',
  ]);
});

system.flow('the fuel and breakdown forms read in Filipino and fit', async (page, t) => {
  await signedInInFilipino(page);
  await filipinoButton(page, 'home.vehicle.reportFuel').click();
  await expectFilipinoScreen(page, t, 'fuel', [
    'reports.fuel.introTitle',
    'reports.fuel.liters',
    'reports.fuel.save',
  ]);
  await filipinoButton(page, 'home.bars.back').first().click();
  await filipinoButton(page, 'home.vehicle.reportBreakdown').click();
  await expectFilipinoScreen(page, t, 'breakdown', [
    'reports.breakdown.introTitle',
    'reports.breakdown.question',
    'reports.breakdown.submit',
  ]);
});

system.flow('the inbox reads in Filipino and fits', async (page, t) => {
  await system.office.notify({
    topic: 'routes',
    title: 'Stop 5 moved to the afternoon',
    message: 'Aling Nena’s asks for delivery after 2 PM.',
    email: RAMON,
  });
  await signedInInFilipino(page);
  await filipinoButton(page, 'home.bell.label', false).click();
  await expectFilipinoScreen(page, t, 'inbox', ['map.inbox.title', 'map.inbox.heading']);
});

system.flow('the profile drawer and the settings read in Filipino and fit', async (page, t) => {
  await signedInInFilipino(page);
  await filipinoButton(page, 'home.dashboard.openProfile').click();
  const drawer = page.getByRole('dialog', { name: text(fil, 'home.drawer.title') });
  await drawer.waitFor();
  await expectFilipinoScreen(page, t, 'drawer', ['home.drawer.workDetails', 'home.drawer.logOut']);
  await drawer.getByText(text(fil, 'home.drawer.settings'), { exact: true }).click();
  await expectFilipinoScreen(
    page,
    t,
    'settings',
    ['account.settings.personalTitle', 'common.language.title', 'account.settings.language.hint'],
    // Its buttons and the fields' eyes are 40 high in English too; the words are what is checked.
    { sizes: false },
  );
});
