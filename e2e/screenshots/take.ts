/**
 * Screenshots of the sign-in screen, the home screen and its profile drawer on the demo day,
 * phone-sized (412 × 915), for looking at the screens outside the test suite.
 *
 *   npm run export:web --workspace app        # or: WEB_ROOT=/some/dist to use another build
 *   node --import tsx e2e/screenshots/take.ts
 *
 * Starts the reference service on a free port over a fresh demo database and writes the
 * pictures under e2e/artifacts/screenshots.
 */
import { launchBrowser, phoneContext, shot } from '../support/browser';
import { startService } from '../support/service';
import { fillSignIn, homeShown, RAMON, signInShown } from '../support/system';

async function main(): Promise<void> {
  const service = await startService();
  const browser = await launchBrowser();
  try {
    const context = await phoneContext(browser, service.origin);
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await page.goto('/');
    await signInShown(page);
    console.log(await shot(page, 'sign-in'));

    await page.getByLabel('Email address').fill('ramon@tarnvale');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByText('Enter a valid email address').waitFor();
    console.log(await shot(page, 'sign-in-invalid'));

    await fillSignIn(page, `  ${RAMON} `, 'not-the-password');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByRole('alert').waitFor();
    await page.getByLabel('Password', { exact: true }).blur();
    console.log(await shot(page, 'sign-in-refused'));

    // Hold the next sign-in in flight to see the busy button.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/login.php', async (route) => {
      await held;
      await route.continue();
    });
    await fillSignIn(page, RAMON);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByRole('progressbar').first().waitFor();
    console.log(await shot(page, 'sign-in-busy', 300));
    release();
    await homeShown(page);
    console.log(await shot(page, 'home'));

    await page.mouse.move(206, 600);
    await page.mouse.wheel(0, 700);
    console.log(await shot(page, 'home-scrolled'));

    await page.mouse.wheel(0, -5000);
    await page.getByLabel('Open profile').first().click();
    await page.getByText('WORK DETAILS').waitFor();
    console.log(await shot(page, 'home-drawer'));

    // A short window and a fresh page without the remembered session: the sheet scrolls.
    const short = await context.newPage();
    await short.setViewportSize({ width: 412, height: 560 });
    await short.goto('/');
    await signInShown(short);
    console.log(await shot(short, 'sign-in-short'));
  } finally {
    await browser.close();
    await service.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
