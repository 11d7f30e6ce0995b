/*
 * Mounts the account tab in the document body on a fake platform and checks what it draws, stores,
 * toasts and asks for. `replies` maps endpoint names to answers and is read as requests come in,
 * so a test changes its entries, before `shown()` for the first load or between steps for later
 * ones. `shown()` stores the session, mounts the page and lets the session check and the profile
 * request finish. `page`, `sent` and `replies` are shared by the helpers and set up afresh for
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, type FakeReply, type SentRequest } from '@/core/testing';
import EmLogin from '@/components/em-login.vue';
import { nav, parseAddress } from '@/platform/navigation';
import { storage } from '@/platform/storage';
import { mountPage, type MountedPage } from '@/platform/testing';
import { currentToast } from '@/platform/toast';
import Mine from './mine.vue';
import { byEndpoint, endPlatform, LINK, startPlatform } from '@/platform/platformTesting';

/**
 * Searches the whole body and not the page's wrapper, so it also finds sheets and dialogs drawn
 * outside the page's own element. For the same reason, anything left behind by an earlier page
 * would be found as well.
 */
const q = (sel: string) => document.body.querySelector<HTMLElement>(sel);
const qa = (sel: string) => [...document.body.querySelectorAll<HTMLElement>(sel)];

/**
 * The balance is in hundredths of a yuan: 1234 is shown as ￥12.34. `isDM` marks the account as
 * acting as a merchant now, while `isMerchant` says that it has a store.
 */
const merchantInfo = { Error: 0, UserName: '雾港剧场', Logo: 'http://c/m.png', AccountName: '13800000001', Balance: 1234, isDM: true, isMerchant: true };
/**
 * Neither flag is set. Setting only `isMerchant` gives the third kind of user, a player who can
 * switch to merchant.
 */
const playerInfo = { Error: 0, UserName: '小满', Logo: 'http://c/p.png', AccountName: '13800000003', Balance: 0, isDM: false, isMerchant: false };

let sent: SentRequest[];
/**
 * Change entries and do not assign a new object after `beforeEach`: the platform was started with
 * this one.
 */
let replies: Record<string, FakeReply>;
let page: MountedPage | null = null;
/**
 * Matches on the start of the address, so a query after the endpoint name does not matter.
 */
const calls = (name: string) => sent.filter((r) => r.url.startsWith(`${LINK}/${name}`));

/**
 * Null leaves the storage as it is, for a visitor. The default session has the merchant role, also
 * in tests whose profile is a player's.
 */
async function shown(session: object | null = { token: 'tok', role: 'merchant' }) {
  if (session) storage.set('tokenInfo', session);
  // Without attaching, the page would not be in the document and `q` would find nothing.
  page = mountPage(Mine, { attachTo: document.body });
  // Two rounds, because the profile is asked for only after the session check has been answered.
  await flush();
  await flush();
  return page;
}

const menuNames = () => qa('[data-test="mine-entry"] .mine-page__entry-name').map((e) => e.textContent);
/**
 * Finds an entry by its id, and so only while the current menu has it. The `!` checks nothing at
 * run time: a missing entry gives null, and the tap on it throws.
 */
const entry = (id: number) => q(`[data-test="mine-entry"][data-id="${id}"]`)!;
const loginSheet = () => page!.wrapper.findComponent(EmLogin);

/**
 * A tap can set off two requests in a row, as a role switch followed by a new profile does, hence
 * the two rounds here too.
 */
async function tap(el: HTMLElement) {
  el.click();
  await flush();
  await flush();
}

beforeEach(() => {
  // The toast is module state that outlives a page, so one left by an earlier test would be taken
  // for this test's.
  currentToast.value = null;
  replies = { CheckToken: { body: { Error: 0 } }, GetUserInfo: { body: merchantInfo }, ChangeIdentity: { body: { Error: 0, Token: 'tok-2', isDM: false } } };
  // Endpoints without an entry answer 404, so a test that needs another one, such as
  // `AppCertification`, has to add it.
  sent = startPlatform(byEndpoint(replies, { status: 404 }));
  vi.spyOn(nav, 'push').mockImplementation(() => {});
});
afterEach(() => {
  // The page goes before the platform it talks to. The `?.` covers a test that failed before it
  // mounted anything.
  page?.unload();
  page = null;
  endPlatform();
});

