/*
 * Drives the API client through a faked fetch and checks both what goes out and how the caller's
 * promise ends. A call ends here in one of three ways: it completes with the body, fails with a
 * `code` and `msg`, or stays open when the client has dealt with the answer itself. The stored
 * `link` and `tokenInfo` are the state the tests share with the client, so storage is reset before
 * each test. Cases that depend on time run on fake timers and step the clock by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts these mocks above the imports, so the client loads the stubs instead of the real
// toast and navigation. The factories therefore can't use constants declared further down.
vi.mock('@/platform/toast', () => ({ showToast: vi.fn() }));
vi.mock('@/platform/navigation', () => ({ nav: { switchTab: vi.fn(), push: vi.fn(), replace: vi.fn(), back: vi.fn() } }));

import { showToast } from '@/platform/toast';
import { nav } from '@/platform/navigation';
import { storage } from '@/platform/storage';
import { myRequest } from './request';
import { callEndpoint } from './endpoints';
import { fakeFetch, flush, type FakeReply } from './testing';

const toast = vi.mocked(showToast);
const PLATFORM = 'http://platform.test/platform';

// Clearing storage also drops `link`, and a platform call without it waits instead of being sent,
// so it is stored again at once.
beforeEach(() => {
  localStorage.clear();
  storage.set('link', PLATFORM);
  toast.mockClear();
  vi.mocked(nav.switchTab).mockClear();
});
// The tests that fake the timers or stub fetch don't undo it themselves; left in place, either
// would leak into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** Settles a call's promise into an inspectable outcome, or 'pending' when it never completes. */
async function outcome(p: Promise<unknown>): Promise<{ ok?: unknown; err?: unknown } | 'pending'> {
  // Stays 'pending' unless one of the two handlers below runs before the flush ends.
  let result: { ok?: unknown; err?: unknown } | 'pending' = 'pending';
  p.then((ok) => (result = { ok }), (err) => (result = { err }));
  // Waits for the flush and not for `p`, because a call that never completes would hang the test
  // until its time-out.
  await flush();
  return result;
}

describe('request form', () => {
  it('a get with parameters sends exactly one query parameter `data` holding their JSON', async () => {
    const sent = fakeFetch(() => ({ body: { Error: 0 } }));
    await myRequest.get('GetGameState', { data: { RoomId: 12 } });
    expect(sent[0].url.startsWith(`${PLATFORM}/GetGameState?`)).toBe(true);
    expect(Object.keys(sent[0].query)).toEqual(['data']);
    // The parameters travel as JSON text, so 12 comes back as a number and not as "12".
    expect(JSON.parse(sent[0].query.data)).toEqual({ RoomId: 12 });
  });

  it('a get without parameters sends no query; a post sends its parameters as the JSON body', async () => {
    const sent = fakeFetch(() => ({ body: { Error: 0 } }));
    await myRequest.get('GetDrama', {});
    await myRequest.post('JoinRoom', { Key: 'K 1' }, { host: 'http://game.test/game/10002' });
    expect(sent[0].url).toBe(`${PLATFORM}/GetDrama`);
    expect(sent[1]).toMatchObject({ url: 'http://game.test/game/10002/JoinRoom', method: 'POST', body: { Key: 'K 1' } });
  });

  // Without a session the header is still sent, as an empty string. An option token of `undefined`
  // counts as none given, so the session's token is used.
  it.each([
    ['no session', undefined, undefined, ''],
    ['the session token', { token: 'abc', role: 'gamer' }, undefined, 'Bearer abc'],
    ['the option token over the session', { token: 'abc' }, 'xyz', 'Bearer xyz'],
  ])('Authorization with %s', async (_name, session, token, header) => {
    if (session) storage.set('tokenInfo', session);
    const sent = fakeFetch(() => ({ body: { Error: 0 } }));
    await myRequest.get('CheckToken', {}, { token });
    expect(sent[0].headers.Authorization).toBe(header);
  });

  it('an empty host option goes to the platform server, read afresh at every call', async () => {
    const sent = fakeFetch(() => ({ body: { Error: 0 } }));
    await myRequest.get('GetRoomInfo', {}, { host: '' });
    // Changing `link` between the two calls would expose a client that kept the first address.
    storage.set('link', 'http://other.test/p');
    await myRequest.get('GetRoomInfo', {});
    expect(sent.map((s) => s.url)).toEqual([`${PLATFORM}/GetRoomInfo`, 'http://other.test/p/GetRoomInfo']);
  });
});

