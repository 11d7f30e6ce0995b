/*
 * Checks what the sandbox serves under `/app` and how: drawn pictures at full size and at a
 * requested width, MP4 clips, the built web app's files, and the font search behind picture text.
 * Requests are injected into one sandbox shared across the file, except in the built-app group,
 * which starts its own over a temporary dist folder. Other tests call the drawing and
 * header-parsing functions directly, so served bytes can be compared with rendered ones. Drawn
 * pictures and `variants` belong to modules rather than to a sandbox, so they outlive a single
 * test and the count taken in one test depends on what was asked before.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import jpeg from 'jpeg-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pictures } from '../src/content/catalog.js';
import sharp from 'sharp';
import { buildSandbox, IMMUTABLE, preferredEncoding } from '../src/server.js';
import { PICTURE_CACHE_CONTROL, pictureBytes, variants } from '../src/content/index.js';
import { formatFor, snapWidth } from '../src/content/variants.js';
import { findCjkFonts, rasterise, render } from '../src/content/render.js';
import { icons } from '../src/content/icons.js';
import { startSandbox, type Client } from './harness.js';

/**
 * Assigned in `beforeAll`, so it is still undefined while the test tables are being collected; use
 * it only inside hooks and test bodies.
 */
let c: Client;
beforeAll(async () => {
  c = await startSandbox();
});
// The arrow delays reading `c` until the tests are over, and returning the result lets vitest wait
// for the shutdown if it is a promise.
afterAll(() => c.close());

/**
 * Reads `c` at call time, so it can be defined before the sandbox exists. `inject` hands the
 * request to the app without a socket and gives back the raw body, undecoded.
 */
const get = (url: string, headers: Record<string, string> = {}) => c.sandbox.app.inject({ method: 'GET', url, headers });

// Every picture the phone app loads from fixed paths on the content server.
const interfacePictures = [
  'quellora/add_play_icon.png',
  'quellora/arrow_icon.png',
  'quellora/back_icon.png',
  'quellora/balance_icon.png',
  'quellora/battle_lose.png',
  'quellora/battle_win.png',
  'quellora/bg.png',
  'quellora/bind_role_icon.png',
  'quellora/bind_role_icon_active.png',
  'quellora/change_chaper.png',
  'quellora/check_group.png',
  'quellora/close_icon.png',
  'quellora/clue_check_icon.png',
  'quellora/detail_bg.png',
  'quellora/edit_icon.png',
  'quellora/extend_merchant_bg.jpg',
  'quellora/gamer_default_logo.png',
  'quellora/image_error.jpg',
  'quellora/instructions_more_icon.png',
  'quellora/join_team_icon.png',
  'quellora/joint_status_one.png',
  'quellora/joint_status_three.png',
  'quellora/joint_status_two.png',
  'quellora/kwh_deficiency.png',
  'quellora/kwh_plenty.png',
  'quellora/login_one_icon.png',
  'quellora/merchant_default_logo.png',
  'quellora/not_data.png',
  'quellora/people_icon.png',
  'quellora/phone_icon.png',
  'quellora/play_icon.png',
  'quellora/qr_code_icon.png',
  'quellora/qr_code_icon_active.png',
  'quellora/qr_code_service.png',
  'quellora/record_icon.png',
  'quellora/resource_add_icon.png',
  'quellora/resource_icon.png',
  'quellora/role_close_icon.png',
  'quellora/scan_qr_code.png',
  'quellora/scan_qr_code_active.png',
  'quellora/scenario_bg.png',
  'quellora/search_clue_icon.png',
  'quellora/text_down.png',
  'quellora/verification_icon.png',
  'quellora/wechat_icon.png',
  'orvelle/back_icon.png',
  'orvelle/bg.png',
  'orvelle/default_user_logo.png',
  'orvelle/delete_icon.png',
  'orvelle/detail_bg.png',
  'orvelle/game_over_icon.png',
  'orvelle/logo_bg.png',
  'orvelle/standardroll_logo.png',
  'solvary/check_icon.png',
  'solvary/playing_icon.png',
  'mardello/IMG/DramaCover/solvary.png',
];

