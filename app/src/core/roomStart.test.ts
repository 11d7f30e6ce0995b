// A room page opened by address, its code loading meanwhile, through the real page stack.
/* eslint-disable vue/one-component-per-file */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';

// Vitest lifts this call above the imports, so the modules under test already get the mocked
// `showToast` when they load, and its calls can be counted.
vi.mock('@/platform/toast', () => ({ showToast: vi.fn() }));

import { useRoomCard } from '@/composables/useRoomCard';
import { useScenarioPage } from '@/composables/useScenarioPage';
import { onShow, PageStackView, registerRoutes, resetNavigation, startNavigation, type PageRoute } from '@/platform/navigation';
import { anyNav } from '@/platform/pageStack';
import { byEndpoint, endPlatform, LINK, startPlatform } from '@/platform/platformTesting';
import { storage } from '@/platform/storage';
import { showToast } from '@/platform/toast';
import type { FakeReply, SentRequest } from './testing';
import { cardPictures } from './roomCard';
import { startRoom } from './roomStart';
import { earlyStartScript } from '../../pagePreloads';
import { CONTENT_URL } from '@/config';

const HOST = 'http://g.test/game/10002';
const COVER = 'http://content.test/app/sandbox/cover.png';

/** A page with a room card, started the way every such page starts at each show. */
const Room = defineComponent({
  setup() {
    const page = useScenarioPage();
    const room = useRoomCard();
    // Loading inside `onShow` rather than once in `setup` is what makes a return from another page
    // ask again; the "next show" tests rest on it.
    onShow(() => {
      void page.resolveGameServer().then((host) => {
        // An empty outcome loads nothing, so a refused game server leads to no `GetRoomInfo` from
        // the page either.
        if (host) room.load(host);
      });
    });
    return () => h('p', { class: 'title' }, room.card.value?.title ?? '');
  },
});
const Home = defineComponent({ setup: () => () => h('div') });

/** The room's code, held back until the test lets it arrive. */
let arrive: () => void = () => {};
function routes(): PageRoute[] {
  // The executor runs at once, so `arrive` belongs to the routes built last. A test must call
  // `open` before `arrive`, or it would release an older page's code.
  const code = new Promise<typeof Room>((resolve) => (arrive = () => resolve(Room)));
  return [
    { path: '/t/home', title: 'home', bar: 'own', tab: true, root: true, load: () => Promise.resolve(Home) },
    { path: '/t/other', title: 'other', bar: 'own', load: () => Promise.resolve(Home) },
    {
      path: '/t/room',
      title: 'room',
      bar: 'own',
      // As the page loaders do for a page with a room card.
      load: () => {
        // `startRoom` reads the top page, so it runs one microtask after `load` is called instead
        // of inside it. The code promise is returned meanwhile and stays pending, which keeps the
        // entry without a component, as `startRoom` requires.
        void Promise.resolve().then(startRoom);
        return code;
      },
    },
  ];
}

let wrapper: VueWrapper | null = null;
let sent: SentRequest[] = [];
const names = () => sent.map((r) => new URL(r.url).pathname.split('/').pop());

/**
 * Opens the room by address; `gate`, when given, holds the game-server answer back until it
 * settles. `ahead` runs index.html's page script first, as the address `ahead` names it.
 */
async function open(reply: (req: SentRequest) => FakeReply, gate?: Promise<void>, linkKnown = true, ahead?: string) {
  sent = startPlatform(reply, { token: 't', role: 'merchant' });
  // Without `link` there is no platform server to call, and `startRoom` returns before sending.
  if (!linkKnown) storage.remove('link');
  if (gate) {
    const answer = globalThis.fetch;
    vi.stubGlobal('fetch', async (input: string, init?: RequestInit) => {
      // The scripted fetch is called before the wait, so the request is recorded as sent at once
      // and only its reply is held back.
      const reply = answer(input, init);
      if (input.includes('/GetServerUrl')) await gate;
      return reply;
    });
  }
  if (ahead) {
    history.replaceState(null, '', ahead);
    // The script runs after fetch is stubbed and before navigation starts, so its requests meet
    // the same scripted server and the same gate, and leave ahead of the app's own.
    new Function(earlyStartScript(['/t/room'], '', CONTENT_URL))();
  }
  // The address the app opens is set separately from `ahead`, which lets a test have the script
  // start one scenario and the app open another.
  history.replaceState(null, '', '/#/t/room?scenarioId=10002');
  registerRoutes(routes());
  startNavigation();
  wrapper = mount(PageStackView, { attachTo: document.body });
  await flushPromises();
}

const good = byEndpoint(
  {
    GetServerUrl: { body: { Error: 0, ServerUrl: HOST, ServerTestUri: HOST } },
    GetRoomInfo: { body: { Error: 0, MysteryName: '镜城谜案', DetailBG: COVER, RolesConst: 4 } },
  },
  { body: { Error: 0 } },
);