describe('before the platform server is known (a first start whose host list is still on its way)', () => {
  it('a platform call waits for it and then goes there; a call with a host of its own goes at once', async () => {
    localStorage.removeItem('link');
    const sent = fakeFetch(() => ({ body: { Error: 0 } }));
    const waiting = outcome(myRequest.get('CheckToken', {}));
    await myRequest.get('GetRoomInfo', {}, { host: 'http://game.test/game/10002' });
    // `outcome` took its snapshot after one flush, so it remains 'pending' even once the call goes
    // out; the later check reads `sent` instead.
    expect(await waiting).toBe('pending');
    expect(sent.map((s) => s.url)).toEqual(['http://game.test/game/10002/GetRoomInfo']);
    storage.set('link', PLATFORM);
    await flush();
    expect(sent.map((s) => s.url)).toEqual(['http://game.test/game/10002/GetRoomInfo', `${PLATFORM}/CheckToken`]);
    expect(toast).not.toHaveBeenCalled();
  });

  it('none named within the network time-out: no reply, "连接到服务器失败", nothing sent', async () => {
    vi.useFakeTimers();
    localStorage.removeItem('link');
    const sent = fakeFetch(() => ({ body: { Error: 0 } }));
    let result: unknown = 'pending';
    myRequest.get('CheckToken', {}).then(
      (ok) => (result = { ok }),
      (err) => (result = { err }),
    );
    // Advancing in two steps places the limit after 59 s and no later than 60 s. The async form
    // also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(result).toBe('pending');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(result).toEqual({ err: { code: 10010, msg: '连接到服务器失败' } });
    expect(toast).toHaveBeenCalledWith('连接到服务器失败');
    expect(sent).toEqual([]);
  });
});

describe('judging the answer', () => {
  it.each<[number, string]>([
    [400, '错误请求'],
    [401, '未授权，请重新登录'],
    [403, '拒绝访问'],
    [404, '请求错误,未找到该资源'],
    [405, '请求方法未允许'],
    [408, '请求超时'],
    [500, '服务器端出错'],
    [501, '网络未实现'],
    [502, '网络错误'],
    [503, '服务不可用'],
    [504, '网络超时'],
    [505, 'http版本不支持该请求'],
    [418, '连接错误418'],
    [599, '连接错误599'],
  ])('status %d toasts and fails with %s', async (status, msg) => {
    // The body says Error 0 in every row, so the failure can come from the status alone: it
    // outranks the body. 418 and 599 show the fallback text with the number appended.
    fakeFetch(() => ({ status, body: { Error: 0 } }));
    expect(await outcome(myRequest.get('GetDrama'))).toEqual({ err: { code: status, msg } });
    expect(toast).toHaveBeenCalledWith(msg);
  });

  it('no reply toasts "连接到服务器失败" and fails with code 10010', async () => {
    fakeFetch(() => 'no-reply');
    expect(await outcome(myRequest.get('GetDrama'))).toEqual({ err: { code: 10010, msg: '连接到服务器失败' } });
    expect(toast).toHaveBeenCalledWith('连接到服务器失败');
  });

  // Error 0 would normally count as success, so this row shows that `code` is judged first.
  it('a truthy `code` toasts `msg` and never completes, whatever else the body holds', async () => {
    fakeFetch(() => ({ body: { code: 1, msg: '维护中', Error: 0 } }));
    expect(await outcome(myRequest.get('GetDrama'))).toBe('pending');
    expect(toast).toHaveBeenCalledWith('维护中');
  });

  // The client does not turn a non-zero `Error` such as 200104 into a failure; callers have to
  // read the field themselves. The null and 42 rows require that a body which is no record passes
  // through without breaking the checks.
  it.each([
    ['Error 0', { Error: 0, CurrentDrama: [] }],
    ['another Error', { Error: 200104, Message: '房间不存在' }],
    ['JSON null', null],
    ['a bare number', 42],
  ])('%s completes with the body as it came, without a toast', async (_name, body) => {
    fakeFetch(() => ({ raw: JSON.stringify(body) }));
    expect(await outcome(myRequest.get('GetDrama'))).toEqual({ ok: body });
    expect(toast).not.toHaveBeenCalled();
  });

  it('a body that is not JSON is handed over as text', async () => {
    fakeFetch(() => ({ raw: 'hello' }));
    expect(await outcome(myRequest.get('GetDrama'))).toEqual({ ok: 'hello' });
  });
});