describe('mine page: logged out', () => {
  it('shows "未登录", the default avatar, no menu and no log-out; a tap on the name opens the sheet itself', async () => {
    // The reply carries a message, and yet the test expects no toast: with this code the page just
    // shows its logged-out look.
    replies.CheckToken = { body: { Error: 200032, Message: '请先登录' } };
    await shown(null);
    expect(q('[data-test="mine-name"]')!.textContent).toBe('未登录');
    expect(q('[data-test="mine-avatar"]')!.getAttribute('src')).toBe('http://content.test/app/quellora/gamer_default_logo.png');
    expect(q('[data-test="mine-menu"]')).toBeNull();
    expect(q('[data-test="mine-logout"]')).toBeNull();
    expect(currentToast.value).toBeNull();
    expect(calls('GetUserInfo')).toHaveLength(0);
    // Checked before and after the tap: the intro card is not there on arrival, and the tap leads
    // to the sheet without passing through it.
    expect(q('[data-test="login-intro"]')).toBeNull();

    await tap(q('[data-test="mine-name"]')!);
    expect(q('[data-test="login-sheet"]')).not.toBeNull();
    expect(q('[data-test="login-intro"]')).toBeNull();
  });

  it('back from a document opened on the sheet, the sheet is still open with its tick', async () => {
    replies.CheckToken = { body: { Error: 200032 } };
    await shown(null);
    await tap(q('[data-test="mine-name"]')!);
    await tap(q('[data-test="agree-line"]')!);
    page!.hide();
    page!.show();
    await flush();
    await flush();
    expect(calls('CheckToken')).toHaveLength(2);
    // An empty inline `display` means the sheet is not hidden. The tick below would be lost if the
    // sheet were created anew on the second show.
    expect(q('[data-test="login-sheet"]')!.style.display).toBe('');
    expect(q('[data-test="agree-tick"]')!.getAttribute('aria-checked')).toBe('true');
  });

  it.each([
    { reply: { Error: 200001, Message: '登录状态异常' }, toast: '登录状态异常' },
    { reply: { Error: 200001 }, toast: '获取登录态失败' },
  ])('a session check refused with $reply.Error logs out and toasts "$toast"', async ({ reply, toast }) => {
    replies.CheckToken = { body: reply };
    // Opens with a stored session, so the checks below show that the refusal removed it and did
    // not merely find none.
    await shown();
    expect(currentToast.value?.title).toBe(toast);
    expect(localStorage.getItem('tokenInfo')).toBeNull();
    expect(q('[data-test="mine-name"]')!.textContent).toBe('未登录');
  });
});

