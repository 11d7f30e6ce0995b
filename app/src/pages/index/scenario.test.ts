/*
 * Mounts the scenario page against a faked fetch and checks when it asks for GetDrama, what it
 * draws from the answer and where a tap leads. The clock is fake, so requests, retries and
 * rendering move on when a test advances it. Shared state is localStorage, which holds link and
 * tokenInfo, and the sent array, which records the requests; both start fresh before each test. A
 * test stores link before mounting when it wants the list at once, and drives later fetches with
 * hide and show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so both the import below and the page, which loads
// the viewer at the first tap, get the mock.
vi.mock('@/platform/imagePreview', () => ({ previewImage: vi.fn() }));

import { previewImage } from '@/platform/imagePreview';
import { nav } from '@/platform/navigation';
import { mountPage } from '@/platform/testing';
import PCarousel from '@/platform/PCarousel.vue';
import { storage } from '@/platform/storage';
import { fakeFetch, type SentRequest } from '@/core/testing';
import Scenario from './scenario.vue';

const LINK = 'http://sandbox.test/platform';
const drama = {
  Error: 0,
  CurrentDrama: [
    { DramaId: '10001', Name: '星海回响', DramaCover: 'http://c/1.png', Type: ['科幻', '沉浸'], Participants: 5, Frequency: 128, Detail: 'a\\u2605b\\\\u2606c' },
    { DramaId: '10003', Name: '赤焰战纪', DramaCover: 'http://c/3.png', Type: [], Participants: 0, Frequency: 87, Detail: '' },
    { DramaId: '10004', Name: '镜城谜案', DramaCover: 'http://c/4.png', Type: ['悬疑'], Participants: '', Frequency: 2, Detail: 'x' },
  ],
  BannerImg: ['http://c/b1.png', 'http://c/b2.png'],
};

let sent: SentRequest[];
/**
 * Reads sent at call time, so it also works in tests that put the array of a new fakeFetch there.
 */
const dramaCalls = () => sent.filter((r) => r.url.startsWith(`${LINK}/GetDrama`));

