import { after, before, test, type TestContext } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser, phoneContext, shot } from './browser';
import { Office } from './office';
import { API_BASE, demoPassword, startService, type RunningService } from './service';

export const RAMON = 'ramon.dizon@tarnvale.example'; // driver, TRK-101
export const JUN = 'jun.mercado@tarnvale.example'; // helper, TRK-101
export const CARLO = 'carlo.bautista@tarnvale.example'; // reliever on TRK-101
export const LIZA = 'liza.manalo@tarnvale.example'; // driver, TRK-102

/** The deliveries and profile feeds poll this often; a change shows within one interval. */
export const POLL_MS = 15_000;
/** Slack on top of a poll interval for the request itself and the redraw. */
const SLACK_MS = 5_000;
export const WITHIN_ONE_POLL = { timeout: POLL_MS + SLACK_MS };

/** Every API request of the page, so a test can cut the page off from the service. */
export const API_ROUTES = `**${API_BASE}/**`;

export interface System {
  readonly service: RunningService;
  readonly office: Office;
  readonly browser: Browser;
  /** A fresh phone-sized browser context and page, closed when the test ends. */
  open(t: TestContext): Promise<Page>;
  /**
   * A test on a fresh page. A failure leaves a picture of where it stopped; an uncaught error
   * in the page fails the test.
   */
  flow(name: string, body: (page: Page, t: TestContext) => Promise<void>): void;
}

/**
 * One reference service (fresh database) and one Chromium for the test file, both stopped when
 * the file ends, whatever happened. Each test gets its own browser context.
 */
export function useSystem(options: { env?: Record<string, string> } = {}): System {
  const pageErrors = new WeakMap<Page, string[]>();
  let service: RunningService | undefined;
  let browser: Browser | undefined;
  let office: Office | undefined;

  before(async () => {
    // Both start at once; when one fails the other is still kept, so `after` stops it.
    const [started, launched] = await Promise.allSettled([
      startService({ env: options.env }),
      launchBrowser(),
    ]);
    if (started.status === 'fulfilled') service = started.value;
    if (launched.status === 'fulfilled') browser = launched.value;
    if (started.status === 'rejected') throw started.reason;
    if (launched.status === 'rejected') throw launched.reason;
    office = new Office(started.value);
  });
  after(async () => {
    await Promise.allSettled([browser?.close(), service?.stop()]);
  });

  const need = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the system did not start');
    return value;
  };

  return {
    get service() {
      return need(service);
    },
    get office() {
      return need(office);
    },
    get browser() {
      return need(browser);
    },
    async open(t: TestContext) {
      const context: BrowserContext = await phoneContext(need(browser), need(service).origin);
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
      pageErrors.set(page, errors);
      t.after(() => context.close());
      return page;
    },
    flow(name, body) {
      test(name, async (t) => {
        const page = await this.open(t);
        try {
          await body(page, t);
        } catch (error) {
          if (!page.isClosed()) await shot(page, `failed-${slug(name)}`).catch(() => undefined);
          throw error;
        }
        const errors = pageErrors.get(page) ?? [];
        if (errors.length > 0) {
          throw new Error(`uncaught errors in the page:\n${errors.join('\n---\n')}`);
        }
      });
    },
  };
}

function slug(name: string): string {
  return name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 60);
}

export async function fillSignIn(page: Page, email: string, password = demoPassword) {
  await page.getByLabel('Email address').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
}

/** Signs in from the sign-in screen and waits for the home screen's delivery list. */
export async function signIn(page: Page, email = RAMON, opts: { remember?: boolean } = {}) {
  await page.goto('/');
  await fillSignIn(page, email);
  if (opts.remember) await page.getByRole('checkbox', { name: 'Remember me' }).click();
  await page.getByRole('button', { name: 'Sign in' }).click();
  await homeShown(page);
}

export async function homeShown(page: Page) {
  await page.getByRole('heading', { name: "Today's Deliveries" }).waitFor();
  await page.getByRole('heading', { name: /^To deliver, \d+$/ }).waitFor();
}

export async function signInShown(page: Page) {
  await page.getByRole('heading', { name: 'Welcome back' }).waitFor();
  await page.getByLabel('Email address').waitFor();
}

/** The home screen's card of a stop, by its customer name. */
export function stopCard(page: Page, customer: string) {
  return page.getByRole('button', { name: new RegExp(`^Stop \\d+, ${escape(customer)}, `) });
}

/** Opens a stop's store details screen from the home screen. */
export async function openStop(page: Page, customer: string) {
  await stopCard(page, customer).click();
  await page.getByText('Current Status').waitFor();
  await page.getByRole('heading', { name: customer, exact: true }).waitFor();
}

export function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The store details screen's status card: the status shown and its "Pending sync" chip. */
export function statusCard(page: Page) {
  return page.getByText('Current Status', { exact: true }).locator('xpath=..');
}
