import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import QRCode from 'qrcode';

/** A PNG of a standard QR code of exactly `text`, as a person would photograph or save it. */
export function qrPicture(text: string, width = 300): Promise<Buffer> {
  return QRCode.toBuffer(text, { type: 'png', width, margin: 4, errorCorrectionLevel: 'M' });
}

/** The QR code printed on a sandbox headset (its id), as the sandbox serves it. */
export async function headsetQrPicture(request: APIRequestContext, deviceId: string): Promise<Buffer> {
  const res = await request.get(`/__sandbox/device/${encodeURIComponent(deviceId)}/qr.png`);
  expect(res.ok(), `headset ${deviceId} has a QR picture`).toBe(true);
  return res.body();
}

/** The scan sheet the app opened for a scan. */
export function scanSheet(page: Page): Locator {
  return page.locator('[data-test="scan-sheet"]');
}

/** With the scan sheet open: picks a picture from the album (its code is what the scan reads). */
export async function scanPicture(page: Page, png: Buffer, name = 'code.png'): Promise<void> {
  await expect(scanSheet(page)).toBeVisible();
  const mimeType = name.endsWith('.jpg') || name.endsWith('.jpeg') ? 'image/jpeg' : 'image/png';
  await page.locator('[data-test="scan-album-input"]').setInputFiles({ name, mimeType, buffer: png });
}

/** With the scan sheet open: types the code by hand and confirms. */
export async function scanManual(page: Page, text: string): Promise<void> {
  const sheet = scanSheet(page);
  await expect(sheet).toBeVisible();
  const field = sheet.locator('[data-test="scan-manual-input"]');
  if (!(await field.isVisible())) await sheet.locator('[data-test="scan-manual"]').click();
  await field.fill(text);
  await sheet.locator('[data-test="scan-manual-ok"]').click();
}

/** With the scan sheet open: cancels the scan. */
export async function cancelScan(page: Page): Promise<void> {
  await expect(scanSheet(page)).toBeVisible();
  await scanSheet(page).locator('[data-test="scan-cancel"]').click();
}

/** Decodes a QR code in a PNG; null when there is none. */
export function decodePng(png: Buffer): string | null {
  const image = PNG.sync.read(png);
  const found = jsQR(new Uint8ClampedArray(image.data.buffer, image.data.byteOffset, image.data.length), image.width, image.height, {
    inversionAttempts: 'attemptBoth',
  });
  return found ? found.data : null;
}

/** What a phone's camera would read off the element: its screenshot, decoded. Null when no code. */
export async function readQrOnScreen(page: Page, locator: Locator): Promise<string | null> {
  await expect(locator).toBeVisible();
  await locator.evaluate((el) => Promise.all([...el.querySelectorAll('img')].map((img) => img.decode().catch(() => {}))));
  // A picture that is still fading or zooming in reads as nothing; read again until the motion settles.
  let text: string | null = null;
  for (let i = 0; i < 10 && text === null; i++) {
    if (i > 0) await page.waitForTimeout(200);
    text = decodePng(await locator.screenshot({ animations: 'disabled' }));
  }
  return text;
}