describe('mine page: logged in', () => {
  // The stored role is merchant in all three rows, so a menu built from the session would fail the
  // two player rows. `isDM` decides between the merchant and player menus, and `isMerchant`
  // whether a player is offered the switch or the application.
  it.each([
    { name: 'merchant', info: merchantInfo, menu: ['我的余额', '开场记录', '切换玩家'] },
    { name: 'player without a store', info: playerInfo, menu: ['入驻商家', '关于我们'] },
    { name: 'player with a store', info: { ...playerInfo, isMerchant: true }, menu: ['切换商家', '关于我们'] },
  ])('$name: the menu follows GetUserInfo', async ({ info, menu }) => {
    replies.GetUserInfo = { body: info };
    await shown();
    expect(menuNames()).toEqual(menu);
    expect(q('[data-test="mine-logout"]')).not.toBeNull();
  });

  it('shows the profile: name, avatar, masked phone, balance in yuan; stores the whole answer', async () => {
    await shown();
    expect(q('[data-test="mine-name"]')!.textContent).toBe('雾港剧场');
    expect(q('[data-test="mine-avatar"]')!.getAttribute('src')).toBe('http://c/m.png');
    // The first three and last four digits stay and the four between are masked.
    expect(q('[data-test="mine-phone"]')!.textContent).toBe('138****0001');
    expect(q('[data-test="mine-balance"]')!.textContent).toBe('￥12.34');
    // The answer is kept whole, including its `Error` field, and not cut down to what the page
    // shows.
    expect(storage.get('userInfo')).toEqual(merchantInfo);
  });

  it('a nickname with markup shows as its characters', async () => {
    replies.GetUserInfo = { body: { ...playerInfo, UserName: '<img src=x onerror=alert(1)>' } };
    await shown();
    expect(q('[data-test="mine-name"]')!.textContent).toBe('<img src=x onerror=alert(1)>');
    // Matching text alone would not rule out an element made from the markup, so the test also
    // looks for one.
    expect(q('[data-test="mine-name"] img')).toBeNull();
  });

  it('draws no entry while the profile of this show is on its way: none the user lacks, none of an earlier profile', async () => {
    // Leaves the request without an answer, which holds the page in the state between a confirmed
    // session and a known profile.
    replies.GetUserInfo = 'never';
    await shown({ token: 'tok', role: 'gamer' });
    expect(q('[data-test="mine-menu"]')).toBeNull();

    // The first page has to go before the second is mounted, since `q` would otherwise see both.
    page!.unload();
    replies.GetUserInfo = { body: playerInfo };
    await shown({ token: 'tok', role: 'gamer' });
    expect(menuNames()).toEqual(['入驻商家', '关于我们']);

    // Back to the tab: the menu is built again, and drawn once the new answer is in.
    replies.GetUserInfo = 'never';
    page!.hide();
    page!.show();
    await flush();
    await flush();
    // One from each of the two mounts and one from the show: a new mount does not empty the
    // request log.
    expect(calls('GetUserInfo')).toHaveLength(3);
    expect(q('[data-test="mine-menu"]')).toBeNull();
  });

  it('a failed GetUserInfo draws no menu', async () => {
    replies.GetUserInfo = { body: { Error: 200001, Message: 'x' } };
    await shown();
    expect(q('[data-test="mine-menu"]')).toBeNull();
    // A refused answer must not be stored either, or it would stand as the user's profile.
    expect(localStorage.getItem('userInfo')).toBeNull();
  });

  // Each row brings the profile whose menu has the entry: 1 and 2 belong to the merchant menu, 4
  // and 9 to the player's.
  it.each([
    { info: merchantInfo, id: 1, to: '/mine/pages/balance' },
    { info: merchantInfo, id: 2, to: '/mine/pages/openRecord' },
    { info: playerInfo, id: 4, to: '/mine/pages/extend?type=merchant' },
    { info: playerInfo, id: 9, to: '/mine/pages/aboutUs' },
  ])('entry $id pushes $to', async ({ info, id, to }) => {
    replies.GetUserInfo = { body: info };
    await shown();
    await tap(entry(id));
    expect(nav.push).toHaveBeenCalledWith(to);
  });

  it('log-out removes the session, keeps userInfo and shows the logged-out look', async () => {
    await shown();
    await tap(q('[data-test="mine-logout"]')!);
    expect(localStorage.getItem('tokenInfo')).toBeNull();
    // The profile outlives the session, so a stored `userInfo` does not show that anyone is logged
    // in; `tokenInfo` does.
    expect(storage.get('userInfo')).toEqual(merchantInfo);
    expect(q('[data-test="mine-name"]')!.textContent).toBe('未登录');
    expect(q('[data-test="mine-menu"]')).toBeNull();
    // Only the check from opening the page: logging out changes the look at once, without asking
    // the server about the session again.
    expect(calls('CheckToken')).toHaveLength(1);
  });

  // Two of these are valid JSON of the wrong shape and one is not JSON at all. None is a refusal,
  // so none may end the session.
  it.each<[string, FakeReply]>([
    ['null', { raw: 'null' }],
    ['a web page', { raw: '<!doctype html><html><body>维护中</body></html>' }],
    ['a number', { raw: '0' }],
  ])('CheckToken answering %s with status 200 is no answer: the login stays', async (_name, reply) => {
    await shown();
    page!.hide();
    // Changed while the page is hidden, so the first check has passed and only the one made by the
    // next show gets this reply.
    replies.CheckToken = reply;
    page!.show();
    await flush();
    await flush();
    expect(calls('CheckToken')).toHaveLength(2);
    expect(storage.get('tokenInfo')).toEqual({ token: 'tok', role: 'merchant' });
    expect(q('[data-test="mine-name"]')!.textContent).toBe('雾港剧场');
  });

  it('every show checks the session again', async () => {
    await shown();
    page!.hide();
    replies.CheckToken = { body: { Error: 200032 } };
    page!.show();
    await flush();
    await flush();
    expect(calls('CheckToken')).toHaveLength(2);
    expect(q('[data-test="mine-name"]')!.textContent).toBe('未登录');
  });
});