describe('session expiry', () => {
  // The code is accepted as a number or as its text.
  it.each([200019, '200019'])('Error %j without the option removes the session, toasts and goes to the scenario tab after 1500 ms', async (code) => {
    vi.useFakeTimers();
    storage.set('tokenInfo', { token: 't', role: 'merchant' });
    fakeFetch(() => ({ body: { Error: code, Message: '登录已过期' } }));
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    let settled = false;
    myRequest.get('GetUserInfo').then(() => (settled = true), () => (settled = true));
    await vi.advanceTimersByTimeAsync(10);
    expect(storage.get('tokenInfo')).toBe('');
    expect(log).toHaveBeenCalledWith('清空了用户token');
    expect(toast).toHaveBeenCalledWith('登录已过期');
    // The clock stands at 1410 ms after this step and at 1610 ms after the next, so the 1500 ms
    // delay falls between the two checks.
    await vi.advanceTimersByTimeAsync(1400);
    expect(nav.switchTab).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/index/scenario');
    // The promise is left open, so neither the caller's success nor its failure path runs while
    // the app is leaving the page.
    expect(settled).toBe(false);
    log.mockRestore();
  });

  // With this option the caller takes over: it receives the expiry as an ordinary answer and must
  // act on it.
  it('with exception "notRedirect" the answer reaches the caller and the session stays', async () => {
    storage.set('tokenInfo', { token: 't', role: 'merchant' });
    fakeFetch(() => ({ body: { Error: 200019, Message: 'x' } }));
    expect(await outcome(myRequest.get('GeRoleState', {}, { exception: 'notRedirect' }))).toEqual({ ok: { Error: 200019, Message: 'x' } });
    expect(storage.get('tokenInfo')).toEqual({ token: 't', role: 'merchant' });
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('the expiry of a login that was replaced while its call was out', () => {
  // A role switch or a new login stores a new token while an older call is still on its way; the
  // server's "expired" for that call concerns the old token only.
  it.each<[string, { exception?: string }]>([
    ['a call', {}],
    ['a poll (exception "notRedirect")', { exception: 'notRedirect' }],
  ])('%s: the new session stays, nothing is toasted or opened, and the caller never sees the answer', async (_name, setting) => {
    vi.useFakeTimers();
    storage.set('tokenInfo', { token: 'old', role: 'gamer' });
    // A server that answers only when told to, so the login can change while the call is out.
    let answer: (body: unknown) => void = () => {};
    let sentWith = '';
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      sentWith = (init.headers as Record<string, string>).Authorization;
      // Hands the resolver out through `answer`, which does nothing until fetch has been called.
      return new Promise((resolve) => (answer = (body) => resolve(new Response(JSON.stringify(body), { status: 200 }))));
    });
    let settled = false;
    myRequest.get('GetUserInfo', {}, setting).then(() => (settled = true), () => (settled = true));
    // Lets the call reach fetch while the old token is stored. Without this step the new token
    // could be sent and `answer` would still be the empty function.
    await vi.advanceTimersByTimeAsync(0);
    expect(sentWith).toBe('Bearer old');
    storage.set('tokenInfo', { token: 'new', role: 'merchant' });
    answer({ Error: 200019, Message: '登录已过期' });
    // Runs past the 1500 ms redirect delay, so a tab switch that was wrongly scheduled would show
    // up below.
    await vi.advanceTimersByTimeAsync(2000);
    // Holds for the poll too: "notRedirect" hands over an expiry only while the token the call was
    // sent with is still the stored one.
    expect(settled).toBe(false);
    expect(storage.get('tokenInfo')).toEqual({ token: 'new', role: 'merchant' });
    expect(toast).not.toHaveBeenCalled();
    expect(nav.switchTab).not.toHaveBeenCalled();
  });
});

describe('endpoints by name', () => {
  const replies: FakeReply = { body: { Error: 0 } };
  it.each([
    ['GetDramaPrice', { DrameID: '10002' }, 'GET', { data: { DrameID: '10002' } }],
    ['GetPayParameter', { OpenID: '', Price: '100' }, 'GET', { data: { OpenID: '', Price: '100' } }],
    ['AppLogin', { OpenId: 'o1' }, 'GET', { data: { OpenId: 'o1' } }],
    ['DistributeClue', { RoleId: 3, CluesID: [1, 2] }, 'POST', { body: { RoleId: 3, CluesID: [1, 2] } }],
    ['BindDevice', { DeviceId: 'vr-7' }, 'POST', { body: { DeviceId: 'vr-7' } }],
    ['GetClueList', { isSkipCheck: 1 }, 'GET', { data: { isSkipCheck: 1 } }],
    ['GetDrama', undefined, 'GET', {}],
  ] as const)('%s goes on the wire as expected', async (name, params, method, wire) => {
    const sent = fakeFetch(() => replies);
    // The cast is needed because the table mixes endpoints, and `callEndpoint` ties the parameter
    // type to one name.
    await (callEndpoint as any)(name, params);
    expect(sent[0].method).toBe(method);
    // Rows without `data`, the posts as well as GetDrama, must leave the query empty; a post's
    // parameters are then looked for in the body.
    if ('data' in wire) expect(JSON.parse(sent[0].query.data)).toEqual(wire.data);
    else expect(sent[0].query).toEqual({});
    if ('body' in wire) expect(sent[0].body).toEqual(wire.body);
  });
});
