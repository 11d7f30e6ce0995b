/*
 * Runs the overlay check and the overlay watch against small inline pages whose faults are known
 * beforehand. The first group sets markup in a page and calls the check on it directly; the second
 * loads a page with a working popup, opens and closes it, and reads what the watch collected
 * meanwhile. Both are driven by tables of cases in which a pattern names the problem that must be
 * reported, so the wording of the messages is part of what is tested.
 */
import { test, expect, type Page } from '@playwright/test';
import { expectOverlayUsable, watchOverlays } from './overlay';

// Small pages that show each fault the overlay check looks for, without a sandbox.
const dim = '<div style="position:fixed;inset:0;background:rgba(0,0,0,.7)"></div>';
/**
 * The 2000px block makes the page taller than the screen, and the white body gives see-through
 * layers an opaque colour to end on.
 */
const page = (body: string) => `<html><head><meta name="viewport" content="width=device-width,initial-scale=1"></head><body style="margin:0;background:#fff">
  <div style="height:2000px;font:16px sans-serif">页面内容 页面内容</div>${body}</body></html>`;
/**
 * `style` comes last in the attribute, so a case can override an earlier declaration: `top:760px`
 * wins over `top:300px` and the rest stays.
 */
const dialog = (style: string, inner = '<p style="color:#323233">确定要更换吗?</p><button style="color:#fff;background:#c62828;border:0">确定</button>') =>
  `<div id="o" style="position:fixed;left:40px;top:300px;width:310px;height:160px;background:#fff;border-radius:16px;${style}">${inner}</div>`;

test.describe('the overlay check', () => {
  test('passes a dialog on top of a dim layer, fully on screen', async ({ page: p }) => {
    await p.setContent(page(dim + dialog('')));
    await expectOverlayUsable(p.locator('#o'), { dimmed: true });
  });

  test('passes a fixed dialog that lies in a scrolling page frame, which does not clip it', async ({ page: p }) => {
    // The frame ends 51px above the screen's bottom, at 793 of 844, while the dialog runs from 700
    // to 840. It sticks out of the frame but not out of the screen, and since the frame has no
    // transform it is not the fixed dialog's containing block and cannot clip it.
    await p.setContent(page(`<div style="position:fixed;inset:0 0 51px 0;overflow-y:auto">${dim}${dialog('top:700px;height:140px')}</div>`));
    await expectOverlayUsable(p.locator('#o'), { dimmed: true });
  });

  // Each case breaks one rule, with geometry chosen to do so. At `top:760px` the 160px dialog ends
  // at 920, past 844. The row's transform makes it the containing block, so the dialog inside
  // spans 110 to 270 while the row stops at 160. The grey strip spans 280 to 340 and hides the top
  // corner probes, which sit 7px inside the box (30 % of the 16px radius, rounded up, plus 2), at
  // 307.
  const faults: { name: string; html: string; found: RegExp; dimmed?: boolean }[] = [
    { name: 'off the bottom of the screen', html: dialog('top:760px'), found: /not inside the 390×844 viewport/ },
    {
      name: 'drawn inside a row that clips it',
      html: `<div style="position:absolute;top:100px;left:0;width:390px;height:60px;overflow:hidden;transform:translateX(0)">${dialog('top:10px;left:20px')}</div>`,
      found: /clipped by <div/,
    },
    { name: 'covered by something drawn above it', html: dialog('') + '<div style="position:fixed;left:0;top:280px;width:390px;height:60px;background:#eee"></div>', found: /at its top left .* top element is <div/ },
    { name: 'white text on white', html: dialog('', '<p style="color:#fff">是否切换下一章?</p>'), found: /"是否切换下一章\?" contrast 1\.00 : 1/ },
    { name: 'red button text just below AA', html: dialog('background:#2a1416', '<p style="color:#fff">确定吗</p><span style="color:#e94043">确定</span>'), found: /"确定" contrast 4\.36 : 1/ },
    { name: 'a see-through toast', html: dialog('background:rgba(0,0,0,.72)', '<span style="color:#fff">加载中</span>'), found: /"加载中" sits on a background only 72 % opaque/ },
    { name: 'no dim layer', html: dialog(''), found: /no dim layer behind it/, dimmed: true },
  ];
  for (const fault of faults) {
    test(`fails an overlay ${fault.name}`, async ({ page: p }) => {
      await p.setContent(page(fault.html));
      // The failure is the wanted result, so it is caught as a value; if the check passes, `error`
      // is null and the match below fails on undefined. The fault never goes away, so the check
      // retries until its timeout, and 600 ms keeps each case short.
      const error = await expectOverlayUsable(p.locator('#o'), { timeout: 600, dimmed: fault.dimmed }).then(
        () => null,
        (e: Error) => e,
      );
      // The problems are printed as quoted strings with their inner quotes escaped; without the
      // backslashes the patterns can use plain quotes.
      expect(error?.message.replace(/\\/g, '')).toMatch(fault.found);
    });
  }
});