beforeEach(() => {
  // Preload links live in the shared document head; those of an earlier test would otherwise be
  // counted in the next one.
  document.head.innerHTML = '';
  vi.mocked(showToast).mockClear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  delete (globalThis as { __quelloraEarly?: unknown }).__quelloraEarly;
  // The picture tests run the page script without mounting anything, so there may be no wrapper to
  // unmount.
  wrapper?.unmount();
  wrapper = null;
  resetNavigation();
  endPlatform();
});

describe('a room page opened while its code loads', () => {
  it('asks for the game server and the room info before its code is there, and its first show takes them', async () => {
    await open(good);
    // The page's code is still held here, so both requests can only come from `startRoom`.
    expect(names()).toEqual(['GetServerUrl', 'GetRoomInfo']);
    // The card's pictures are already on their way, at the sizes the card shows them.
    const preloads = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel=preload][as=image]')].map((l) => l.href);
    const { background, framed } = cardPictures(COVER);
    expect(preloads).toEqual([background, framed]);
    // The comparison above would also hold if `cardPictures` returned the address unsized; this
    // makes sure a width is really asked for.
    expect(background).toContain('w=');

    arrive();
    await flushPromises();
    expect(names()).toEqual(['GetServerUrl', 'GetRoomInfo']);
    expect(wrapper!.find('.title').text()).toBe('镜城谜案');
  });

  it('a page whose code comes first waits on the same resolution and sends the room info itself, once', async () => {
    let release: () => void = () => {};
    await open(good, new Promise<void>((r) => (release = r)));
    // The page's code and its show come while the resolution is still out.
    arrive();
    await flushPromises();
    // The show took the pending resolution. With no room info under way and nothing sent ahead,
    // `takeResolution` also cleared `pending`, so `startRoom`'s continuation stops at `mine` and
    // the page is left to send the room info.
    expect(names()).toEqual(['GetServerUrl']);
    release();
    await flushPromises();
    expect(names()).toEqual(['GetServerUrl', 'GetRoomInfo']);
    expect(wrapper!.find('.title').text()).toBe('镜城谜案');
    // The page's own card shows the pictures; nothing was fetched ahead for it.
    expect(document.head.querySelector('link[as=image]')).toBeNull();
  });

  it('a refusal shows its one toast and no room info is asked, early or late', async () => {
    await open(byEndpoint({ GetServerUrl: { body: { Error: 200001, Message: 'm' } } }, { body: { Error: 0 } }));
    arrive();
    await flushPromises();
    expect(names()).toEqual(['GetServerUrl']);
    // The early start and the page share one resolution, so the refusal is reported once, not once
    // for each of them.
    expect(vi.mocked(showToast).mock.calls).toEqual([['服务器错误']]);
  });

  it('a first visit, the platform server not known yet, leaves everything to the page', async () => {
    await open(good, undefined, false);
    expect(names()).toEqual([]);
    // The host list answers, then the page's code arrives and asks for itself.
    storage.set('link', LINK);
    arrive();
    await flushPromises();
    expect(names()).toEqual(['GetServerUrl', 'GetRoomInfo']);
    expect(sent[0].url.startsWith(`${LINK}/GetServerUrl`)).toBe(true);
    expect(wrapper!.find('.title').text()).toBe('镜城谜案');
  });

  it('is taken once: the next show asks afresh', async () => {
    await open(good);
    arrive();
    await flushPromises();
    anyNav.push('/t/other');
    await flushPromises();
    anyNav.back();
    await flushPromises();
    // `takeRoomInfo` cleared `pending` at the first show, so the second finds nothing to take and
    // sends the pair again.
    expect(names()).toEqual(['GetServerUrl', 'GetRoomInfo', 'GetServerUrl', 'GetRoomInfo']);
  });
});