// Pictures that the sandbox's own seed data points at.
const familyList = ['solvary', 'orvelle', 'pendrake', 'quintara'];
/**
 * Numbered names start at 1, so index 0 gives clue_1 and index 39 gives clue_40. The not-found
 * list further down asks for clue_0, clue_41 and role_13, just outside these ranges, so changing a
 * length here means changing it there too.
 */
const seedPictures = [
  ...familyList.flatMap((f) => [`mardello/IMG/DramaCover/${f}.png`, `mardello/IMG/DramaCover/${f}_detail.png`]),
  'quellora/banner_1.png',
  'quellora/banner_2.png',
  'quellora/banner_3.png',
  ...['scan', 'bind', 'wear', 'clues', 'return'].map((n) => `quellora/guide_${n}.png`),
  ...Array.from({ length: 40 }, (_, i) => `sandbox/clue_${i + 1}.png`),
  ...Array.from({ length: 12 }, (_, i) => `sandbox/role_${i + 1}.png`),
  ...Array.from({ length: 6 }, (_, i) => `sandbox/room_${i + 1}.png`),
  ...Array.from({ length: 8 }, (_, i) => `sandbox/scene_${i + 1}.png`),
  'sandbox/team_red.png',
  'sandbox/team_blue.png',
];

/**
 * The Set matters because mardello/IMG/DramaCover/solvary.png stands in both lists and would
 * otherwise be tested twice under one title.
 */
const allPaths = [...new Set([...interfacePictures, ...seedPictures])].map((p) => `/app/${p}`);

