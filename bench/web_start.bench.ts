/**
 * What a user feels of the app's size: the cold start of the web build in Chromium, from
 * navigation to the sign-in screen (median of 5 loads, each in a fresh browser context, so
 * nothing is cached), and the sizes of the web and Android bundles. Figures are printed, not
 * judged.
 *
 *   npm run bench --workspace bench     (builds app/dist and app/dist-android when missing or stale)
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import { launchBrowser, phoneContext } from '../e2e/support/browser';
import { ensureExport } from '../e2e/support/builds.mjs';
import { startService } from '../e2e/support/service';

const LOADS = 5;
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
  signIn: number;
  firstPaint: number;
  domReady: number;
}

// Runs in the page before its own scripts: notes the first frame in which the sign-in form is
// drawn (the email field is in the document and has a size). Plain text, so the TypeScript
// loader's helpers never end up in the page.
const watchForSignIn = `
  const seen = () => {
    const field = document.querySelector('[data-testid="login-email"]');
    if (field && field.getBoundingClientRect().height > 0) {
      window.signInShownAt = performance.now();
      return;
    }
    requestAnimationFrame(seen);
  };
  requestAnimationFrame(seen);
`;

async function coldStarts(): Promise<Load[]> {
  const service = await startService();
  const browser = await launchBrowser();
  try {
    const loads: Load[] = [];
    // The first load warms the service's file reads and Chromium's own start; it is not counted.
    for (let i = 0; i <= LOADS; i++) {
      const context = await phoneContext(browser, service.origin);
      try {
        const page = await context.newPage();
        await page.addInitScript(watchForSignIn);
        await page.goto('/');
        await page.waitForFunction(
          () =>
            'signInShownAt' in window &&
            performance.getEntriesByName('first-contentful-paint').length > 0,
          undefined,
          { timeout: 30_000 },
        );
        const load = await page.evaluate(() => {
          const shown = (window as unknown as { signInShownAt: number }).signInShownAt;
          const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
          const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
          return { signIn: shown, firstPaint: paint, domReady: nav.domContentLoadedEventEnd };
        });
        if (i > 0) loads.push(load);
      } finally {
        await context.close();
      }
    }
    return loads;
  } finally {
    await browser.close();
    await service.stop();
  }
}

async function main(): Promise<void> {
  const web = ensureExport('web');
  const android = ensureExport('android');

  const loads = await coldStarts();
  console.log(`Web cold start to the sign-in screen, Chromium 412 × 915, ${LOADS} fresh contexts`);
  console.log('                        median      min      max');
  const row = (label: string, values: number[]) =>
    console.log(
      `  ${label.padEnd(20)} ${median(values).toFixed(0).padStart(6)} ms ${Math.min(...values)
        .toFixed(0)
        .padStart(5)} ms ${Math.max(...values)
        .toFixed(0)
        .padStart(5)} ms`,
    );
  row(
    'DOM content loaded',
    loads.map((l) => l.domReady),
  );
  row(
    'first content paint',
    loads.map((l) => l.firstPaint),
  );
  row(
    'sign-in form drawn',
    loads.map((l) => l.signIn),
  );

  printSizes('Web build (app/dist)', web, '.js');
  printSizes('Android build (app/dist-android)', android, '.hbc');
  const hbcTime = statSync(join(android, 'metadata.json')).mtime.toISOString();
  console.log(`  built ${hbcTime}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
