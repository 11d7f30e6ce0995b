/*
 * Mounts a bare page around the scenario behaviour and checks both what resolving the game server
 * returns and what it leaves in `scenarioUrl`. A faked `fetch` supplies the platform's reply, and
 * the resolution is started by hand through the exposed instance. Later cases turn on timing: the
 * page is hidden, or the platform's address stored, while a resolution is still pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';

vi.mock('@/platform/toast', () => ({ showToast: vi.fn() }));

import { fakeFetch, flush, type FakeReply } from '@/core/testing';
import { mountPage } from '@/platform/testing';
import { storage } from '@/platform/storage';
import { useScenarioPage } from './useScenarioPage';

const LINK = 'http://sandbox.test/platform';

/** A bare page that uses the behaviour and exposes it. */
const Probe = defineComponent({
  // With a render function returned from setup, `expose` is what lets the tests reach the
  // composable's members; refs read through the instance come unwrapped, hence `scenarioUrl` as a
  // plain string in `Exposed`.
  setup(_props, { expose }) {
    const page = useScenarioPage();
    expose(page);
    return () => h('div', page.scenarioId.value);
  },
});

interface Exposed {
  scenarioUrl: string;
  resolveGameServer(): Promise<string | null>;
}

beforeEach(() => {
  localStorage.clear();
  storage.set('link', LINK);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('scenario page', () => {
  it('takes scenarioId from the route and logs the parameters', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { wrapper } = mountPage(Probe, { query: { scenarioId: '10002' } });
    await flush();
    expect(wrapper.text()).toBe('10002');
    expect(log).toHaveBeenCalledWith('option====', { scenarioId: '10002' });
  });

  // The stored outcome and the returned host differ on purpose: "login" and "scenario" are kept in
  // `scenarioUrl`, but `isServerUrl` turns them down, so the caller gets null. The first row also
  // shows the address coming from `ServerTestUri`, not `ServerUrl`.
  it.each<[string, FakeReply, string, string | null]>([
    ['an address', { body: { Error: 0, ServerUrl: 'A', ServerTestUri: 'http://g/game/10002' } }, 'http://g/game/10002', 'http://g/game/10002'],
    ['an expired login', { body: { Error: 200019, Message: 'm' } }, 'login', null],
    ['a refusal', { body: { Error: 200001, Message: 'm' } }, 'scenario', null],
    ['a non-200 reply', { status: 502, raw: 'bad gateway' }, 'scenario', null],
  ])('%s: scenarioUrl keeps the outcome, the page gets a host only for an address', async (_name, reply, stored, host) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    fakeFetch(() => reply);
    const { wrapper } = mountPage(Probe, { query: { scenarioId: '10002' } });
    await flush();
    const vm = wrapper.vm as unknown as Exposed;
    expect(await vm.resolveGameServer()).toBe(host);
    expect(vm.scenarioUrl).toBe(stored);
  });

  // The request's rejection is caught before `scenarioUrl` is written, so it keeps its initial
  // empty text.
  it('no reply gives no host and leaves scenarioUrl as it was', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    fakeFetch(() => 'no-reply');
    const { wrapper } = mountPage(Probe, { query: { scenarioId: '10002' } });
    await flush();
    const vm = wrapper.vm as unknown as Exposed;
    expect(await vm.resolveGameServer()).toBeNull();
    expect(vm.scenarioUrl).toBe('');
  });

  it('an answer that arrives after the page was hidden is stale: no host, nothing stored', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    let release: (() => void) | null = null;
    vi.stubGlobal('fetch', () => new Promise<Response>((resolve) => {
      release = () => resolve(new Response(JSON.stringify({ Error: 0, ServerTestUri: 'http://g/game/1' })));
    }));
    const page = mountPage(Probe, { query: { scenarioId: '10001' } });
    await flush();
    const vm = page.wrapper.vm as unknown as Exposed;
    // Nothing is awaited between this call and `release!()`, so `fetch` must be reached
    // synchronously or `release` would still be null. The resolution takes generation 1 and the
    // hide makes it 2, so the answer no longer matches.
    const pending = vm.resolveGameServer();
    page.hide();
    release!();
    expect(await pending).toBeNull();
    expect(vm.scenarioUrl).toBe('');
  });

  it('opened before the platform server is known, it asks nothing until the host list names it', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const sent = fakeFetch(() => ({ body: { Error: 0, ServerTestUri: 'http://g/game/10002' } }));
    storage.remove('link');
    const { wrapper } = mountPage(Probe, { query: { scenarioId: '10002' } });
    await flush();
    const vm = wrapper.vm as unknown as Exposed;
    const pending = vm.resolveGameServer();
    // Gives a request time to go out, so that the empty list below means waiting, not merely too
    // early a look.
    await flush();
    expect(sent).toEqual([]);
    storage.set('link', LINK);
    expect(await pending).toBe('http://g/game/10002');
    expect(sent.map((r) => r.url)).toEqual([`${LINK}/GetServerUrl?data=${encodeURIComponent('{"DrameID":"10002"}')}`]);
  });

  it('hidden while it waits for the host list, it gives up and asks nothing', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const sent = fakeFetch(() => ({ body: { Error: 0, ServerTestUri: 'http://g/game/10002' } }));
    storage.remove('link');
    const page = mountPage(Probe, { query: { scenarioId: '10002' } });
    await flush();
    const pending = (page.wrapper.vm as unknown as Exposed).resolveGameServer();
    // Must come before the write: staleness is judged when `link` is written, and that write is
    // also what lets the pending promise settle. Hiding alone would leave it waiting.
    page.hide();
    storage.set('link', LINK);
    expect(await pending).toBeNull();
    expect(sent).toEqual([]);
  });
});