/** Width and height from a PNG's header or a decoded JPEG; throws on anything else. */
function imageSize(body: Buffer, type: 'png' | 'jpeg'): { width: number; height: number } {
  // A PNG opens with an 8-byte signature, then the first chunk: 4 bytes of length, the type IHDR
  // at 12, and its data from 16, where width and height are big-endian 32-bit numbers. The last
  // chunk ends in a 4-byte checksum, so its type IEND sits 8 bytes before the end; a file cut
  // short fails there.
  if (type === 'png') {
    expect(body.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
    expect(body.subarray(12, 16).toString('latin1')).toBe('IHDR');
    expect(body.subarray(body.length - 8, body.length - 4).toString('latin1')).toBe('IEND');
    return { width: body.readUInt32BE(16), height: body.readUInt32BE(20) };
  }
  // A JPEG starts with ffd8 and ends with ffd9, which catches a truncated body. Its size has no
  // fixed offset as in a PNG, so the picture is decoded in full to learn it, and broken data
  // throws.
  expect(body.subarray(0, 3).toString('hex')).toBe('ffd8ff');
  expect(body.subarray(body.length - 2).toString('hex')).toBe('ffd9');
  const img = jpeg.decode(body, { useTArray: true });
  return { width: img.width, height: img.height };
}

describe('content server pictures', () => {
  it.each(allPaths)('%s is a real image of its named format', async (url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    const type = url.endsWith('.jpg') ? 'jpeg' : 'png';
    expect(res.headers['content-type']).toBe(`image/${type}`);
    expect(res.headers['cache-control']).toBe(PICTURE_CACHE_CONTROL);
    // Without a width in the query the answer does not depend on Accept, so caches may keep one
    // copy for all clients. The variants tested further down do send Vary.
    expect(res.headers.vary).toBeUndefined();
    const body = res.rawPayload;
    expect(Number(res.headers['content-length'])).toBe(body.length);
    expect(body.length).toBeGreaterThan(300);
    // The limits on bytes and pixels are sanity bounds: a nearly empty drawing falls below 300
    // bytes, and a picture too heavy for a phone page goes over the upper ones.
    expect(body.length).toBeLessThan(400_000);
    const { width, height } = imageSize(body, type);
    expect(width).toBeGreaterThanOrEqual(40);
    expect(height).toBeGreaterThanOrEqual(40);
    expect(width).toBeLessThanOrEqual(2000);
    expect(height).toBeLessThanOrEqual(2000);
  });

  // The screens lay these out by their proportions: posters and page grounds stand, banners lie.
  it.each([
    ['/app/mardello/IMG/DramaCover/orvelle.png', 'portrait'],
    ['/app/mardello/IMG/DramaCover/quintara_detail.png', 'portrait'],
    ['/app/quellora/scenario_bg.png', 'portrait'],
    ['/app/orvelle/bg.png', 'portrait'],
    ['/app/quellora/extend_merchant_bg.jpg', 'portrait'],
    ['/app/orvelle/standardroll_logo.png', 'portrait'],
    ['/app/sandbox/role_7.png', 'portrait'],
    ['/app/quellora/banner_2.png', 'wide'],
    ['/app/sandbox/scene_3.png', 'wide'],
    ['/app/sandbox/room_4.png', 'wide'],
    ['/app/quellora/guide_bind.png', 'wide'],
    ['/app/quellora/back_icon.png', 'square'],
    ['/app/quellora/gamer_default_logo.png', 'square'],
    ['/app/sandbox/clue_17.png', 'square'],
    ['/app/sandbox/team_blue.png', 'square'],
  ] as const)('%s is %s', async (url, shape) => {
    const res = await get(url);
    const { width, height } = imageSize(res.rawPayload, url.endsWith('.jpg') ? 'jpeg' : 'png');
    // Only the branch for the listed shape applies. Square means exactly equal sides, while the
    // other two leave room: a portrait 100 wide must be more than 120 high.
    if (shape === 'portrait') expect(height / width).toBeGreaterThan(1.2);
    if (shape === 'wide') expect(width / height).toBeGreaterThan(1.4);
    if (shape === 'square') expect(width).toBe(height);
    // Banners must pass this on top of the wide check. banner_2 is drawn 750 by 300, a ratio of
    // 2.5, which clears both 1.4 and 2.2.
    if (url.includes('banner')) expect(width / height).toBeGreaterThan(2.2);
  });

  // The guide draws each step's picture across its card (294 CSS px) in a frame 150 px high.
  it('gives the guide steps pictures of their frame: 2 : 1, sharp at twice the frame, none of them an icon', async () => {
    const { guideSteps } = await import('../src/platform/catalogue.js');
    for (const step of guideSteps) {
      // `step.picture` is used both as the key into `pictures` and as the URL to fetch, so the
      // guide data must hold the full path beginning with /app.
      const pic = pictures.get(step.picture)!;
      const { width, height } = imageSize((await get(step.picture)).rawPayload, 'png');
      // One digit of precision allows a difference below 0.05, so a ratio of 1.96 passes and 1.94
      // does not.
      expect(width / height, step.picture).toBeCloseTo(2, 1);
      // 588 is twice the 294 CSS px of the card, so the picture stays sharp on a screen with two
      // device pixels to each CSS pixel.
      expect(width, step.picture).toBeGreaterThanOrEqual(588);
      // Compares the drawing functions themselves, so a guide step that reuses an icon's function
      // fails even if it is drawn large enough.
      expect(Object.values(icons)).not.toContain(pic.draw);
    }
  });

  // Some pages lay a scenario's poster under their own text as the page ground (the pendrake
  // schedule page shows the solvary poster): a poster carries no words of its own.
  it.skipIf(findCjkFonts().length === 0).each(familyList)('the %s poster draws no text', (f) => {
    const pic = pictures.get(`/app/mardello/IMG/DramaCover/${f}.png`)!;
    // The same drawing is rendered once with the installed fonts and once with none. Text would
    // show in the first only, so equal bytes mean there is none. Without Chinese fonts both
    // renders would match whatever the poster holds, which is why the test is skipped then.
    expect(render(pic.draw(), 'png', { text: true }).equals(render(pic.draw(), 'png', { text: true, fontFiles: [] }))).toBe(true);
  });

  it.each([
    ['scenario covers', familyList.map((f) => `/app/mardello/IMG/DramaCover/${f}.png`)],
    ['room card pictures', familyList.map((f) => `/app/mardello/IMG/DramaCover/${f}_detail.png`)],
    ['banners', [1, 2, 3].map((n) => `/app/quellora/banner_${n}.png`)],
    ['clues', Array.from({ length: 40 }, (_, i) => `/app/sandbox/clue_${i + 1}.png`)],
    ['role portraits', Array.from({ length: 12 }, (_, i) => `/app/sandbox/role_${i + 1}.png`)],
    ['chapter pictures', Array.from({ length: 8 }, (_, i) => `/app/sandbox/scene_${i + 1}.png`)],
    ['headset states', ['one', 'two', 'three'].map((s) => `/app/quellora/joint_status_${s}.png`)],
    ['free and taken role codes', ['/app/quellora/qr_code_icon.png', '/app/quellora/qr_code_icon_active.png']],
    ['battery levels', ['/app/quellora/kwh_plenty.png', '/app/quellora/kwh_deficiency.png']],
    ['battle results', ['/app/quellora/battle_win.png', '/app/quellora/battle_lose.png']],
    ['teams', ['/app/sandbox/team_red.png', '/app/sandbox/team_blue.png']],
  ])('the %s are told apart', async (_what, urls) => {
    // A Set compares Buffers by identity, so two equal pictures would count as two. Base64 strings
    // compare by value, and one repeated picture makes the set smaller than the list.
    const bodies = await Promise.all(urls.map(async (u) => (await get(u)).rawPayload.toString('base64')));
    expect(new Set(bodies).size).toBe(urls.length);
  });

  it('draws icons on a transparent ground and JPEG pictures opaque to the edges', () => {
    // Pixels are RGBA, four bytes each, so alpha is at index times 4 plus 3. For an image 3 wide
    // and 2 high the corners are pixels 0, 2, 3 and 5, read at bytes 3, 11, 15 and 23.
    const corners = (px: Buffer, w: number, h: number) => [0, w - 1, (h - 1) * w, h * w - 1].map((i) => px[i * 4 + 3]);
    for (const url of ['/app/quellora/back_icon.png', '/app/quellora/close_icon.png', '/app/quellora/arrow_icon.png', '/app/orvelle/logo_bg.png']) {
      const img = rasterise(pictures.get(url)!.draw());
      expect(corners(img.pixels, img.width, img.height), url).toEqual([0, 0, 0, 0]);
    }
    // JPEG has no alpha channel, so a gap in the drawing could not be seen in the encoded file.
    // The raster is checked before encoding, and every pixel counts, not just the corners.
    for (const [url, pic] of pictures) {
      if (pic.format !== 'jpeg') continue;
      const img = rasterise(pic.draw());
      let transparent = 0;
      for (let i = 3; i < img.pixels.length; i += 4) if (img.pixels[i] !== 255) transparent++;
      expect(transparent, url).toBe(0);
    }
  });

  it('the service QR picture reads back as a QR code', async () => {
    const { default: jsQR } = await import('jsqr');
    const img = rasterise(pictures.get('/app/quellora/qr_code_service.png')!.draw());
    const code = jsQR(new Uint8ClampedArray(img.pixels), img.width, img.height);
    // jsQR returns null when it finds no code; `code?.data` is then undefined and the match fails.
    // The content is not pinned beyond holding at least one visible character.
    expect(code?.data).toMatch(/\S/);
  });

  it('renders a picture once and serves the same bytes after', async () => {
    const url = '/app/sandbox/clue_23.png';
    const first = pictureBytes(url);
    expect(first).toBeDefined();
    // `toBe` asks for the same Buffer object, which a second render could not return even with
    // equal bytes. The served copy is compared by content instead, since it has passed through the
    // app.
    expect(pictureBytes(url)).toBe(first);
    expect((await get(url)).rawPayload.equals(first!)).toBe(true);
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    const url = '/app/mardello/IMG/DramaCover/pendrake.png';
    const full = await get(url);
    // Injected directly because `get` fixes the method to GET. Content-Length must still give the
    // size of the full picture although no body follows.
    const head = await c.sandbox.app.inject({ method: 'HEAD', url });
    expect(head.statusCode).toBe(200);
    expect(head.headers['content-type']).toBe('image/png');
    expect(head.headers['content-length']).toBe(String(full.rawPayload.length));
    expect(head.rawPayload.length).toBe(0);
  });

  // Near misses rather than random names: a real icon with the wrong extension or in another app's
  // folder, numbers one past either end of a series, a clip that does not exist, and paths that
  // climb out of the video folder, plain and percent-encoded.
  it.each([
    '/app/quellora/no_such_icon.png',
    '/app/quellora/back_icon.jpg',
    '/app/sandbox/clue_0.png',
    '/app/sandbox/clue_41.png',
    '/app/sandbox/role_13.png',
    '/app/mardello/IMG/DramaCover/unknown.png',
    '/app/solvary/back_icon.png',
    '/app/video/clip_7.mp4',
    '/app/video/clip_1.mov',
    '/app/video/../../package.json',
    '/app/video/%2e%2e/make-videos.sh',
  ])('%s is not found', async (url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(404);
    expect(String(res.headers['content-type'] ?? '')).not.toMatch(/^(image|video)\//);
  });

  it('keeps the host list next to the pictures', async () => {
    // Nothing listens on 5170 here; the address exists only in the Host header. The second server
    // entry must therefore be built from the request, so that a client is sent back to the host it
    // reached.
    const res = await get('/app/serverHost.json', { host: '127.0.0.1:5170' });
    expect(res.json().servers[1]).toBe('http://127.0.0.1:5170/platform');
  });
});

describe('pictures at the width a page shows them', () => {
  // An Accept header of the kind browsers send for images. AVIF comes first in it, yet the tests
  // expect WebP.
  const webp = { accept: 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8' };

  // A width is rounded up to the next step: 17 gives 24 and 252 gives 256. Above the largest step,
  // 1536, requests up to 4096 get 1536 instead of an enlarged picture. Anything else, such as
  // zero, a fraction, blank text or a parameter given twice, which arrives as an array, gives
  // undefined, and the route then serves the original.
  it.each([
    ['1', 16],
    ['16', 16],
    ['17', 24],
    ['252', 256],
    ['780', 828],
    ['1170', 1280],
    ['1537', 1536],
    ['4096', 1536],
    ['0', undefined],
    ['4097', undefined],
    ['-5', undefined],
    ['12.5', undefined],
    ['', undefined],
    ['abc', undefined],
    [undefined, undefined],
    [['64', '96'], undefined],
  ])('w=%j snaps to %j', (w, width) => {
    expect(snapWidth(w)).toBe(width);
  });

  it.each([
    ['image/avif,image/webp,*/*', 'png', 'webp'],
    ['image/webp;q=0.9', 'jpeg', 'webp'],
    ['IMAGE/WEBP', 'png', 'webp'],
    ['image/webp;q=0', 'png', 'png'],
    ['image/webp;q=0.0, image/png', 'jpeg', 'jpeg'],
    ['image/png,image/*;q=0.8,*/*;q=0.5', 'png', 'png'],
    ['image/webpx', 'png', 'png'],
    [undefined, 'jpeg', 'jpeg'],
  ] as const)('Accept %j for a %s picture gives %s', (accept, own, format) => {
    expect(formatFor(accept, own)).toBe(format);
  });

  it.each([
    ['/app/mardello/IMG/DramaCover/orvelle.png', '252', 256, 'png'],
    ['/app/sandbox/role_3.png', '96', 96, 'png'],
    ['/app/quellora/back_icon.png', '40', 48, 'png'],
    ['/app/quellora/banner_1.png', '1170', 1280, 'png'],
    ['/app/quellora/extend_merchant_bg.jpg', '750', 750, 'jpeg'],
  ] as const)('%s?w=%s is drawn %d wide in its proportions, as WebP or as its own format', async (url, w, width, own) => {
    const original = await sharp((await get(url)).rawPayload).metadata();
    // Both requests use the same URL and differ only in Accept, so the second one also shows that
    // a stored WebP is not handed to a client that did not name it.
    for (const [headers, format] of [
      [webp, 'webp'],
      [{ accept: 'image/png,image/*' }, own],
    ] as const) {
      const res = await get(`${url}?w=${w}`, headers);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe(`image/${format}`);
      // Expected for both formats, including the picture's own: a shared cache must learn that the
      // URL has more than one answer whichever one it stores first.
      expect(res.headers.vary).toBe('Accept');
      expect(res.headers['cache-control']).toBe(PICTURE_CACHE_CONTROL);
      const meta = await sharp(res.rawPayload).metadata();
      expect(meta.format).toBe(format);
      expect(meta.width).toBe(width);
      // The height may be off by one pixel from rounding. A 750 by 300 original drawn 1280 wide
      // should be 512 high, so 511 to 513 passes.
      expect(Math.abs(meta.height! - (width * original.height!) / original.width!)).toBeLessThanOrEqual(1);
    }
  });

  it('a small WebP is a fraction of the picture it stands for', async () => {
    const url = '/app/mardello/IMG/DramaCover/pendrake.png';
    const whole = (await get(url)).rawPayload.length;
    const small = (await get(`${url}?w=252`, webp)).rawPayload.length;
    // The width 252 snaps to 256, and the result must weigh less than an eighth of the full PNG.
    expect(small * 8).toBeLessThan(whole);
  });

  it('keeps icons transparent and pictures opaque', async () => {
    // `ensureAlpha` guarantees four channels, adding an opaque one if the decoded picture has
    // none, so `data[3]` is the alpha of the top left pixel. With three channels it would be the
    // red of the second pixel.
    const icon = await sharp((await get('/app/quellora/close_icon.png?w=64', webp)).rawPayload).raw().ensureAlpha().toBuffer({ resolveWithObject: true });
    expect(icon.data[3]).toBe(0);
    const poster = await sharp((await get('/app/quellora/extend_merchant_bg.jpg?w=320', webp)).rawPayload).raw().ensureAlpha().toBuffer({ resolveWithObject: true });
    expect(poster.data[3]).toBe(255);
  });

  it('draws a variant once: the same bytes come back, for concurrent asks too', async () => {
    const url = '/app/sandbox/scene_5.png?w=640';
    // Measured as a difference because earlier tests have already filled the map. No other test
    // may ask for this picture at this width as WebP, or the entry would already exist and the
    // count would not rise.
    const before = variants.size;
    const [a, b] = await Promise.all([get(url, webp), get(url, webp)]);
    const c2 = await get(url, webp);
    // Two requests that start together must share one drawing and leave one entry; the third
    // arrives after it is finished and takes the stored result.
    expect(variants.size).toBe(before + 1);
    expect(a.rawPayload.equals(b.rawPayload) && b.rawPayload.equals(c2.rawPayload)).toBe(true);
  });

  // An unusable width is ignored rather than refused. Even with WebP accepted, the reply is the
  // original PNG without Vary, the same as for a query that has nothing to do with width.
  it.each(['w=0', 'w=huge', 'w=5000', 'w=', 'phone=p1', 'w=64&w=96'])('?%s serves the picture exactly as without a query', async (q) => {
    const url = '/app/sandbox/clue_9.png';
    const res = await get(`${url}?${q}`, webp);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers.vary).toBeUndefined();
    expect(res.rawPayload.equals(pictureBytes(url)!)).toBe(true);
  });
});

describe('the built app', () => {
  let app: Awaited<ReturnType<typeof buildSandbox>>['app'];
  // A script of real code, so that it compresses as a bundle does.
  const script = ['server.ts', 'content/variants.ts', 'content/art.ts'].map((f) => readFileSync(path.join(import.meta.dirname, '../src', f), 'utf8')).join('\n');
  beforeAll(async () => {
    const dist = mkdtempSync(path.join(tmpdir(), 'dist-'));
    mkdirSync(path.join(dist, 'assets'));
    // The filler is 300 times 8 characters, so the page exceeds 2400 bytes and has something to
    // compress. The tiny sw.js is left out of the compression checks.
    writeFileSync(path.join(dist, 'index.html'), `<!doctype html><title>Quellora</title>${'<!-- -->'.repeat(300)}`);
    writeFileSync(path.join(dist, 'assets/index-Bx12ab.js'), script);
    writeFileSync(path.join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    // A second sandbox, since the shared one is not given this folder. Its app also answers the
    // platform and picture routes, which the tests below rely on.
    app = (await buildSandbox({ port: 0, memory: true, dbFile: '', control: true, appDist: dist })).app;
  });
  afterAll(() => app.close());

  // A hashed file name changes with its content, so that file can be kept for good. The page and
  // the service worker keep their names, and no-cache makes a browser ask again before reusing
  // them, or it would hold on to old script names.
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/assets/index-Bx12ab.js', IMMUTABLE],
  ])('%s is cached %s', async (url, cache) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
  });

  it.each([
    ['br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', undefined],
  ])('goes out compressed for Accept-Encoding %s', async (accept, encoding) => {
    // Covers three kinds of reply: the page, a hashed script and an API answer. For identity the
    // header must be missing altogether.
    for (const url of ['/', '/assets/index-Bx12ab.js', '/platform/GetDrama']) {
      const res = await app.inject({ url, headers: { 'accept-encoding': accept } });
      expect(res.headers['content-encoding'], url).toBe(encoding);
    }
    const js = await app.inject({ url: '/assets/index-Bx12ab.js', headers: { 'accept-encoding': accept } });
    const { brotliDecompressSync, gunzipSync } = await import('node:zlib');
    // `inject` does not decompress, so the body is unpacked here to prove that it matches its
    // Content-Encoding label.
    const body = encoding === 'br' ? brotliDecompressSync(js.rawPayload) : encoding === 'gzip' ? gunzipSync(js.rawPayload) : js.rawPayload;
    expect(body.toString()).toBe(script);
    // `script.length` counts UTF-16 units, which never exceed the UTF-8 bytes, so demanding less
    // than a third of it errs on the strict side.
    if (encoding) expect(js.rawPayload.length * 3).toBeLessThan(script.length);
  });

  it('packs a hashed file once, as tightly as Brotli goes, and answers a revalidation with 304 and no body', async () => {
    const { brotliCompressSync, constants } = await import('node:zlib');
    const url = '/assets/index-Bx12ab.js';
    // The awaits inside the array run one after the other, so the second request starts only once
    // the first has been answered.
    const [a, b] = [await app.inject({ url, headers: { 'accept-encoding': 'br' } }), await app.inject({ url, headers: { 'accept-encoding': 'br' } })];
    expect(a.rawPayload.equals(b.rawPayload)).toBe(true);
    // The yardstick is Brotli quality 4 on a scale of 0 to 11; the served file may be no larger
    // than that.
    expect(a.rawPayload.length).toBeLessThanOrEqual(brotliCompressSync(script, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } }).length);
    expect(Number(a.headers['content-length'])).toBe(a.rawPayload.length);
    const again = await app.inject({ url, headers: { 'accept-encoding': 'br', 'if-none-match': String(a.headers.etag) } });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
  });

  // Brotli wins over gzip even when listed last, names match in any letter case, and a weight of
  // zero rules an encoding out. Without a header nothing is compressed.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['BR', 'br'],
    ['identity', undefined],
    ['gzip;q=0', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %j takes %j', (accept, encoding) => {
    expect(preferredEncoding(accept)).toBe(encoding);
  });

  it('sends pictures as they are, never compressed again', async () => {
    const res = await app.inject({ url: '/app/quellora/bg.png', headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.headers['content-encoding']).toBeUndefined();
    // PNG data is already deflated, so another pass would cost time for little gain. Equality with
    // `pictureBytes` also shows that the body is untouched.
    expect(res.rawPayload.equals(pictureBytes('/app/quellora/bg.png')!)).toBe(true);
  });
});

