/*
 * Tests the scan sheet against a camera picture that is played from a file. Each test first writes
 * a raw video into its own output folder, then starts a separate Chromium that plays it as the
 * camera, and drives the sheet through the shared scan helpers. The video has to be on disk before
 * the browser starts, because its path is a launch argument. One test waits until the code in the
 * picture is read; the other shows plain grey, so the scan stays open until it is cancelled.
 */
import { writeFileSync } from 'node:fs';
import { chromium, type Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import QRCode from 'qrcode';
import { chromiumArgs, chromiumPath } from './chromium';
import { expect, test } from './fixtures';
import { resetSandbox } from './support';
import { startScan } from './platform-support';
import { cancelScan, scanSheet } from './scan';

/** A short 640×480 video (the raw format Chromium's fake camera plays) of a QR code of `text`; a plain grey picture for null. */
function qrVideo(text: string | null, file: string): void {
  const width = 640;
  const height = 480;
  const { size, data } = text === null ? { size: 0, data: new Uint8Array() } : QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  // Leaves room for a blank margin of four cells on either side. `VR-1005` makes a code of 21
  // cells: 360 / 29 gives 12 pixels a cell, so the code is 252 wide and starts at 194, 114.
  const cell = Math.floor(360 / (size + 8));
  const left = Math.floor((width - size * cell) / 2);
  const top = Math.floor((height - size * cell) / 2);
  const y = Buffer.alloc(width * height, 200);
  for (let row = 0; row < height; row++)
    for (let col = 0; col < width; col++) {
      const r = Math.floor((row - top) / cell);
      const c = Math.floor((col - left) / cell);
      // Without the bounds a column past the right edge would read the next row's cells. For null
      // the size is 0, so no pixel passes and the picture stays grey.
      if (r >= 0 && c >= 0 && r < size && c < size && data[r * size + c]) y[row * width + col] = 20;
    }
  // Colour is stored at half the width and height, in two planes; 128 is neutral, which keeps the
  // picture grey.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma]);
  const frames = Array.from({ length: 5 }, () => frame);
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), ...frames]));
}

test.beforeEach(async ({ request }) => resetSandbox(request));

/** A phone whose camera plays `video` (Chromium's fake camera), opened on the scenario tab; closed after `use`. */
async function withCameraPhone(baseURL: string | undefined, video: string, use: (page: Page) => Promise<void>): Promise<void> {
  // The camera file is a launch flag, so these tests cannot share a browser that is already
  // running.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...chromiumArgs(), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  });
  try {
    const context = await browser.newContext({ baseURL, serviceWorkers: 'block', viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    const page = await context.newPage();
    await page.goto('/');
    await expect(page.locator('[data-test="scenario-card"]')).toHaveCount(4);
    await use(page);
  } finally {
    await browser.close();
  }
}

test('the live camera reads a code held in front of it', async ({ baseURL }, testInfo) => {
  const video = testInfo.outputPath('qr.y4m');
  qrVideo('VR-1005', video);
  await withCameraPhone(baseURL, video, async (page) => {
    const scan = await startScan(page);
    await page.screenshot({ path: 'e2e/results/scan-sheet-camera.png' });
    await expect.poll(scan.outcome, { timeout: 15_000 }).toEqual({ text: 'VR-1005' });
    await expect(scanSheet(page)).toBeHidden();
    // The camera is let go with the sheet.
    await expect.poll(() => page.evaluate(() => document.querySelector('video')?.srcObject ?? null)).toBeNull();
  });
});

test('the sheet with the live camera on, looking at no code, can be read and used by everyone', async ({ baseURL }, testInfo) => {
  const video = testInfo.outputPath('blank.y4m');
  qrVideo(null, video);
  await withCameraPhone(baseURL, video, async (page) => {
    const scan = await startScan(page);
    // The camera is live: its picture plays in the sheet.
    await expect.poll(() => scanSheet(page).locator('video').evaluate((v: HTMLVideoElement) => v.readyState >= 2 && v.videoWidth > 0)).toBe(true);
    await expectAccessible(page, 'the scan sheet with the live camera');
    await page.screenshot({ path: 'e2e/results/scan-sheet-camera-live.png' });
    // Seeing no code does not settle the scan; only the cancel below does, with a null text.
    expect(await scan.outcome()).toBe('open');
    await cancelScan(page);
    await expect.poll(scan.outcome).toEqual({ text: null });
  });
});
