/*
 * Mounts the clue strip with lists of clues, taps pictures and checks where each tap leads: the
 * platform preview, the in-app viewer, or a request to a fake game server. The preview type and
 * the clue's exclusive and unread marks decide between them. The fake server is set up before the
 * tap, since it records the requests and supplies the answers. Viewer and dialog are looked up in
 * the document, so components are attached to the body and cleared away after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this above the imports, so the component also receives the fake. It opens nothing
// and only records the options it was called with.
vi.mock('@/platform/imagePreview', () => ({ previewImage: vi.fn() }));

import { mount, type VueWrapper } from '@vue/test-utils';
import { flush } from '@/core/testing';
import type { ClueRecord } from '@/core/wire';
import { previewImage } from '@/platform/imagePreview';
import { currentToast, hideToast } from '@/platform/toast';
import EmBanner from './em-banner.vue';
import { again, clue, fakeGameServer, GAME } from './testing';

/**
 * Everything mounted through banner() is kept here so that afterEach can unmount it, even when a
 * case fails halfway.
 */
const wrappers: VueWrapper[] = [];
function banner(roleClueList: ClueRecord[], previewType = 'default') {
  const w = mount(EmBanner, { props: { scenarioUrl: GAME, roleClueList, previewType }, attachTo: document.body });
  wrappers.push(w);
  return w;
}
/**
 * k counts from 0, so tapping k = 2 in a list of clues 1, 2, 3 hits clue 3.
 */
const tapClue = async (w: VueWrapper, k: number) => {
  await w.findAll('[data-test="clue"]')[k].trigger('click');
  await flush();
};
const viewer = () => document.querySelector<HTMLElement>('.van-image-preview');
/**
 * A closed viewer may be absent or may stay in the DOM with display none; both count as closed.
 * The dialog check below works the same way.
 */
const viewerOpen = () => !!viewer() && viewer()!.style.display !== 'none';
const confirmDialog = () => document.querySelector<HTMLElement>('[data-test="set-open-dialog"]');
const confirmOpen = () => !!confirmDialog() && confirmDialog()!.style.display !== 'none';

beforeEach(() => {
  // The mock is made once for the file, so without clearing it the call counts of earlier cases
  // would add up.
  vi.mocked(previewImage).mockClear();
  hideToast();
});
afterEach(() => {
  // Unmounting comes before emptying the body, so Vue takes down its own nodes while they are
  // still in place.
  while (wrappers.length) wrappers.pop()!.unmount();
  document.body.innerHTML = '';
  vi.unstubAllGlobals();
  // The width getter is patched on the shared HTMLElement prototype; left in place, it would give
  // later cases 350px elements too.
  vi.restoreAllMocks();
});

describe('em-banner pictures', () => {
  it('shows the empty text without clues', () => {
    const w = mount(EmBanner, { props: { roleClueList: [], notDataHintText: '暂无线索' } });
    expect(w.find('[data-test="banner-empty"]').text()).toBe('暂无线索');
    // Mounted without props, the component falls back to its own list and hint text.
    expect(mount(EmBanner).find('[data-test="banner-empty"]').text()).toBe('线索等待在VR中揭开');
  });

  // Up to five pictures share the strip: 350 / 5 = 70 and 350 / 3 = 116.66…. A sixth doesn't
  // shrink the cells further: 6 × 70 = 420, wider than the strip.
  it.each<[number, string]>([
    [6, '70px'],
    [5, '70px'],
    [3, '116.66'],
  ])('with %i pictures each cell is %s of a 350px strip', async (count, width) => {
    // The test DOM does no layout and would report a width of 0. The getter has to be patched
    // before mounting, so that the first measurement already sees 350.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(350);
    const w = banner(Array.from({ length: count }, (_, k) => clue(k + 1)));
    await flush();
    const cells = w.findAll<HTMLElement>('[data-test="clue"]');
    expect(cells).toHaveLength(count);
    // Only the start is compared, because 350 / 3 has no finite decimal form and the style carries
    // more digits than the table.
    expect(cells[0].element.style.width.startsWith(width)).toBe(true);
  });

  it('replaces a picture that fails to load, and follows a changed list', async () => {
    const w = banner([clue(1), clue(2)]);
    // The failure is raised by hand on the second picture; the first must keep its own address.
    await w.findAll('img')[1].trigger('error');
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(['http://pic.test/1.png', expect.stringMatching(/^http:\/\/content\.test\/app\/quellora\/image_error\.jpg\?w=\d+$/)]);
    await w.setProps({ roleClueList: [clue(3), clue(1)] });
    // Clue 1 now sits in the second place, where a picture failed before, and still shows its own
    // address: the replacement doesn't stick to the position.
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(['http://pic.test/3.png', 'http://pic.test/1.png']);
  });
});