describe('content server videos', () => {
  const clips = [1, 2, 3, 4, 5, 6].map((n) => `/app/video/clip_${n}.mp4`);

  it.each(clips)('%s is a small MP4', async (url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('video/mp4');
    expect(res.headers['accept-ranges']).toBe('bytes');
    expect(res.headers['cache-control']).toBe('public, max-age=3600');
    const body = res.rawPayload;
    // An MP4 is a row of boxes, each starting with a 4-byte size and a 4-byte type, so the type of
    // the first one is at bytes 4 to 7.
    expect(body.subarray(4, 8).toString('latin1')).toBe('ftyp');
    // The player starts before the whole file is in: the index sits at the front.
    expect(body.indexOf('moov')).toBeLessThan(body.indexOf('mdat'));
    // avc1 marks H.264 video. `indexOf` gives -1 when it is missing, so a positive position means
    // it was found.
    expect(body.indexOf('avc1')).toBeGreaterThan(0);
    expect(body.length).toBeGreaterThan(5_000);
    expect(body.length).toBeLessThan(150_000);
  });

  it.each([
    ['bytes=0-99', 0, 99],
    ['bytes=1000-1999', 1000, 1999],
    ['bytes=-500', -500, -1],
    ['bytes=2000-', 2000, -1],
  ])('answers Range %s with 206 and exactly those bytes', async (range, from, to) => {
    const url = '/app/video/clip_3.mp4';
    const whole = (await get(url)).rawPayload;
    const size = whole.length;
    // Negative table values count from the end, because the size is known only after the fetch.
    // For a clip of 20000 bytes, -500 becomes 19500 and -1 becomes 19999.
    const start = from < 0 ? size + from : from;
    const end = to < 0 ? size - 1 : to;
    const res = await get(url, { range });
    expect(res.statusCode).toBe(206);
    expect(res.headers['content-type']).toBe('video/mp4');
    expect(res.headers['content-range']).toBe(`bytes ${start}-${end}/${size}`);
    // Content-Range includes its last byte while `subarray` stops before its end, hence the plus
    // one: 0-99 is 100 bytes.
    expect(res.rawPayload.equals(whole.subarray(start, end + 1))).toBe(true);
  });

  it('refuses a range past the end with 416', async () => {
    // Clips are held under 150,000 bytes by the test above, so this start lies beyond any of them.
    const res = await get('/app/video/clip_1.mp4', { range: 'bytes=99999999-' });
    expect(res.statusCode).toBe(416);
  });

  it('answers HEAD for a clip', async () => {
    const res = await c.sandbox.app.inject({ method: 'HEAD', url: '/app/video/clip_6.mp4' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('video/mp4');
    expect(Number(res.headers['content-length'])).toBeGreaterThan(5_000);
  });
});

describe('picture text and fonts', () => {
  // Looked up while tests are collected, which works because `pictures` is filled on import and
  // needs no running sandbox.
  const text = pictures.get('/app/quellora/banner_2.png')!;

  it('finds Chinese font files in nested folders and ignores other fonts', () => {
    const root = mkdtempSync(path.join(tmpdir(), 'fonts-'));
    mkdirSync(path.join(root, 'opentype/noto'), { recursive: true });
    mkdirSync(path.join(root, 'truetype/dejavu'), { recursive: true });
    writeFileSync(path.join(root, 'opentype/noto/NotoSansCJK-Regular.ttc'), '');
    writeFileSync(path.join(root, 'truetype/dejavu/DejaVuSans.ttf'), '');
    writeFileSync(path.join(root, 'NotoSerifCJK-notes.txt'), '');
    // The font files are empty, so the search has to go by name. The text file has CJK in its name
    // but no font extension, DejaVu is a font without CJK, and the missing folder must be passed
    // over without an error.
    expect(findCjkFonts([root, path.join(root, 'missing')])).toEqual([path.join(root, 'opentype/noto/NotoSansCJK-Regular.ttc')]);
    expect(findCjkFonts([path.join(root, 'truetype')])).toEqual([]);
  });

  it('renders a picture with text when no font is installed', () => {
    // The explicit empty list stands in for a machine without fonts, whatever is installed here.
    // Rendering must still succeed at the full picture size.
    const bytes = render(text.draw(), 'png', { text: true, fontFiles: [] });
    expect(imageSize(bytes, 'png')).toEqual({ width: 750, height: 300 });
  });

  it.skipIf(findCjkFonts().length === 0)('draws the text with the installed Chinese fonts', () => {
    const without = render(text.draw(), 'png', { text: true, fontFiles: [] });
    // Leaving out `fontFiles` falls back to the installed fonts. With none installed both renders
    // would be equal and the last check would fail, so the test is skipped.
    const withFonts = render(text.draw(), 'png', { text: true });
    expect(withFonts.equals(without)).toBe(false);
  });
});
