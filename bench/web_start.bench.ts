/**
 * What a user feels of the app's size: the cold start of the web build in Chromium, from
 * navigation to the sign-in screen (median of 5 loads, each in a fresh browser context, so
 * nothing is cached, the builds taking turns load by load), at full speed and with the CPU slowed 4× as on a mid-range phone, beside
 * the blank Expo app on the same versions and that blank app with the component kit and the
 * navigator (the floor of a first screen on this stack), with the main thread's blocking time
 * over that stretch (long tasks, as the page reports them); and the sizes of the web and Android
 * bundles, the web one by package. Figures are printed, not judged.
 *
 *   npm run bench --workspace bench     (builds app/dist and app/dist-android when missing or stale)
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { launchBrowser, phoneContext } from '../e2e/support/browser';
import { ensureExport } from '../e2e/support/builds.mjs';
import { startService } from '../e2e/support/service';
import { buildAndroidAnchors, buildBlankApp, buildKitBlankApp } from './blank_build';
import { printAndroidByPackage } from './android_packages';
import { printBundleByPackage } from './bundle_map';
import { hasChromium } from './chromium';

const LOADS = 5;
const BLANK = 'blank Expo app';
const KIT_BLANK = 'kit blank app';
const KB = 1024;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

interface Size {
  raw: number;
  gzip: number;
}

function sizeOf(files: string[]): Size {
  return files.reduce(
    (sum, file) => {
      const bytes = readFileSync(file);
      return { raw: sum.raw + bytes.length, gzip: sum.gzip + gzipSync(bytes, { level: 9 }).length };
    },
    { raw: 0, gzip: 0 },
  );
}

const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`;
const ms = (values: number[]) => `${median(values).toFixed(0).padStart(7)} ms`;
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

function printSizes(title: string, dir: string, bundleExt: string) {
  const files = filesUnder(dir);
  const bundles = files.filter((f) => f.endsWith(bundleExt));
  const bundle = sizeOf(bundles);
  const all = sizeOf(files);
  console.log(`${title}`);
  for (const file of bundles) console.log(`  ${relative(dir, file)}`);
  console.log(
    `  bundle        ${kb(bundle.raw).padStart(10)} raw ${kb(bundle.gzip).padStart(10)} gzip`,
  );
  console.log(
    `  whole export  ${kb(all.raw).padStart(10)} raw ${kb(all.gzip).padStart(10)} gzip  (${files.length} files)`,
  );
}

interface Load {
  /** The first frame painted after the first screen's form (its email field) exists. */
  painted: number;
  firstPaint: number;
  domReady: number;
  /** Main-thread time over 50 ms in each long task from the first paint to 3 s past `painted`. */
  blocking: number;
}

/** How long the page settles after its form is painted before its long tasks are added up. */
const SETTLE_MS = 3000;

// Runs in the page before its own scripts: notes the frame in which the element first has a
// size, and the start of the frame after it, by which time that frame was painted. Plain text,
// so the TypeScript loader's helpers never end up in the page.
const watchForPaint = (selector: string) => `
  window.longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const seen = () => {
    const field = document.querySelector(${JSON.stringify(selector)});
    if (field && field.getBoundingClientRect().height > 0) {
      requestAnimationFrame(() => { window.formPaintedAt = performance.now(); });
      return;
    }
    requestAnimationFrame(seen);
  };
  requestAnimationFrame(seen);
`;

interface Target {
  label: string;
  origin: string;
  /** The element that makes the first screen usable. */
  selector: string;
}

/** One cold start in a fresh browser context. */
async function coldStart(browser: Browser, target: Target, cpuSlowdown: number): Promise<Load> {
  const context = await phoneContext(browser, target.origin);
  try {
    const page = await context.newPage();
    if (cpuSlowdown > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
    await page.addInitScript(watchForPaint(target.selector));
    await page.goto('/');
    await page.waitForFunction(
      () =>
        'formPaintedAt' in window &&
        performance.getEntriesByName('first-contentful-paint').length > 0,
      undefined,
      { timeout: 60_000 },
    );
    await page.waitForTimeout(SETTLE_MS);
    return await page.evaluate((settle) => {
      const seen = window as unknown as { formPaintedAt: number; longTasks: number[][] };
      const painted = seen.formPaintedAt;
      const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      const blocking = seen.longTasks
        .filter(([start]) => start >= paint && start <= painted + settle)
        .reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0);
      return { painted, firstPaint: paint, domReady: nav.domContentLoadedEventEnd, blocking };
    }, SETTLE_MS);
  } finally {
    await context.close();
  }
}

/**
 * `LOADS` cold starts of each target, the targets taking turns load by load (in an order that
 * rotates every round), so that a machine whose speed drifts weighs on every build alike. The
 * first round warms the service's file reads and Chromium's own start; it is not counted.
 */
async function coldStarts(
  browser: Browser,
  targets: readonly Target[],
  cpuSlowdown: number,
): Promise<Load[][]> {
  const loads: Load[][] = targets.map(() => []);
  for (let round = 0; round <= LOADS; round++) {
    for (let k = 0; k < targets.length; k++) {
      const t = (k + round) % targets.length;
      const load = await coldStart(browser, targets[t], cpuSlowdown);
      if (round > 0) loads[t].push(load);
    }
  }
  return loads;
}