describe('em-banner taps', () => {
  it('default: the platform preview over all pictures from the one tapped, with the three long-press actions, and no request', async () => {
    const server = fakeGameServer();
    const w = banner([clue(1), clue(2, { isExclusive: true, notRead: true }), clue(3)]);
    await tapClue(w, 1);
    expect(previewImage).toHaveBeenCalledTimes(1);
    const options = vi.mocked(previewImage).mock.calls[0][0];
    expect(options.urls).toEqual(['http://pic.test/1.png', 'http://pic.test/2.png', 'http://pic.test/3.png']);
    expect(options.current).toBe(1);
    expect(options.longPressActions?.itemList).toEqual(['发送给朋友', '保存图片', '收藏']);
    // The tapped clue is exclusive and unread, yet in default mode that alone causes no read
    // report.
    expect(server.sent).toEqual([]);
    expect(viewerOpen()).toBe(false);
  });

  it('private, exclusive and unread: the platform preview and a read report at every tap while the list marks it unread', async () => {
    const server = fakeGameServer();
    const unread = [clue(1), clue(7, { isExclusive: true, notRead: true })];
    const w = banner(unread, 'private');
    await tapClue(w, 1);
    // The list still says unread, so the same tap reports again: the component takes the read
    // state from its props and doesn't remember its own successful report.
    await tapClue(w, 1);
    expect(server.calls('ReadExclusive')).toEqual([{ ClueId: 7 }, { ClueId: 7 }]);
    // The request address is built from the scenarioUrl prop followed by the call name.
    expect(server.sent[0].url.startsWith(`${GAME}/ReadExclusive?data=`)).toBe(true);
    expect(previewImage).toHaveBeenCalledTimes(2);
    // A successful report stays silent.
    expect(currentToast.value).toBeNull();

    const read = again(unread);
    read[1].notRead = false;
    await w.setProps({ roleClueList: read });
    await tapClue(w, 1);
    // With clue 7 marked read by the parent, the third tap opens the preview but the report count
    // stays at two.
    expect(server.calls('ReadExclusive')).toHaveLength(2);
    expect(previewImage).toHaveBeenCalledTimes(3);
    expect(viewerOpen()).toBe(false);
  });

  it('a read report waiting for its answer holds back a second one for the same clue only: another clue tapped meanwhile is reported', async () => {
    // The first report is left unanswered, so it is still pending when the next taps arrive.
    const server = fakeGameServer({ ReadExclusive: () => 'never' });
    const w = banner([clue(7, { isExclusive: true, notRead: true }), clue(8, { isExclusive: true, notRead: true })], 'private');
    await tapClue(w, 0);
    await tapClue(w, 1);
    await tapClue(w, 0);
    // The third tap meets the pending report for clue 7 and sends nothing, while clue 8 isn't held
    // back. The preview doesn't depend on the report and opens all three times.
    expect(server.calls('ReadExclusive')).toEqual([{ ClueId: 7 }, { ClueId: 8 }]);
    expect(previewImage).toHaveBeenCalledTimes(3);
  });

  // A server message is shown as it is. An answer with Error 0 but Succeed 0 is also a refusal,
  // and having no message it gets the component's own text.
  it.each<[unknown, string]>([
    [{ Error: 3, Message: '线索不存在' }, '线索不存在'],
    [{ Error: 0, Succeed: 0 }, '上报已读专属线索状态失败'],
  ])('a refused read report %j toasts "%s"', async (body, toast) => {
    fakeGameServer({ ReadExclusive: () => ({ body }) });
    // The unread mark is the number 1 here, which must count the same as true.
    await tapClue(banner([clue(7, { isExclusive: true, notRead: 1 })], 'private'), 0);
    expect(currentToast.value?.title).toBe(toast);
  });

  it('private, not exclusive: the in-app viewer at that picture; "设为公开线索" and "确认" make the clue public', async () => {
    const server = fakeGameServer();
    const w = banner([clue(1), clue(2), clue(3)], 'private');
    await tapClue(w, 2);
    expect(previewImage).not.toHaveBeenCalled();
    expect(viewerOpen()).toBe(true);
    // Whitespace is stripped because the viewer may put spaces or breaks around the slash. Index 2
    // of three pictures reads 3/3.
    expect(viewer()!.querySelector('.van-image-preview__index')!.textContent!.replace(/\s/g, '')).toBe('3/3');

    document.querySelector<HTMLElement>('[data-test="set-open"]')!.click();
    await flush();
    expect(confirmOpen()).toBe(true);
    expect(confirmDialog()!.textContent).toContain('你确认把此线索设为公开吗');
    confirmDialog()!.querySelector<HTMLElement>('.van-dialog__confirm')!.click();
    await flush();
    // The id sent belongs to the picture on view, not to the first in the list.
    expect(server.calls('SetPropType')).toEqual([{ PropId: 3 }]);
    expect(currentToast.value?.title).toBe('设置成功');
    // One more round lets the closing of both layers reach the DOM after the toast is set.
    await flush();
    expect(viewerOpen()).toBe(false);
    expect(confirmOpen()).toBe(false);
  });

  it('the viewer stays open and at its picture while the parent refreshes the list', async () => {
    const server = fakeGameServer();
    const list = [clue(1), clue(2), clue(3)];
    const w = banner(list, 'private');
    await tapClue(w, 1);
    await w.setProps({ roleClueList: again(list) });
    await flush();
    expect(viewerOpen()).toBe(true);
    document.querySelector<HTMLElement>('[data-test="set-open"]')!.click();
    await flush();
    confirmDialog()!.querySelector<HTMLElement>('.van-dialog__confirm')!.click();
    await flush();
    // PropId 2 shows that the viewer still stands on the second picture after the refresh; a jump
    // back to the start would have sent 1.
    expect(server.calls('SetPropType')).toEqual([{ PropId: 2 }]);
  });

  it('a refused make-public keeps the viewer and the dialog open with the server’s message, or "设置失败"', async () => {
    // Each request takes the next reply, so the first confirm gets the server's message and the
    // second gets a refusal without one.
    const replies: unknown[] = [{ Error: 2, Message: '专属线索不能公开' }, { Error: 0, Succeed: 0 }];
    const server = fakeGameServer({ SetPropType: () => ({ body: replies.shift() }) });
    const w = banner([clue(1), clue(2)], 'private');
    await tapClue(w, 0);
    document.querySelector<HTMLElement>('[data-test="set-open"]')!.click();
    await flush();
    // The button is looked up at each press, since the dialog may have been redrawn after the
    // first refusal.
    const confirm = () => confirmDialog()!.querySelector<HTMLElement>('.van-dialog__confirm')!.click();
    confirm();
    await flush();
    expect(currentToast.value?.title).toBe('专属线索不能公开');
    confirm();
    await flush();
    expect(currentToast.value?.title).toBe('设置失败');
    // The second press really sends again, so a refusal leaves the dialog ready for a retry.
    expect(server.calls('SetPropType')).toEqual([{ PropId: 1 }, { PropId: 1 }]);
    expect(viewerOpen()).toBe(true);
    expect(confirmOpen()).toBe(true);
  });

  it('"取消" in the confirmation sends nothing and leaves the viewer open', async () => {
    const server = fakeGameServer();
    await tapClue(banner([clue(1)], 'private'), 0);
    document.querySelector<HTMLElement>('[data-test="set-open"]')!.click();
    await flush();
    confirmDialog()!.querySelector<HTMLElement>('.van-dialog__cancel')!.click();
    await flush();
    expect(confirmOpen()).toBe(false);
    expect(viewerOpen()).toBe(true);
    expect(server.sent).toEqual([]);
  });
});
