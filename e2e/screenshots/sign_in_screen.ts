/**
 * Screenshots of the sign-in screen, phone-sized (412 × 915):
 *
 *   npm run export:web --workspace app        # or: WEB_ROOT=/some/dist to use another build
 *   node --import tsx e2e/screenshots/sign_in_screen.ts
 *
 * Starts the reference service on a free port over a fresh demo database and writes, under
 * e2e/artifacts/screenshots: sign-in.png (at rest), sign-in-invalid.png (the field checks),
 * sign-in-refused.png (the service's reason for a wrong password), sign-in-busy.png (the
 * button while the request runs) and sign-in-short.png (a low window: the sheet scrolls).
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

    const context = await phoneContext(browser, origin);
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await page.goto('/');
    await page.getByText('Welcome back').waitFor();
    await page.waitForTimeout(800); // fonts, images and a few frames of the trucks
    console.log(await shot(page, 'sign-in'));

    await page.getByLabel('Email address').fill('ramon@tarnvale');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByText('Enter a valid email address').waitFor();
    await page.waitForTimeout(400); // the error colour fades in
    console.log(await shot(page, 'sign-in-invalid'));

    await page.getByLabel('Email address').fill(`  ${driverEmail} `);
    await page.getByLabel('Password', { exact: true }).fill('not-the-password');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByRole('alert').waitFor();
    await page.getByLabel('Password', { exact: true }).blur();
    await page.waitForTimeout(300);
    console.log(await shot(page, 'sign-in-refused'));

    // Hold the next sign-in in flight to see the busy button.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/login.php', async (route) => {
      await held;
      await route.continue();
    });
    await page.getByLabel('Password', { exact: true }).fill(password);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.waitForTimeout(300);
    console.log(await shot(page, 'sign-in-busy'));
    release();
    await page.getByText("Today's Deliveries").waitFor();

    const short = await context.newPage();
    await short.setViewportSize({ width: 412, height: 560 });
    // A fresh page without the remembered session: sign-in again.
    await short.goto('/');
    await short.getByText('Welcome back').waitFor();
    await short.waitForTimeout(500);
    console.log(await shot(short, 'sign-in-short'));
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