describe('mine page: role switch', () => {
  it('merchant to player: toast, new session, the menu reloads, the dialog closes', async () => {
    await shown();
    await tap(entry(6));
    expect(q('[data-test="switch-dialog"]')!.textContent).toContain('是否切换为玩家身份');
    // Has to be in place before the confirming tap, which sends the switch and then the new
    // profile request in one go.
    replies.GetUserInfo = { body: playerInfo };
    await tap(q('[data-test="switch-confirm"]')!);
    expect(calls('ChangeIdentity')).toHaveLength(1);
    expect(currentToast.value?.title).toBe('已为你切换玩家身份');
    // The token comes from the answer's `Token`, and `isDM: false` gives the role gamer. The
    // comparison covers the whole record, so nothing of the old session may remain.
    expect(storage.get('tokenInfo')).toEqual({ token: 'tok-2', role: 'gamer' });
    expect(menuNames()).toEqual(['入驻商家', '关于我们']);
    // Reads the page's own flag, so the check does not depend on whether the dialog's element has
    // left the document yet. The cast is there because the wrapper's type does not list it.
    expect((page!.wrapper.vm as unknown as { showChangeUserDialog: boolean }).showChangeUserDialog).toBe(false);
  });

  it('a refused switch leaves the dialog open, the session as it was and shows nothing', async () => {
    // A message comes with the refusal, but this page does not show it: the open dialog is the
    // only sign that the switch did not happen.
    replies.ChangeIdentity = { body: { Error: 200001, Succeed: 0, Message: '没有商家身份' } };
    await shown();
    await tap(entry(6));
    await tap(q('[data-test="switch-confirm"]')!);
    expect(currentToast.value).toBeNull();
    expect(storage.get('tokenInfo')).toEqual({ token: 'tok', role: 'merchant' });
    expect((page!.wrapper.vm as unknown as { showChangeUserDialog: boolean }).showChangeUserDialog).toBe(true);
  });

  // `Error: 0` is not enough for a switch. The token has to be text and not empty; storing any of
  // these would replace a working session with one that has no usable token.
  it.each<[string, FakeReply]>([
    ['no token', { body: { Error: 0 } }],
    ['an empty token', { body: { Error: 0, Token: '', isDM: false } }],
    ['a token that is not text', { body: { Error: 0, Token: 12, isDM: false } }],
  ])('a switch answered with %s is a failure: "报错了", the old session stays', async (_name, reply) => {
    replies.ChangeIdentity = reply;
    await shown();
    await tap(entry(6));
    await tap(q('[data-test="switch-confirm"]')!);
    expect(currentToast.value?.title).toBe('报错了');
    expect(storage.get('tokenInfo')).toEqual({ token: 'tok', role: 'merchant' });
    expect(menuNames()).toEqual(['我的余额', '开场记录', '切换玩家']);
  });

  it('"取消" and the mask close the dialog without a request', async () => {
    // Entry 5 is offered only to a player with a store, so the flag has to be set on top of the
    // player's profile.
    replies.GetUserInfo = { body: { ...playerInfo, isMerchant: true } };
    await shown();
    await tap(entry(5));
    expect(q('[data-test="switch-dialog"]')!.textContent).toContain('是否切换为商家身份');
    await tap(q('[data-test="switch-cancel"]')!);
    expect((page!.wrapper.vm as unknown as { showChangeUserDialog: boolean }).showChangeUserDialog).toBe(false);
    await tap(entry(5));
    // The mask is found by Vant's class name, and the dialog is opened a second time so that each
    // way of closing it is tried.
    await tap(q('.van-overlay')!);
    expect((page!.wrapper.vm as unknown as { showChangeUserDialog: boolean }).showChangeUserDialog).toBe(false);
    expect(calls('ChangeIdentity')).toHaveLength(0);
  });
});

