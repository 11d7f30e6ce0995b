/*
 * Checks the mostly static pages around the account: about, documents, write-off, promotion,
 * author centre, password, and one store card. Tests mount a page through opened(), which keeps it
 * in `page` for the teardown and returns its wrapper for queries. Navigation and the image preview
 * are replaced by mocks, so a tap is judged by the call it makes. Local storage and the toast are
 * emptied before each test, because the write-off page shows what is cached there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the pages below already receive the mocked
// previewImage.
vi.mock('@/platform/imagePreview', () => ({ previewImage: vi.fn() }));

import { mount } from '@vue/test-utils';
import { flush } from '@/core/testing';
import EditPassword from '@/pages/index/editPassword.vue';
import AgencyStoreCard from '@/mine/components/agency-store-card.vue';
import { previewImage } from '@/platform/imagePreview';
import { nav } from '@/platform/navigation';
import { storage } from '@/platform/storage';
import { mountPage, type MountedPage } from '@/platform/testing';
import { currentToast } from '@/platform/toast';
import AboutUs from './aboutUs.vue';
import Agreement from './agreement.vue';
import AuthorCenter from './authorCenter.vue';
import Extend from './extend.vue';
import IntimityPolicy from './intimityPolicy.vue';
import WriteOff from './writeOff.vue';

let page: MountedPage | null = null;

beforeEach(() => {
  localStorage.clear();
  currentToast.value = null;
  vi.spyOn(nav, 'push').mockImplementation(() => {});
  vi.spyOn(nav, 'switchTab').mockImplementation(() => {});
});
afterEach(() => {
  page?.unload();
  page = null;
  vi.restoreAllMocks();
  // previewImage is a plain vi.fn from the module factory and not a spy on an object, so its
  // recorded calls are cleared separately.
  vi.mocked(previewImage).mockClear();
});

/**
 * The component type is taken from mountPage's own signature, so the two can't drift apart.
 */
async function opened(component: Parameters<typeof mountPage>[0], query: Record<string, string> = {}) {
  page = mountPage(component, { query });
  await flush();
  return page.wrapper;
}

describe('about page', () => {
  it('four rows in order; the version changes nothing, the others push their routes', async () => {
    const w = await opened(AboutUs);
    const rows = w.findAll('[data-test="about-row"]');
    expect(rows.map((r) => [r.find('.about-page__name').text(), r.find('.about-page__value').text()])).toEqual([
      ['当前版本号', '1.0.0'],
      ['注销账号', ''],
      ['用户协议', ''],
      ['隐私政策', ''],
    ]);
    // The clicks are awaited one by one, which makes the order of the recorded calls equal to the
    // order of the rows. Four clicks must give exactly three pushes, as the version row adds none.
    for (const r of rows) await r.trigger('click');
    expect(vi.mocked(nav.push).mock.calls).toEqual([['/mine/pages/writeOff'], ['/mine/pages/agreement'], ['/mine/pages/intimityPolicy']]);
    expect(currentToast.value).toBeNull();
  });
});

describe('documents', () => {
  it('the agreement: an indented opening, sections 一 to 七 and then 八.', async () => {
    const w = await opened(Agreement);
    const doc = w.find('[data-test="document"]');
    expect(doc.find('p').attributes('style')).toContain('text-indent: 2em');
    // The heading number ends at either 、 or a full stop, because the eighth is written
    // differently: "八. 系统权限说明" splits to "八".
    const headings = doc.findAll('strong').map((s) => s.text().split(/[、.]/)[0]);
    expect(headings).toEqual(['一', '二', '三', '四', '五', '六', '七', '八']);
    expect(doc.text()).toContain('八. 系统权限说明');
  });

  it('the privacy policy: the registration number first, ten bold sections, 8 and 9 with the same heading', async () => {
    const w = await opened(IntimityPolicy);
    const doc = w.find('[data-test="document"]');
    expect(doc.find('p').text()).toMatch(/^备案号：.*ICP备/);
    const headings = doc.findAll('strong').map((s) => s.text());
    expect(headings.map((h) => h.split('.')[0])).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
    // slice(3) drops the digit, the dot and one more character, leaving the title to compare.
    // Indexes 7 and 8 are sections 8 and 9, both with one-digit numbers, so the same cut fits
    // both.
    expect(headings[7].slice(3)).toBe(headings[8].slice(3));
  });
});