beforeEach(() => {
  localStorage.clear();
  vi.useFakeTimers();
  sent = fakeFetch(() => ({ body: drama }));
  vi.spyOn(nav, 'push').mockImplementation(() => {});
  vi.mocked(previewImage).mockClear();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

async function shown() {
  const page = mountPage(Scenario);
  // Advancing by 0 ms runs what is already due and lets pending promises settle, so the first
  // answer is rendered while the clock stands still.
  await vi.advanceTimersByTimeAsync(0);
  return page;
}

describe('scenario tab', () => {
  it('sends nothing while link is empty, then GetDrama as soon as link is written, once', async () => {
    const page = await shown();
    // Retries are a second apart, so this stands 1 ms past the fourth one and the next is 999 ms
    // away. A request after advancing by 0 can then come from the write of link alone.
    await vi.advanceTimersByTimeAsync(4001);
    expect(sent).toHaveLength(0);
    // Written just after a retry ran: the request goes at once, not at the next retry.
    storage.set('link', LINK);
    await vi.advanceTimersByTimeAsync(0);
    expect(dramaCalls()).toHaveLength(1);
    expect(dramaCalls()[0].url).toBe(`${LINK}/GetDrama`);
    // Neither the pending retry nor a later write of link sends it again.
    storage.set('link', LINK);
    await vi.advanceTimersByTimeAsync(3000);
    expect(dramaCalls()).toHaveLength(1);
    page.unload();
  });

  it('still sends nothing when an empty link is written, and asks at the retry once it is set another way', async () => {
    const page = await shown();
    storage.set('link', '');
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toHaveLength(0);
    // Goes around storage.set, so the page is not told of the write and has to find the address at
    // its next retry. The value is JSON because that is the form storage reads back.
    localStorage.setItem('link', JSON.stringify(LINK));
    await vi.advanceTimersByTimeAsync(1000);
    expect(dramaCalls()).toHaveLength(1);
    page.unload();
  });

  it('stops retrying once unloaded', async () => {
    const page = await shown();
    page.unload();
    // The write comes after unload, so this covers the reaction to a written link as well as the
    // retry timer.
    storage.set('link', LINK);
    await vi.advanceTimersByTimeAsync(3000);
    expect(sent).toHaveLength(0);
  });

  it('shows the cards in order with tags, "非常多" for no count, and descriptions without escapes', async () => {
    storage.set('link', LINK);
    const { wrapper } = await shown();
    const cards = wrapper.findAll('[data-test="scenario-card"]');
    expect(cards.map((c) => c.find('.title').text())).toEqual(['星海回响', '赤焰战纪', '镜城谜案']);
    expect(cards[0].findAll('.em-tag').map((t) => t.text())).toEqual(['科幻', '沉浸']);
    expect(cards.map((c) => c.find('.people').text())).toEqual(['5', '非常多', '非常多']);
    expect(cards[0].find('.frequency').text()).toBe('开本次数 128');
    // At run time the text has one backslash before u2605 and two before u2606. Both escapes are
    // dropped whole, not decoded, which leaves a, b and c.
    expect(cards[0].find('.detail').text()).toBe('abc');
    expect(wrapper.text()).toContain('剧本推荐');
  });

  it('keeps what it showed when GetDrama refuses or the body is not a record', async () => {
    storage.set('link', LINK);
    const page = await shown();
    vi.unstubAllGlobals();
    fakeFetch(() => ({ body: { Error: 500, Message: 'x' } }));
    page.hide();
    page.show();
    await vi.advanceTimersByTimeAsync(0);
    // The text null is valid JSON, so parsing succeeds and yields no object; reading a field such
    // as Error from it unchecked would throw.
    fakeFetch(() => ({ raw: 'null' }));
    page.hide();
    page.show();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.wrapper.findAll('[data-test="scenario-card"]')).toHaveLength(3);
  });

  // The list needs no login: a stored login that has expired is ended as the API client ends it,
  // and the list is asked for again without it instead of leaving the entry page empty.
  it('an expired stored login: the login is ended with its message, and the list comes without it', async () => {
    storage.set('link', LINK);
    storage.set('tokenInfo', { token: 'old', role: 'gamer' });
    const toast = vi.spyOn(await import('@/platform/toast'), 'showToast');
    vi.spyOn(nav, 'switchTab').mockImplementation(() => {});
    vi.unstubAllGlobals();
    // The answer depends on the header: with the old token the login has expired, with an empty
    // Authorization the list comes. That makes the second request succeed.
    sent = fakeFetch((req) => (req.headers.Authorization ? { body: { Error: 200019, Message: '登录已过期，请重新登录' } } : { body: drama }));
    const { wrapper } = await shown();
    await vi.advanceTimersByTimeAsync(0);
    expect(dramaCalls().map((r) => r.headers.Authorization)).toEqual(['Bearer old', '']);
    expect(storage.get('tokenInfo')).toBe('');
    expect(toast).toHaveBeenCalledWith('登录已过期，请重新登录');
    expect(wrapper.findAll('[data-test="scenario-card"]')).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1500);
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/index/scenario');
  });

  it('an expiry answered without any login is not asked again', async () => {
    storage.set('link', LINK);
    vi.unstubAllGlobals();
    sent = fakeFetch(() => ({ body: { Error: 200019, Message: 'x' } }));
    vi.spyOn(nav, 'switchTab').mockImplementation(() => {});
    await shown();
    // Without a login there is nothing to drop, and a repeat would get the same answer again and
    // could go on without end. Three seconds leave room for such a repeat to show.
    await vi.advanceTimersByTimeAsync(3000);
    expect(dramaCalls()).toHaveLength(1);
  });

  it('fetches again at every show', async () => {
    storage.set('link', LINK);
    const page = await shown();
    page.hide();
    page.show();
    await vi.advanceTimersByTimeAsync(0);
    expect(dramaCalls()).toHaveLength(2);
  });

  // The second card is tapped, so the id is 10003. A visitor has no tokenInfo and goes to the
  // gamer page, as a player does.
  it.each([
    ['a visitor', undefined, '/pages/gamer/scenarioDetails?scenarioId=10003'],
    ['a player', { token: 't', role: 'gamer' }, '/pages/gamer/scenarioDetails?scenarioId=10003'],
    ['a merchant', { token: 't', role: 'merchant' }, '/pages/merchant/scenarioDetails?scenarioId=10003'],
  ])('a tap by %s opens %s', async (_who, session, route) => {
    storage.set('link', LINK);
    if (session) storage.set('tokenInfo', session);
    const { wrapper } = await shown();
    await wrapper.findAll('[data-test="scenario-card"]')[1].trigger('click');
    expect(nav.push).toHaveBeenCalledWith(route);
  });

  it('reads the role again at every show', async () => {
    storage.set('link', LINK);
    storage.set('tokenInfo', { token: 't', role: 'merchant' });
    const page = await shown();
    page.hide();
    // The login changes while the page is hidden; a role kept from the first show would open the
    // merchant route.
    storage.set('tokenInfo', { token: 't2', role: 'gamer' });
    page.show();
    await vi.advanceTimersByTimeAsync(0);
    await page.wrapper.findAll('[data-test="scenario-card"]')[0].trigger('click');
    expect(nav.push).toHaveBeenCalledWith('/pages/gamer/scenarioDetails?scenarioId=10001');
  });

  it('banners get a fresh time suffix; a tap previews the plain addresses from that slide', async () => {
    storage.set('link', LINK);
    const { wrapper } = await shown();
    const carousel = wrapper.findComponent(PCarousel);
    expect(carousel.props('items')).toEqual([expect.stringMatching(/^http:\/\/c\/b1\.png\?t=\d+$/), expect.stringMatching(/^http:\/\/c\/b2\.png\?t=\d+$/)]);
    expect(carousel.props()).toMatchObject({ indicatorDots: true, autoplay: true, interval: 4000, duration: 500, circular: true });
    // The emitted 1 is the slide's index and becomes current. The urls lack the ?t= suffix that
    // the slides carry. With fake timers on, vi.waitFor advances the clock itself between tries.
    carousel.vm.$emit('tap', 1);
    // The viewer's code loads with the first tap.
    await vi.waitFor(() =>
      expect(previewImage).toHaveBeenCalledWith({
        urls: ['http://c/b1.png', 'http://c/b2.png'],
        current: 1,
        longPressActions: { itemList: ['发送给朋友', '保存图片', '收藏'] },
      }),
    );
  });

  it('an empty catalogue shows the heading and no cards; the carousel starts with one empty slide', async () => {
    sent = fakeFetch(() => ({ body: { Error: 0, CurrentDrama: [], BannerImg: [] } }));
    const { wrapper } = await shown();
    // link is still unset here, so this is the state before any answer: one empty string, not an
    // empty list.
    expect(wrapper.findComponent(PCarousel).props('items')).toEqual(['']);
    storage.set('link', LINK);
    await vi.advanceTimersByTimeAsync(1000);
    expect(wrapper.text()).toContain('剧本推荐');
    expect(wrapper.findAll('[data-test="scenario-card"]')).toHaveLength(0);
  });
});

