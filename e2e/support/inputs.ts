/** Answering form inputs in browser tests as a worker's hand would: pickers, file choosers, pads. */
import type { Locator, Page } from 'playwright-core';

/** A valid PNG of one pixel, for pictures and signatures. */
export const ONE_PIXEL_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/** Opens a picker with its button, gives the picker a value as a worker's choice would, and confirms. */
export async function pickWith(page: Page, opener: Locator, value: string): Promise<void> {
  await opener.click();
  const picker = page.locator('ion-modal ion-datetime');
  await picker.waitFor();
  await picker.evaluate((el, v) => ((el as HTMLElement & { value: string }).value = v), value);
  await picker.getByText('Done').click();
  await picker.waitFor({ state: 'detached' });
}

/** Presses a capture button and hands the file chooser a file. */
export async function chooseFile(page: Page, button: Locator, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await button.click();
  await (await chooser).setFiles(file);
}

export async function drawOn(page: Page, canvas: Locator, path: [number, number][]): Promise<void> {
  await canvas.scrollIntoViewIfNeeded();
  const box = await canvas.boundingBox();
  if (!box) throw new Error('no pad');
  await page.mouse.move(box.x + path[0][0], box.y + path[0][1]);
  await page.mouse.down();
  for (const [x, y] of path.slice(1)) await page.mouse.move(box.x + x, box.y + y, { steps: 5 });
  await page.mouse.up();
}
