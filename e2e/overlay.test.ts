import { test, expect } from '@playwright/test';
import { expectOverlayUsable } from './overlay';

// Small pages that show each fault the overlay check looks for, without a sandbox.
const dim = '<div style="position:fixed;inset:0;background:rgba(0,0,0,.7)"></div>';
const page = (body: string) => `<html><head><meta name="viewport" content="width=device-width,initial-scale=1"></head><body style="margin:0;background:#fff">
  <div style="height:2000px;font:16px sans-serif">页面内容 页面内容</div>${body}</body></html>`;
const dialog = (style: string, inner = '<p style="color:#323233">确定要更换吗?</p><button style="color:#fff;background:#c62828;border:0">确定</button>') =>
  `<div id="o" style="position:fixed;left:40px;top:300px;width:310px;height:160px;background:#fff;border-radius:16px;${style}">${inner}</div>`;

test.describe('the overlay check', () => {
  test('passes a dialog on top of a dim layer, fully on screen', async ({ page: p }) => {
    await p.setContent(page(dim + dialog('')));
    await expectOverlayUsable(p.locator('#o'), { dimmed: true });
  });

  test('passes a fixed dialog that lies in a scrolling page frame, which does not clip it', async ({ page: p }) => {
    await p.setContent(page(`<div style="position:fixed;inset:0 0 51px 0;overflow-y:auto">${dim}${dialog('top:700px;height:140px')}</div>`));
    await expectOverlayUsable(p.locator('#o'), { dimmed: true });
  });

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
      const error = await expectOverlayUsable(p.locator('#o'), { timeout: 600, dimmed: fault.dimmed }).then(
        () => null,
        (e: Error) => e,
      );
      expect(error?.message.replace(/\\/g, '')).toMatch(fault.found);
    });
  }
});