/** The median of the ratios of the loads taken in the same round. */
function pairedRatio(loads: readonly Load[], anchor: readonly Load[]): number {
  return median(loads.map((l, i) => l.painted / anchor[i].painted));
}

async function main(): Promise<void> {
  if (!hasChromium()) {
    console.log('Web start: skipped, Chromium not found (install it or set CHROMIUM_PATH).');
    return;
  }
  // WEB_ROOT / ANDROID_ROOT measure a build made elsewhere; otherwise the app's own exports.
  const web = process.env.WEB_ROOT ?? ensureExport('web');
  const android = process.env.ANDROID_ROOT ?? ensureExport('android');
  const blank = buildBlankApp();
  const kitBlank = buildKitBlankApp();

  const app = await startService({ webRoot: web });
  const anchor = await startService({ webRoot: blank });
  const kitAnchor = await startService({ webRoot: kitBlank });
  const browser = await launchBrowser();
  const results: { target: string; cpu: number; loads: Load[] }[] = [];
  try {
    const targets: Target[] = [
      { label: 'app', origin: app.origin, selector: '[data-testid="login-email"]' },
      {
        label: BLANK,
        origin: anchor.origin,
        selector: '[data-testid="blank-app-text"]',
      },
      { label: KIT_BLANK, origin: kitAnchor.origin, selector: '[data-testid="login-email"]' },
    ];
    for (const cpu of [1, 4]) {
      const loads = await coldStarts(browser, targets, cpu);
      targets.forEach((target, t) => results.push({ target: target.label, cpu, loads: loads[t] }));
    }
  } finally {
    await browser.close();
    await Promise.all([app.stop(), anchor.stop(), kitAnchor.stop()]);
  }

  console.log(
    `Web cold start to the first screen, Chromium 412 × 915, ${LOADS} fresh contexts (median)`,
  );
  console.log(
    '  build            CPU   DOM ready  first paint    painted   vs blank   vs kit blank   blocking',
  );
  for (const { target, cpu, loads } of results) {
    const anchorOf = (label: string) =>
      results.find((r) => r.target === label && r.cpu === cpu)?.loads ?? [];
    const versus = (label: string) =>
      target === label ? '' : `${pairedRatio(loads, anchorOf(label)).toFixed(2)}×`;
    console.log(
      `  ${target.padEnd(16)} ${`${cpu}×`.padStart(3)} ${ms(loads.map((l) => l.domReady))} ${ms(
        loads.map((l) => l.firstPaint),
      )} ${ms(loads.map((l) => l.painted))}   ${versus(BLANK).padEnd(10)} ${versus(
        KIT_BLANK,
      ).padEnd(14)} ${ms(loads.map((l) => l.blocking))}`,
    );
  }
  console.log(
    '  (budget: painted with the CPU slowed 4× ≤ 2× the blank app; goal ≤ 1.25× the kit blank app)',
  );
  console.log(
    '  (the builds take turns load by load; a ratio is the median of the ratios within a round)',
  );
  console.log(
    `  (${KIT_BLANK}: the blank app with the component kit and the navigator, showing a sign-in form of the kit's fields)`,
  );
  console.log(
    `  (blocking: time over 50 ms in each long task, from the first paint to ${SETTLE_MS / 1000} s after painted)`,
  );

  printSizes(`Web build (${web})`, web, '.js');
  // What the first screen waits for: the scripts the page names (the rest load on first use).
  const page = readFileSync(join(web, 'index.html'), 'utf8');
  const pageScripts = [...page.matchAll(/<script src="\/([^"]+\.js)"/g)].map((m) =>
    join(web, m[1]),
  );
  const first = sizeOf(pageScripts);
  console.log(
    `  first screen  ${kb(first.raw).padStart(10)} raw ${kb(first.gzip).padStart(10)} gzip  (${pageScripts.length} scripts named by the page; goal ≤ 1200 KB raw, ≤ 350 KB gzip)`,
  );
  const main = pageScripts.reduce((a, b) => (statSync(a).size >= statSync(b).size ? a : b));
  console.log(`  ${relative(web, main)}`);
  printBundleByPackage(main);
  printSizes(`Web build of the blank Expo app (${blank})`, blank, '.js');
  printSizes(`Web build of the kit blank app (${kitBlank})`, kitBlank, '.js');
  printSizes(`Android build (${android})`, android, '.hbc');
  const hbcTime = statSync(join(android, 'metadata.json')).mtime.toISOString();
  console.log(`  built ${hbcTime}`);
  const anchors = buildAndroidAnchors();
  printSizes(`Android build of the blank Expo app (${anchors.blank})`, anchors.blank, '.hbc');
  printSizes(`Android build of the kit blank app (${anchors.kitBlank})`, anchors.kitBlank, '.hbc');
  const hbc = (dir: string) => sizeOf(filesUnder(dir).filter((f) => f.endsWith('.hbc'))).raw;
  const own = hbc(android);
  console.log(
    `  app .hbc ${kb(own)}: ${(own / hbc(anchors.blank)).toFixed(2)}× the blank app, ` +
      `${(own / hbc(anchors.kitBlank)).toFixed(2)}× the kit blank app (goal ≤ 1.5×)`,
  );
  printAndroidByPackage();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
