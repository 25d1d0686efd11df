import type { Page } from 'playwright-core';

import { deliveryPhotoPng } from './pictures';

/** Attaches a delivery photo on the open stop through "Take photo", from the gallery. */
export async function attachGalleryPhoto(page: Page) {
  await page.getByRole('button', { name: 'Take photo' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose from gallery' }).click();
  await (
    await chooser
  ).setFiles({ name: 'delivered.png', mimeType: 'image/png', buffer: deliveryPhotoPng() });
  await page.getByRole('button', { name: 'Retake photo' }).waitFor();
}

/** Scrolls the screen to its end, where a stop's buttons are. */
export async function scrollToEnd(page: Page) {
  await page.mouse.move(206, 500);
  await page.mouse.wheel(0, 5000);
  await page.waitForTimeout(300);
}