describe('write-off page', () => {
  // Only AccountName counts: a profile that has just a UserName shows "0", the same as no profile
  // at all.
  it.each([
    { cached: { AccountName: '13800000001', UserName: 'x' }, shown: '13800000001' },
    { cached: { UserName: 'x' }, shown: '0' },
    { cached: null, shown: '0' },
  ])('cached $cached shows "$shown" in full, read-only', async ({ cached, shown }) => {
    if (cached) storage.set('userInfo', cached);
    const w = await opened(WriteOff);
    const input = w.find('[data-test="write-off-phone"]');
    expect((input.element as HTMLInputElement).value).toBe(shown);
    // A bare readonly attribute reads as an empty string, which is falsy, so the test asks whether
    // it is defined.
    expect(input.attributes('readonly')).toBeDefined();
  });

  it('"确定注销" removes the session and the cached profile before it switches to the mine tab, once per second', async () => {
    storage.set('tokenInfo', { token: 't', role: 'gamer' });
    storage.set('userInfo', { AccountName: '13800000001' });
    let leftBehind: unknown[] = [];
    // The stub takes a snapshot of both keys at the moment of the switch. Looking at storage after
    // the clicks could not tell whether the removal came before or after it. `leftBehind` starts
    // as an empty array, so a stub that never ran can't pass as [null, null].
    vi.mocked(nav.switchTab).mockImplementation(() => (leftBehind = [localStorage.getItem('tokenInfo'), localStorage.getItem('userInfo')]));
    const w = await opened(WriteOff);
    await w.find('[data-test="write-off-submit"]').trigger('click');
    // The second tap follows at once, well inside the one-second window, and must not cause a
    // second switch.
    await w.find('[data-test="write-off-submit"]').trigger('click');
    await flush();
    expect(nav.switchTab).toHaveBeenCalledTimes(1);
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/index/mine');
    expect(leftBehind).toEqual([null, null]);
  });
});

describe('promotion page', () => {
  // The type in the route makes no difference to the picture: even "author" and "other" get the
  // merchant poster.
  it.each(['merchant', 'author', 'agency', 'other'])('type %s shows the one poster; a tap previews it with the three actions', async (type) => {
    const w = await opened(Extend, { type });
    const poster = w.find('[data-test="extend-poster"]');
    expect(poster.attributes('src')).toBe('http://content.test/app/quellora/extend_merchant_bg.jpg');
    await poster.trigger('click');
    expect(previewImage).toHaveBeenCalledWith({
      urls: ['http://content.test/app/quellora/extend_merchant_bg.jpg'],
      current: 0,
      longPressActions: { itemList: ['发送给朋友', '保存图片', '收藏'] },
    });
  });
});

describe('partner centres', () => {
  it('the author centre: overview boxes and three work cards with "￥" incomes', async () => {
    const w = await opened(AuthorCenter);
    expect(w.find('[data-test="header-title"]').text()).toBe('作者中心');
    // The amount itself is left open; only its form is fixed, with two decimals, as in ￥12.50.
    expect(w.find('[data-test="author-income"]').text()).toMatch(/^￥\d+\.\d{2}$/);
    const cards = w.findAll('[data-test="production-card"]');
    expect(cards).toHaveLength(3);
    expect(cards[0].text()).toContain('发布时间：');
    // This pattern has no anchors, since the income is just one part of the card's text.
    expect(cards[0].text()).toMatch(/收入￥\d+\.\d{2}/);
  });

  it('a store card: selecting "近30天" highlights it and leaves the table as it was', async () => {
    // The card is a component and not a page, so it is mounted directly and `page` stays null for
    // the teardown.
    const w = mount(AgencyStoreCard);
    // A function, so that each call reads the table afresh; `before` keeps the texts from ahead of
    // the tap for the comparison at the end.
    const rows = () => w.findAll('[data-test="store-row"]').map((r) => r.text());
    const before = rows();
    expect(before[0]).toMatch(/^《.+》\d+次￥\d+\.\d{2}$/);
    const tabs = w.findAll('[data-test="store-period"]');
    expect(tabs.map((t) => t.text())).toEqual(['全部', '近七天', '近15天', '近30天']);
    expect(tabs[0].classes()).toContain('agency-store-card__tab--on');
    await tabs[3].trigger('click');
    // Collecting every highlighted tab, and not just looking at the fourth, also proves that 全部
    // lost its highlight.
    expect(w.findAll('.agency-store-card__tab--on').map((t) => t.text())).toEqual(['近30天']);
    expect(rows()).toEqual(before);
  });
});

describe('password page', () => {
  it('the header reads "找回密码" with a back button; the service QR and its line', async () => {
    const w = await opened(EditPassword);
    expect(w.find('[data-test="header-title"]').text()).toBe('找回密码');
    expect(w.find('[data-test="header-back"]').exists()).toBe(true);
    expect(w.find('[data-test="service-qr"]').attributes('src')).toBe('http://content.test/app/quellora/qr_code_service.png');
    expect(w.text()).toContain('请添加客服微信重置密码');
  });
});
