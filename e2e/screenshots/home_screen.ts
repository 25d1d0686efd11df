/**
 * Screenshots of the home screen and its profile drawer on the demo day, phone-sized (412 × 915).
 *
 *   npm run export:web --workspace app        # or: WEB_ROOT=/some/dist to use another build
 *   node --import tsx e2e/screenshots/home_screen.ts
 *
 * Starts the reference service on a free port over a fresh demo database, signs in as the
 * demo driver and writes home.png, home-scrolled.png and home-drawer.png under
 * e2e/artifacts/screenshots.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { launchBrowser, phoneContext, shot } from '../support/browser';

const repo = resolve(import.meta.dirname, '..', '..');
const password = 'shot-demo-pass';
const driverEmail = 'ramon.dizon@tarnvale.example';

async function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? ok(address.port) : fail()));
    });
  });
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tarnvale-shot-'));
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  let log = '';
  const service = spawn(
    process.execPath,
    ['--import', 'tsx', join(repo, 'server', 'src', 'main.ts')],
    {
      cwd: join(repo, 'server'),
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DB_PATH: join(dir, 'tarnvale.sqlite'),
        WEB_ROOT: process.env.WEB_ROOT ?? join(repo, 'app', 'dist'),
        PUBLIC_ORIGIN: origin,
        DEMO_PASSWORD: password,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  service.stdout.on('data', (d) => (log += d));
  service.stderr.on('data', (d) => (log += d));

  const browser = await launchBrowser();
  try {
    const deadline = Date.now() + 30_000;
    for (;;) {
      try {
        if ((await fetch(`${origin}/app/latest.json`)).ok) break;
      } catch {
        // not listening yet
      }
      if (Date.now() > deadline || service.exitCode !== null)
        throw new Error(`no service:\n${log}`);
      await new Promise((r) => setTimeout(r, 100));
    }

    const page = await (await phoneContext(browser, origin)).newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await page.goto('/');
    await page.getByLabel('Email address').fill(driverEmail);
    await page.getByLabel('Password', { exact: true }).fill(password);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByText("Today's Deliveries").waitFor();
    await page.getByText('To deliver').first().waitFor();
    await page.waitForTimeout(500); // fonts and the card picture
    console.log(await shot(page, 'home'));

    await page.mouse.move(206, 600);
    await page.mouse.wheel(0, 700);
    await page.waitForTimeout(300);
    console.log(await shot(page, 'home-scrolled'));

    await page.mouse.wheel(0, -5000);
    await page.getByLabel('Open profile').first().click();
    await page.getByText('WORK DETAILS').waitFor();
    await page.waitForTimeout(400); // the slide
    console.log(await shot(page, 'home-drawer'));
  } finally {
    await browser.close();
    service.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
