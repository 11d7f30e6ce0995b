/*
 * Tests the ways to answer a scan without a camera: a picture from the album, text typed by hand,
 * and cancel. A scan is started from the page, answered through the sheet's helpers, and its
 * outcome is polled, which reads `open` until the sheet gives a result. Two tests also count
 * requests, to show that the page below is quiet while covered and resumes afterwards. Another
 * checks the QR reading helpers themselves. The sandbox is reset before each test, so the counts
 * and rooms start afresh.
 */
import { Resvg } from '@resvg/resvg-js';
import { expect, test } from './fixtures';
import { cancelScan, decodePng, headsetQrPicture, qrPicture, readQrOnScreen, scanManual, scanPicture, scanSheet } from './scan';
import { startScan } from './platform-support';
import { openRoom, startGame } from './rooms-support';
import { resetSandbox } from './support';

/** A large photo-like picture: the code small and turned on a grey, mottled ground. */
function photo(code: Buffer): Buffer {
  // Position, radius and shade all follow from the index, so the picture is the same on each run.
  // For i = 10 the circle is at 310, 1970 with radius 135 and colour #727272. Shades stay between
  // 70 and cf in hex, always two digits, so three repeats make a full colour.
  const spots = Array.from({ length: 80 }, (_, i) => `<circle cx="${(i * 331) % 3000}" cy="${(i * 197) % 2200}" r="${60 + (i % 7) * 25}" fill="#${(0x70 + ((i * 29) % 0x60)).toString(16).repeat(3)}"/>`).join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="3000" height="2200"><rect width="3000" height="2200" fill="#8c8c8c"/>${spots}
    <g transform="translate(1800 700) rotate(-9 300 300)"><image href="data:image/png;base64,${code.toString('base64')}" width="600" height="600"/></g></svg>`;
  return Buffer.from(new Resvg(svg).render().asPng());
}

test.beforeEach(async ({ request }) => resetSandbox(request));

test.describe('scan sheet', () => {
  test('album: the headset code, a large photo, a picture without a code; the page is hidden meanwhile', async ({ phones, request }) => {
    const { context, page, count, shoot } = await phones.open();
    const shows = () => count('GetDrama', 'platform');
    await page.goto('/');
    await expect(page.locator('[data-test="scenario-card"]')).toHaveCount(4);
    // Fixes the starting count at one; the later checks for one and two requests build on it.
    await expect.poll(shows).toBe(1);

    const scan = await startScan(page);
    // No camera in this browser: the sheet says so and the other ways stay.
    await expect(scanSheet(page).locator('[data-test="scan-camera-note"]')).toHaveText(/相机/);
    await shoot('scan-sheet');
    await scanPicture(page, await qrPicture('no code here').then(() => Buffer.from(new Resvg('<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300"><rect width="400" height="300" fill="#777"/><circle cx="200" cy="150" r="90" fill="#222"/></svg>').render().asPng())));
    await expect(scanSheet(page).locator('[data-test="scan-message"]')).toHaveText('未识别到二维码');
    await shoot('scan-sheet-no-code');
    // A picture without a code leaves the scan running, so the next picture answers this same
    // scan.
    expect(await scan.outcome()).toBe('open');
    // The page below heard nothing while covered.
    expect(shows()).toBe(1);

    await scanPicture(page, await headsetQrPicture(request, 'VR-1001'));
    await expect.poll(scan.outcome).toEqual({ text: 'VR-1001' });
    await expect(scanSheet(page)).toBeHidden();
    // Uncovered, the page is shown again: its onShow asks for the list once more.
    await expect.poll(shows).toBe(2);

    const again = await startScan(page);
    // The text mixes Chinese with characters that have a meaning in addresses, and must come back
    // unchanged.
    await scanPicture(page, photo(await qrPicture('角色码 A&B#C=D?x')), 'photo.png');
    await expect.poll(again.outcome).toEqual({ text: '角色码 A&B#C=D?x' });
    await context.close();
  });

  test('a file that is no picture, manual input and cancel', async ({ phones }) => {
    const { context, page, shoot } = await phones.open();
    await page.goto('/');
    await expect(page.locator('[data-test="scenario-card"]')).toHaveCount(4);

    const typed = await startScan(page);
    // A file that is no picture at all: the same message as a picture without a code.
    await scanSheet(page).locator('[data-test="scan-album-input"]').setInputFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
    await expect(scanSheet(page).locator('[data-test="scan-message"]')).toHaveText('未识别到二维码');
    expect(await typed.outcome()).toBe('open');
    await scanManual(page, 'A&B#C=D 测试');
    await expect.poll(typed.outcome).toEqual({ text: 'A&B#C=D 测试' });

    const cancelled = await startScan(page);
    // Cancels from the manual input, so that way out is covered too.
    await scanSheet(page).locator('[data-test="scan-manual"]').click();
    await shoot('scan-sheet-manual');
    await cancelScan(page);
    await expect.poll(cancelled.outcome).toEqual({ text: null });
    await expect(scanSheet(page)).toBeHidden();
    await context.close();
  });

  test('the screen reader of the helpers decodes a code drawn on the page', async ({ phones }) => {
    const { context, page } = await phones.open();
    const png = await qrPicture('https://quellora.test/j?r=1&s=测试');
    // Decodes the picture directly first; if only the reading from the page fails, the fault lies
    // in drawing or capturing it.
    expect(decodePng(png)).toBe('https://quellora.test/j?r=1&s=测试');
    await page.setContent(`<div id="qr" style="display:inline-block"><img width="160" height="160" src="data:image/png;base64,${png.toString('base64')}"></div><p id="none">无</p>`);
    expect(await readQrOnScreen(page, page.locator('#qr'))).toBe('https://quellora.test/j?r=1&s=测试');
    // With no code the helper uses up its ten attempts, with nine waits of 200 ms between them,
    // before it gives null.
    expect(await readQrOnScreen(page, page.locator('#none'))).toBeNull();
    await context.close();
  });

  test('over a polling page: its polls stop while the sheet is open and start again when it closes', async ({ phones, request }) => {
    const game = await startGame(request, 'orvelle', 1);
    const merchant = await openRoom(phones, game, 'merchant');
    const page = merchant.page;
    // This count can only grow, so two equal readings mean that no game request went out in
    // between.
    const polls = () => merchant.requests.filter((c) => c.server === 'game').length;
    // Polling must be seen running first, or the silence under the sheet would prove nothing.
    await expect.poll(polls, { timeout: 10_000 }).toBeGreaterThan(2);

    await page.locator('[data-test="role-block"]').first().locator('[data-test="device-bind"]').click();
    await expect(scanSheet(page)).toBeVisible();
    // What was already on its way may still go out; after that, nothing for three seconds.
    await page.waitForTimeout(1200);
    const covered = polls();
    await page.waitForTimeout(3000);
    expect(polls()).toBe(covered);

    await cancelScan(page);
    // Asks for at least two more requests, since a single one could be just a refresh on return.
    // With 7 counted while covered, the count has to reach 9.
    await expect.poll(polls, { timeout: 5000 }).toBeGreaterThan(covered + 1);
    await merchant.context.close();
  });
});
