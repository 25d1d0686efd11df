import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

/** Where the flows leave their screenshots; printed once by the test command. */
export const shotsDir = resolve(import.meta.dirname, '..', 'artifacts', 'screenshots');

/** A warehouse-yard fix near the demo day's stops. */
export const yardFix = { latitude: 14.2012, longitude: 121.3021, accuracy: 8 };

function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const candidate of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) {
    if (existsSync(candidate)) return candidate;
  }
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH');
  }
}

/** The closed network refuses Chromium's own background connections; keep it quiet. */
export const QUIET_CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: QUIET_CHROMIUM_ARGS,
  });
}

/** A phone-sized page with the position permission granted and a fix set. */
export async function phoneContext(browser: Browser, origin: string): Promise<BrowserContext> {
  return browser.newContext({
    baseURL: origin,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: true,
    geolocation: yardFix,
    permissions: ['geolocation'],
    locale: 'en-US',
    timezoneId: 'Asia/Manila',
  });
}

/**
 * Writes a screenshot once the screen has settled: two pictures in a row are the same (sheets
 * and dialogs slide and fade in through script-driven animations). A screen that keeps moving,
 * like the sign-in background, is taken as it is after `settleMs`.
 */
export async function shot(page: Page, name: string, settleMs = 1500): Promise<string> {
  mkdirSync(shotsDir, { recursive: true });
  const path = join(shotsDir, `${name}.png`);
  const deadline = Date.now() + settleMs;
  let last = await page.screenshot();
  for (;;) {
    const next = await page.screenshot();
    if (next.equals(last) || Date.now() > deadline) {
      writeFileSync(path, next);
      return path;
    }
    last = next;
  }
}