describe('mine page: login sheet events', () => {
  async function loggedOutWithSheet() {
    replies.CheckToken = { body: { Error: 200032 } };
    await shown(null);
    await tap(q('[data-test="mine-name"]')!);
    // The refusal was needed only to get to the sheet. From here on a session check would pass, so
    // a logged-out look later in a test is not the work of this reply.
    replies.CheckToken = { body: { Error: 0 } };
  }

  it('a certified login: writes the session, "登录成功", loads the profile', async () => {
    await loggedOutWithSheet();
    loginSheet().vm.$emit('loginSuccess', { status: true, token: 't1', role: 'merchant', isCertification: true });
    await flush();
    await flush();
    // The event's `status` is not stored on this path. A login that certifies through the form,
    // tested below, is stored with it.
    expect(storage.get('tokenInfo')).toEqual({ token: 't1', role: 'merchant', isCertification: true });
    expect(currentToast.value).toMatchObject({ title: '登录成功', icon: 'success' });
    expect(menuNames()).toEqual(['我的余额', '开场记录', '切换玩家']);
  });

  it('an uncertified login: the form; closing it removes the session and the sheet stays on its intro card', async () => {
    await loggedOutWithSheet();
    // Put there by the test, so that closing the form has a session to remove.
    storage.set('tokenInfo', { token: 't1', role: 'gamer', isCertification: false });
    loginSheet().vm.$emit('loginSuccess', { status: true, token: 't1', role: 'gamer', isCertification: false });
    await flush();
    expect(q('[data-test="real-name"]')).not.toBeNull();
    // The agreement page opened from the form and closed again: the login is still waiting.
    page!.hide();
    page!.show();
    await flush();
    // Still one: coming back while a login waits for certification does not check the session, and
    // the form stays open.
    expect(calls('CheckToken')).toHaveLength(1);
    expect(q('[data-test="real-name"]')).not.toBeNull();

    await tap(q('[data-test="real-name-close"]')!);
    expect(localStorage.getItem('tokenInfo')).toBeNull();
    expect(q('[data-test="real-name"]')).toBeNull();
    expect(q('[data-test="mine-name"]')!.textContent).toBe('未登录');
  });

  it('an uncertified login that certifies: the event record is stored as it came, then the profile', async () => {
    await loggedOutWithSheet();
    const record = { status: true, token: 't1', role: 'gamer', isCertification: false };
    loginSheet().vm.$emit('loginSuccess', record);
    await flush();
    // Added only now, as the form is the first to ask for it. The profile is changed in the same
    // step because it is loaded right after the certification.
    replies.AppCertification = { body: { Error: 0, Succeed: 1 } };
    replies.GetUserInfo = { body: playerInfo };
    // Scoped to the form, since the login sheet under it has an agreement line of its own. The
    // tick has to come before the submit.
    q('[data-test="real-name"] [data-test="agree-line"]')!.click();
    await tap(q('[data-test="real-name-submit"]')!);
    // The same record as in the event, `status` and the false `isCertification` included.
    expect(storage.get('tokenInfo')).toEqual(record);
    expect(currentToast.value).toMatchObject({ title: '登录成功', icon: 'success' });
    expect(menuNames()).toEqual(['入驻商家', '关于我们']);
  });

  it('a WeChat user without an account goes to the bind page with its texts encoded', async () => {
    await loggedOutWithSheet();
    const profile = { openId: 'oQL_a&b', nickName: 'A&B#C=D 测试', avatarUrl: 'http://c/a.png?size=2&v=1' };
    loginSheet().vm.$emit('toBindPhone', profile);
    await flush();
    const address = vi.mocked(nav.push).mock.calls[0][0];
    // Parsing the address back shows that each value survives the trip. Without encoding, the &
    // and # in the nickname would cut it short.
    expect(parseAddress(address)).toEqual({
      path: '/mine/pages/bindPhone',
      query: { nickName: 'A&B#C=D 测试', avatarUrl: 'http://c/a.png?size=2&v=1', OpenId: 'oQL_a&b' },
    });
  });

  it('a tap on the avatar opens the sheet while logged out and does nothing while logged in', async () => {
    replies.CheckToken = { body: { Error: 200032 } };
    await shown(null);
    await tap(q('[data-test="mine-avatar"]')!);
    expect(q('[data-test="login-sheet"]')).not.toBeNull();
    page!.unload();
    // Whatever the first page left in the body would still be found by `q`, and the last check
    // needs the login sheet to be absent.
    document.body.innerHTML = '';

    replies.CheckToken = { body: { Error: 0 } };
    await shown();
    await tap(q('[data-test="mine-avatar"]')!);
    expect(q('[data-test="login-sheet"]')).toBeNull();
  });
});