describe('scenario tab with malformed answers', () => {
  it('skips entries that are not records and shows odd fields as text without crashing', async () => {
    storage.set('link', LINK);
    // null and 7 are dropped, while both records stay although they share DramaId 10002, hence two
    // cards. Type gives no tags unless it is a list, Participants null counts as no number, the
    // numeric Detail shows nothing, and a BannerImg that is no list leaves the single empty slide.
    sent = fakeFetch(() => ({
      body: {
        Error: 0,
        CurrentDrama: [null, 7, { DramaId: 10002, Name: '雾港迷踪', Type: '推理', Participants: null, Detail: 12 }, { DramaId: 10002, Type: 3 }],
        BannerImg: 'not a list',
      },
    }));
    const { wrapper } = await shown();
    const cards = wrapper.findAll('[data-test="scenario-card"]');
    expect(cards).toHaveLength(2);
    expect(cards[0].find('.title').text()).toBe('雾港迷踪');
    expect(cards[0].findAll('.em-tag')).toHaveLength(0);
    expect(cards[1].findAll('.em-tag')).toHaveLength(0);
    expect(cards[0].find('.people').text()).toBe('非常多');
    expect(cards[0].find('.detail').text()).toBe('');
    expect(wrapper.findComponent(PCarousel).props('items')).toEqual(['']);
    await cards[0].trigger('click');
    expect(nav.push).toHaveBeenCalledWith('/pages/gamer/scenarioDetails?scenarioId=10002');
  });
});