describe('a room page whose first requests index.html sent before the app\'s code', () => {
  const wire = () => sent.map((r) => [r.method, r.url, r.headers]);
  // Opens the room without the page script to record what the app itself sends, then tears
  // everything down so that `open` can run a second time within the same test.
  async function sentByApp(gated: boolean) {
    let release: () => void = () => {};
    await open(good, gated ? new Promise<void>((r) => (release = r)) : undefined);
    arrive();
    release();
    await flushPromises();
    const own = wire();
    // The app's own start may have added preload links, which would be counted along with the page
    // script's later on.
    document.head.innerHTML = '';
    wrapper?.unmount();
    wrapper = null;
    resetNavigation();
    endPlatform();
    return own;
  }

  it.each([
    ['its code comes after the answers', false],
    ['its code and first show come while the game server is still being asked', true],
  ])('takes their replies and sends neither again, the same requests as it would send: %s', async (_name, gated) => {
    const own = await sentByApp(gated);
    let release: () => void = () => {};
    await open(good, gated ? new Promise<void>((r) => (release = r)) : undefined, true, '/#/t/room?scenarioId=10002');
    arrive();
    await flushPromises();
    // In the gated case the page has already taken the resolution. Unlike a start with nothing
    // sent ahead, `pending` is kept for the early room info, so `startRoom` wraps that reply and
    // the page takes it instead of sending its own.
    release();
    await flushPromises();
    expect(wire()).toEqual(own);
    expect(names()).toEqual(['GetServerUrl', 'GetRoomInfo']);
    expect(wrapper!.find('.title').text()).toBe('镜城谜案');
    // The card's pictures were started by the page script, once each.
    const { background, framed } = cardPictures(COVER);
    // `startRoom` skips its own preloads when the room info was sent ahead; otherwise each picture
    // would be started a second time.
    expect([...document.head.querySelectorAll<HTMLLinkElement>('link[rel=preload][as=image]')].map((l) => l.href)).toEqual([background, framed]);
  });

  it.each([
    ['a cover of the content server', COVER, 390, 3],
    ['on a wide screen at ratio 1', COVER, 1400, 1],
    ['no cover: the default background', undefined, 412, 2.625],
    ['a cover of another server, as it is', 'http://elsewhere.test/app/x.png', 390, 2],
    ['a cover that names its width, as it is', `${COVER}?w=64`, 390, 2],
  ])('the page script starts the pictures the card shows: %s', async (_name, cover, width, ratio) => {
    // The screen is stubbed before the script runs and stays so for `cardPictures` below, so both
    // work out sizes from the same width and ratio.
    vi.stubGlobal('innerWidth', width);
    vi.stubGlobal('devicePixelRatio', ratio);
    const room = byEndpoint({ GetServerUrl: { body: { Error: 0, ServerTestUri: HOST } }, GetRoomInfo: { body: { Error: 0, DetailBG: cover } } }, { body: { Error: 0 } });
    // The app is not opened here, so the links found in the head come from the page script alone.
    sent = startPlatform(room, { token: 't', role: 'merchant' });
    history.replaceState(null, '', '/#/t/room?scenarioId=10002');
    new Function(earlyStartScript(['/t/room'], '', CONTENT_URL))();
    await flushPromises();
    const { background, framed } = cardPictures(cover);
    expect([...document.head.querySelectorAll<HTMLLinkElement>('link[rel=preload][as=image]')].map((l) => [l.href, l.fetchPriority])).toEqual([
      [background, 'high'],
      [framed, 'high'],
    ]);
  });

  it('a refusal: no room info is asked, and the one toast is the app\'s', async () => {
    await open(byEndpoint({ GetServerUrl: { body: { Error: 200001, Message: 'm' } } }, { body: { Error: 0 } }), undefined, true, '/#/t/room?scenarioId=10002');
    arrive();
    await flushPromises();
    expect(names()).toEqual(['GetServerUrl']);
    expect(vi.mocked(showToast).mock.calls).toEqual([['服务器错误']]);
  });

  it('sent for another scenario: the page asks for its own, and nothing of the other is shown', async () => {
    const OTHER = 'http://g.test/game/10003';
    // `GetServerUrl` is told apart by the scenario id in its query and `GetRoomInfo` by the server
    // it goes to; the rest falls through to `good`.
    const reply = (req: SentRequest): FakeReply =>
      req.query.data?.includes('10003') ? { body: { Error: 0, ServerTestUri: OTHER } } : req.url.startsWith(OTHER) ? { body: { Error: 0, MysteryName: '别的' } } : good(req);
    await open(reply, undefined, true, '/#/t/room?scenarioId=10003');
    arrive();
    await flushPromises();
    const asked = sent.map((r) => r.url.replace(/\?.*/, '') + (r.query.data ?? ''));
    // Four requests are right: the script's scenario id 10003 differs from the opened 10002, so
    // `startRoom` discards the early start and sends its own pair. Sorting leaves the order
    // between the two pairs out of the comparison.
    expect(asked.sort()).toEqual([`${HOST}/GetRoomInfo`, `${OTHER}/GetRoomInfo`, `${LINK}/GetServerUrl{"DrameID":"10002"}`, `${LINK}/GetServerUrl{"DrameID":"10003"}`]);
    expect(wrapper!.find('.title').text()).toBe('镜城谜案');
  });

  it('is for the first show only: the next show asks afresh', async () => {
    await open(good, undefined, true, '/#/t/room?scenarioId=10002');
    arrive();
    await flushPromises();
    anyNav.push('/t/other');
    await flushPromises();
    anyNav.back();
    await flushPromises();
    // The first show used up the script's replies, so the second pair comes from the page itself.
    expect(names()).toEqual(['GetServerUrl', 'GetRoomInfo', 'GetServerUrl', 'GetRoomInfo']);
  });
});