// A page of the kind the app draws: a button opens a popup that fades in over its dim layer, as
// Vant's do, and a 取消 in it closes both again. `style` and `inner` break it where a case wants.
const watched = (o: { popup?: string; inner?: string; dim?: boolean; extra?: string }) => `<html><head>
<meta name="viewport" content="width=device-width,initial-scale=1">
<style>
  .fade-enter-active, .fade-leave-active { transition: opacity .2s; }
  .fade-enter-from, .fade-leave-to { opacity: 0; }
</style>
<script>
  // As Vue's Transition does it: the start state for a frame, the end state with the transition,
  // hidden once the closing transition has run.
  const parts = () => [...document.querySelectorAll('.van-popup, .van-overlay')];
  const frame = (f) => requestAnimationFrame(() => requestAnimationFrame(f));
  function openIt() {
    for (const e of parts()) { e.style.display = 'block'; e.classList.add('fade-enter-from', 'fade-enter-active'); }
    frame(() => parts().forEach((e) => e.classList.replace('fade-enter-from', 'fade-enter-to')));
  }
  function closeIt() {
    for (const e of parts()) { e.classList.remove('fade-enter-active', 'fade-enter-to'); e.classList.add('fade-leave-from', 'fade-leave-active'); }
    frame(() => {
      for (const e of parts()) e.classList.replace('fade-leave-from', 'fade-leave-to');
      setTimeout(() => parts().forEach((e) => { e.style.display = 'none'; e.classList.remove('fade-leave-active', 'fade-leave-to'); }), 200);
    });
  }
</script></head>
<body style="margin:0;background:#fff">
  <div style="height:2000px;font:16px sans-serif"><button id="open" onclick="openIt()">打开</button> 页面内容</div>
  ${o.dim === false ? '' : '<div class="van-overlay" style="display:none;position:fixed;inset:0;z-index:2000;background:rgba(0,0,0,.7)"></div>'}
  <div class="van-popup" style="display:none;position:fixed;left:40px;top:300px;width:310px;height:160px;z-index:2001;background:#fff;border-radius:16px;${o.popup ?? ''}">
    ${o.inner ?? '<p style="color:#323233">确定要更换吗?</p>'}
    <button id="close" style="color:#fff;background:#c62828;border:0" onclick="closeIt()">取消</button>
  </div>${o.extra ?? ''}
</body></html>`;

test.describe('the overlay watch', () => {
  // Each case opens the popup, waits for what it names, and closes it the moment it can, as a
  // test does; the watch must have looked at it before it closed.
  const cases: { name: string; page: Parameters<typeof watched>[0]; before?: (p: Page) => Promise<void>; found: RegExp | null }[] = [
    { name: 'passes a usable dialog', page: {}, found: null },
    { name: 'fails white text on white', page: { inner: '<p style="color:#fff">是否切换下一章?</p>' }, found: /\(last look before it closed\): "是否切换下一章\?" contrast 1\.00 : 1/ },
    { name: 'fails a dialog without its dim layer', page: { dim: false }, found: /no dim layer behind it/ },
    { name: 'fails a dialog half off the screen', page: { popup: 'top:760px' }, found: /not inside the 390×844 viewport/ },
    {
      name: 'fails a dialog covered by the page',
      page: { extra: '<div style="position:fixed;left:0;top:420px;width:390px;height:60px;z-index:2100;background:#eee"></div>' },
      found: /at its bottom left .* top element is <div/,
    },
    {
      name: 'passes a dialog whose text turns readable once it has loaded',
      page: { inner: '<p id="t" style="color:#fff">加载中</p>' },
      // The pause outlasts the 0.2s opening transition, giving the watch time to record the white
      // text as a problem. The colour change then alters an attribute, which triggers a new look,
      // and its empty result replaces the earlier one under the same id.
      before: async (p) => {
        await p.waitForTimeout(400);
        await p.locator('#t').evaluate((e) => ((e as HTMLElement).style.color = '#323233'));
      },
      found: null,
    },
    {
      name: 'passes a dialog with a toast over it, which needs no dim layer',
      page: { extra: '<div class="p-toast" style="position:fixed;left:120px;top:330px;width:150px;z-index:3000;padding:10px;background:rgba(0,0,0,.98);color:#fff;pointer-events:none">保存成功</div>' },
      found: null,
    },
    {
      name: 'fails a see-through toast',
      page: { extra: '<div class="p-toast" style="position:fixed;left:120px;top:600px;width:150px;z-index:3000;padding:10px;background:rgba(0,0,0,.72);color:#fff;pointer-events:none">保存成功</div>' },
      found: /p-toast.*"保存成功" sits on a background only 72 % opaque/,
    },
  ];
  for (const c of cases) {
    test(c.name, async ({ browser }) => {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      // Has to come before the page is created and loaded: an init script only runs in documents
      // that load after it was added.
      const watch = await watchOverlays(context);
      const p = await context.newPage();
      // Answers the navigation from memory, so no server is needed and the page still loads as a
      // real document with the watch installed ahead of its own script.
      await p.route('http://overlay.test/', (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: watched(c.page) }));
      await p.goto('http://overlay.test/');
      await p.locator('#open').click();
      await c.before?.(p);
      await p.locator('#close').click();
      await expect(p.locator('.van-popup')).toBeHidden();
      // Guards the cases that expect no findings: an empty list would also result if no overlay
      // had been looked at. Polled, since looks reach the test asynchronously through the binding.
      await expect.poll(() => watch.seen()).toBeGreaterThan(0);
      // The text about the last look before closing appears only once a later tick, run every 100
      // ms, has noticed the closed popup, so the expected finding is polled for and not read once.
      if (c.found) await expect.poll(() => watch.findings().join('\n')).toMatch(c.found);
      else expect(watch.findings()).toEqual([]);
      await context.close();
    });
  }
});
