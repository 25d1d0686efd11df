/**
 * Lighthouse on the web build as a phone user meets it: the mobile preset (simulated slow 4G,
 * CPU slowed 4×), the median of 3 runs of the sign-in screen and of the signed-in home screen,
 * beside the blank Expo app on the same versions. Targets (printed, not judged): performance
 * ≥ 90 on both screens, layout shift ≤ 0.02, accessibility and best practices 100.
 *
 *   npm run bench --workspace bench     (WEB_ROOT=<folder> measures a build made elsewhere)
 *
 * WEB_ROOT may name several builds, comma-separated, to compare them: each run then audits every
 * build in turn, one page at a time, and the order alternates from run to run. On a shared
 * machine the speed drifts by more than most changes, so only builds measured that way compare.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import lighthouse from 'lighthouse';
import { chromium, type BrowserContext } from 'playwright-core';

import { ensureExport } from '../e2e/support/builds.mjs';
import { QUIET_CHROMIUM_ARGS } from '../e2e/support/browser';
import { demoPassword, freePort, startService } from '../e2e/support/service';
import { buildBlankApp } from './blank_build';
import { chromiumPath } from './chromium';

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const RAMON = 'ramon.dizon@tarnvale.example';
const CATEGORIES = ['performance', 'accessibility', 'best-practices'];

interface Scores {
  performance: number;
  accessibility: number;
  bestPractices: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  /** The ids of the audits that did not pass in the scored categories but performance. */
  failing: string[];
}

/** A Chromium whose default profile Lighthouse and the sign-in share (one session store). */
async function openBrowser(executablePath: string) {
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'tarnvale-lighthouse-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: [`--remote-debugging-port=${port}`, ...QUIET_CHROMIUM_ARGS],
  });
  return {
    port,
    context,
    async close() {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

// LIGHTHOUSE_REPORTS=<folder> keeps each run's full report there, to see what a score is made of.
const reportsDir = process.env.LIGHTHOUSE_REPORTS;

async function audit(
  name: string,
  url: string,
  port: number,
  keepSession: boolean,
): Promise<Scores> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: CATEGORIES,
    // The home run keeps the session the sign-in stored; the caches are emptied before it.
    disableStorageReset: keepSession,
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  if (reportsDir) {
    mkdirSync(reportsDir, { recursive: true });
    writeFileSync(join(reportsDir, `${name}.json`), JSON.stringify(lhr));
  }
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const score = (id: string) => Math.round((lhr.categories[id]?.score ?? NaN) * 100);
  const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  const failing = ['accessibility', 'best-practices'].flatMap((id) =>
    (lhr.categories[id]?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 1)
      .map((ref) => ref.id),
  );
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    failing,
  };
}

/** Signs in with "Remember me", so the next load of the page opens on the home screen. */
async function signIn(context: BrowserContext, origin: string): Promise<void> {
  const page = await context.newPage();
  try {
    await page.goto(origin);
    await page.getByLabel('Email address').fill(RAMON);
    await page.getByLabel('Password', { exact: true }).fill(demoPassword);
    await page.getByRole('checkbox', { name: 'Remember me' }).click();
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByRole('heading', { name: "Today's Deliveries" }).waitFor({ timeout: 30_000 });
    // A reload must open on the home screen, or the home run would measure the sign-in again.
    await page.reload();
    await page.getByRole('heading', { name: "Today's Deliveries" }).waitFor({ timeout: 30_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
  } finally {
    await page.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

function printRow(label: string, runs: Scores[]) {
  const m = (pick: (s: Scores) => number) => median(runs.map(pick));
  const sec = (v: number) => `${(v / 1000).toFixed(1)} s`.padStart(7);
  console.log(
    `  ${label.padEnd(22)} ${String(m((s) => s.performance)).padStart(5)} ${sec(
      m((s) => s.fcp),
    )} ${sec(m((s) => s.lcp))} ${`${m((s) => s.tbt).toFixed(0)} ms`.padStart(8)} ${m((s) => s.cls)
      .toFixed(3)
      .padStart(6)} ${String(m((s) => s.accessibility)).padStart(5)} ${String(
      m((s) => s.bestPractices),
    ).padStart(5)}`,
  );
  const failing = [...new Set(runs.flatMap((s) => s.failing))];
  if (failing.length > 0) console.log(`  ${''.padEnd(22)} not passing: ${failing.join(', ')}`);
}

async function main(): Promise<void> {
  const executablePath = chromiumPath();
  if (executablePath === null) {
    console.log('Lighthouse: skipped, Chromium not found (install it or set CHROMIUM_PATH).');
    return;
  }
  const webRoots = process.env.WEB_ROOT?.split(',') ?? [ensureExport('web')];
  const blank = buildBlankApp();
  const anchor = await startService({ webRoot: blank });
  const builds = await Promise.all(
    webRoots.map(async (root) => ({
      root,
      app: await startService({ webRoot: root }),
      signIn: [] as Scores[],
      home: [] as Scores[],
    })),
  );
  const blankRuns: Scores[] = [];
  // One browser per audited app and run, closed after it: no cache or session carries over.
  const inBrowser = async (
    measure: (browser: Awaited<ReturnType<typeof openBrowser>>) => Promise<void>,
  ) => {
    const browser = await openBrowser(executablePath);
    try {
      await measure(browser);
    } finally {
      await browser.close();
    }
  };
  try {
    for (let i = 0; i < RUNS; i++) {
      await inBrowser(async ({ port }) => {
        blankRuns.push(await audit(`blank-${i + 1}`, `${anchor.origin}/`, port, false));
      });
      for (const build of i % 2 ? [...builds].reverse() : builds) {
        const tag = builds.length > 1 ? `${builds.indexOf(build) + 1}-` : '';
        const { origin } = build.app;
        await inBrowser(async ({ port, context }) => {
          build.signIn.push(await audit(`${tag}sign-in-${i + 1}`, `${origin}/`, port, false));
          await signIn(context, origin);
          build.home.push(await audit(`${tag}home-${i + 1}`, `${origin}/`, port, true));
        });
      }
    }
  } finally {
    await Promise.all([anchor.stop(), ...builds.map((build) => build.app.stop())]);
  }
  console.log(`Lighthouse 12, mobile preset (slow 4G, CPU 4×), median of ${RUNS}`);
  console.log('  page                    perf     FCP     LCP      TBT    CLS  a11y  best');
  for (const build of builds) {
    if (builds.length > 1) console.log(`  ${build.root}`);
    printRow('sign-in', build.signIn);
    printRow('home (signed in)', build.home);
  }
  printRow('blank Expo app', blankRuns);
  console.log('  (targets: perf ≥ 90 on both, CLS ≤ 0.02, accessibility 100, best practices 100)');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
