/*
 * Checks the build's preload helpers by what their output does: the generated scripts are strings,
 * so they are run in a `node:vm` context whose few globals are fakes that record links, scripts
 * and requests. The route readers are also run on the real `pageLoaders.ts`, which ties them to
 * the way that file is written and to `ROUTE_PATHS`. Room page cases share one harness that
 * answers the requests and hands back what was sent, what was left on `window` and which pictures
 * were started. The last cases cover circles in a chunk graph.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { earlyStartScript, loaderScript, preloadScript, roomRoutes, routeModules, withLoader } from '../pagePreloads';
import { styleInjection } from '../lazyStyles';
import { Window } from 'happy-dom';
import { chunkCycle } from '../vite.config';
import { ROUTE_PATHS } from '../src/routePaths';

const src = path.resolve(import.meta.dirname, '../src');

describe('the routes index.html preloads', () => {
  it('finds the module of every lazy route in the page loaders, and each exists', () => {
    const modules = routeModules(readFileSync(path.join(src, 'pageLoaders.ts'), 'utf8'));
    // Both sides are sorted because the map keeps source order. A route listed in `ROUTE_PATHS`
    // but written in `pageLoaders.ts` in a form the pattern doesn't read fails here, instead of
    // silently going without preloads.
    expect([...modules.keys()].sort()).toEqual(ROUTE_PATHS.filter((p) => p !== '/pages/index/scenario').sort());
    for (const [route, spec] of modules) {
      const file = path.resolve(src, spec);
      // A family loader may name its module without an ending (`./f/fPages`), so `.ts` is tried as
      // well.
      expect(existsSync(file) || existsSync(`${file}.ts`), `${route} → ${spec}`).toBe(true);
    }
  });

  it('knows the pages with a room card, each a lazy route', () => {
    const source = readFileSync(path.join(src, 'pageLoaders.ts'), 'utf8');
    const rooms = roomRoutes(source);
    expect(rooms).toContain('/orvelle/merchant/gameRoom');
    expect(rooms).toContain('/pages/gamer/scenarioDetails');
    expect(rooms).not.toContain('/pages/index/mine');
    // `roomRoutes` and `routeModules` read the source with separate patterns; this keeps the two
    // in agreement.
    for (const r of rooms) expect(routeModules(source).has(r), r).toBe(true);
  });

  it.each([
    ['a page of its own', "'/a/b': () => import('./a/b.vue'),", './a/b.vue'],
    ['a family page', "const fam = () => import('./f/fPages');\n'/f/x': () => fam().then((m) => m.x),", './f/fPages'],
    ['a wrapped page', "'/a/c': roomPage(() => import('./a/c.vue')),", './a/c.vue'],
    ['a wrapped family page', "const fam = () => import('./f/fPages');\n'/f/y': roomPage(() => fam().then((m) => m.y)),", './f/fPages'],
  ])('reads %s', (_name, source, spec) => {
    expect([...routeModules(source).values()]).toEqual([spec]);
  });

  /** The links the script adds for an address, as [rel, href, crossOrigin]. */
  function linksFor(hash: string, routes: Map<string, string[]>) {
    const added: Array<Record<string, string>> = [];
    // Elements are plain objects, so whatever the script assigns can be read back as a property,
    // in the order of appending.
    const document = { createElement: () => ({}) as Record<string, string>, head: { appendChild: (e: Record<string, string>) => added.push(e) } };
    runInNewContext(preloadScript(routes), { document, location: { hash } });
    return added.map((e) => [e.rel, e.href, e.crossOrigin]);
  }

  // The shared loader file is stored once in the script: the files become pageLoaders, room,
  // shared, other, and the routes index them as [0,1,2] and [0,3].
  const routes = new Map([
    ['/r/room', ['assets/pageLoaders-1.js', 'assets/room-2.js', 'assets/shared-3.css']],
    ['/r/other', ['assets/pageLoaders-1.js', 'assets/other-4.js']],
  ]);

  it('asks for all of the named page\'s files at once: scripts as module preloads, stylesheets linked', () => {
    expect(linksFor('#/r/room?scenarioId=10002', routes)).toEqual([
      ['modulepreload', './assets/pageLoaders-1.js', ''],
      ['modulepreload', './assets/room-2.js', ''],
      ['stylesheet', './assets/shared-3.css', ''],
    ]);
  });

  // The path is looked up whole, up to any `?`, so `#/r/room/more` does not fall back to
  // `/r/room`. `#/` does match the pattern, but no route is called `/`.
  it.each([[''], ['#/'], ['#/pages/index/scenario'], ['#/r/unknown'], ['#/r/room/more']])('asks for nothing at %j', (hash) => {
    expect(linksFor(hash, routes)).toEqual([]);
  });

  // `#/` stays out because the loader's pattern wants one more character after the slash. The
  // scenario tab is ruled out with or without a query.
  it.each([
    ['#/orvelle/merchant/gameRoom?scenarioId=10002', true],
    ['#/pages/index/mine', true],
    ['', false],
    ['#/', false],
    ['#/pages/index/scenario', false],
    ['#/pages/index/scenario?x=1', false],
  ])('index.html fetches the page file map at %j: %s', (hash, fetched) => {
    const added: Array<Record<string, string>> = [];
    const document = { createElement: () => ({}) as Record<string, string>, head: { appendChild: (e: Record<string, string>) => added.push(e) } };
    runInNewContext(loaderScript('./assets/pagePreloads-1.js'), { document, location: { hash } });
    expect(added.map((e) => [e.src, e.fetchPriority])).toEqual(fetched ? [['./assets/pagePreloads-1.js', 'high']] : []);
  });
});

describe('where index.html carries the loader', () => {
  // With a script present, the tag goes in at the first `<script`. Without one, it goes before
  // `</head>` with two spaces ahead of it, hence the uneven spacing expected here.
  it.each([
    ['ahead of the entry, so that its file is asked for first', '<head><title>x</title><script type="module" src="e.js"></script></head>', '<head><title>x</title><script>L</script>\n    <script type="module" src="e.js"></script></head>'],
    ['at the end of the head of a page without scripts', '<head><title>x</title></head>', '<head><title>x</title>  <script>L</script>\n    </head>'],
  ])('%s', (_name, html, expected) => {
    expect(withLoader(html, 'L')).toBe(expected);
  });
});

describe('styles carried by lazy chunks', () => {
  it('a chunk\'s own styles go in when it runs; styles chunks share go in once, however many of them run', () => {
    // A real DOM is needed here, since the keyed code looks for its `style[data-css=…]` with
    // `querySelector`.
    const { document } = new Window();
    // Each run gets a fresh context and only the document carries over, so a second `sheet-1` can
    // be recognised only by the element the first one left.
    const run = (code: string) => runInNewContext(code, { document });
    run(styleInjection('.shared{color:red}', 'sheet-1'));
    run(styleInjection('.own{color:blue}'));
    run(styleInjection('.shared{color:red}', 'sheet-1'));
    run(styleInjection('.other{color:green}', 'panel-2'));
    expect([...document.head.querySelectorAll('style')].map((s) => s.textContent)).toEqual(['.shared{color:red}', '.own{color:blue}', '.other{color:green}']);
  });
});

describe('the first requests of a room page, sent before the app\'s code', () => {
  const LINK = 'http://p.test/platform';
  const GAME = 'http://g.test/game/10002';
  /** Runs the script at `hash` (and `search`) with `stored` in local storage; the requests it sends, as [url, headers]. */
  type Reply = { status: number; body: unknown };
  // `release` is passed as the script's `envVersion`. `answer` replaces only the reply to
  // `GetServerUrl`; `reply` answers every request itself, and `answer` is then ignored.
  async function sentAt(hash: string, stored: Record<string, unknown>, opts: { search?: string; release?: string; answer?: Reply; reply?: (url: string) => Reply } = {}) {
    const sent: Array<[string, Record<string, string>]> = [];
    const answer = opts.answer ?? { status: 200, body: { Error: 0, ServerUrl: 'http://release.test/game', ServerTestUri: GAME } };
    // By default the room info is refused (`Error: 1`), so no pictures start unless a case passes
    // its own `reply`.
    const reply = opts.reply ?? ((url: string) => (url.includes('/GetServerUrl') ? answer : { status: 200, body: { Error: 1 } }));
    const fetch = (url: string, init: { headers: Record<string, string> }) => {
      sent.push([url, init.headers]);
      const { status, body } = reply(url);
      return Promise.resolve({ status, text: () => Promise.resolve(JSON.stringify(body)) });
    };
    // Values are stored as JSON because the script parses them; a missing key gives null, which
    // parses to null.
    const localStorage = { getItem: (k: string) => (k in stored ? JSON.stringify(stored[k]) : null) };
    // The script writes `__quelloraEarly` on this object, and the harness reads it back from
    // there. The width and pixel ratio decide the picture sizes.
    const window: Record<string, unknown> = { innerWidth: 390, devicePixelRatio: 1 };
    const pictures: string[] = [];
    const document = { createElement: () => ({}) as Record<string, string>, head: { appendChild: (e: Record<string, string>) => pictures.push(e.href) } };
    // A bare `vm` context has no `URL` or `fetch`, so both are handed in.
    runInNewContext(earlyStartScript(['/f/merchant/gameRoom'], opts.release ?? '', 'http://c.test'), { window, location: { hash, search: opts.search ?? '', origin: 'http://app.test' }, localStorage, fetch, URL, document });
    // The fake replies are already resolved, so the whole chain runs as microtasks; a zero timer
    // fires after them, when the second request and any pictures have been recorded.
    await new Promise((r) => setTimeout(r, 0));
    return { sent, early: window.__quelloraEarly as Record<string, unknown> | undefined, pictures };
  }
  const session = { link: LINK, tokenInfo: { token: 'tk', role: 'merchant' } };
  const serverUrl = (id: string) => `${LINK}/GetServerUrl?data=${encodeURIComponent(JSON.stringify({ DrameID: id }))}`;

  it('asks for the game server with the stored login, then for the room info at the server it names', async () => {
    const { sent, early } = await sentAt('#/f/merchant/gameRoom?scenarioId=10002&x=1', session);
    expect(sent).toEqual([
      [serverUrl('10002'), { Authorization: 'Bearer tk' }],
      [`${GAME}/GetRoomInfo`, { Authorization: 'Bearer tk' }],
    ]);
    // A partial match, because the object also holds the pending replies as promises.
    expect(early).toMatchObject({ route: '/f/merchant/gameRoom', scenarioId: '10002', link: LINK, token: 'tk', roomInfo: { host: GAME } });
  });

  it('starts the card\'s pictures after a good room info, and none after a refused one', async () => {
    const room = (body: unknown) => (url: string) => (url.includes('/GetServerUrl') ? { status: 200, body: { Error: 0, ServerTestUri: GAME } } : { status: 200, body });
    // The first size is the window width: 390 at ratio 1 rounds up to the listed width 480. The
    // second is 84, which rounds up to 96.
    expect((await sentAt('#/f/merchant/gameRoom?scenarioId=1', session, { reply: room({ Error: 0, DetailBG: 'http://c.test/app/x/cover.png' }) })).pictures).toEqual([
      'http://c.test/app/x/cover.png?w=480',
      'http://c.test/app/x/cover.png?w=96',
    ]);
    // Without a `DetailBG` the script falls back to the default picture on the content server,
    // sized in the same way.
    expect((await sentAt('#/f/merchant/gameRoom?scenarioId=1', session, { reply: room({ Error: 0 }) })).pictures).toEqual([
      'http://c.test/app/orvelle/detail_bg.png?w=480',
      'http://c.test/app/orvelle/detail_bg.png?w=96',
    ]);
    // The picture is named here, yet `Error: 5` ends the handler before it is looked at.
    expect((await sentAt('#/f/merchant/gameRoom?scenarioId=1', session, { reply: room({ Error: 5, DetailBG: 'http://c.test/app/x/cover.png' }) })).pictures).toEqual([]);
  });

  it('a release build goes to the release server; a phone of the console reads its own keys and names itself', async () => {
    // The default answer carries both addresses, so the second request shows which one the build
    // chose.
    expect((await sentAt('#/f/merchant/gameRoom?scenarioId=7', session, { release: 'release' })).sent[1][0]).toBe('http://release.test/game/GetRoomInfo');
    // Only keys prefixed with `p2:` are stored, so a script reading the plain ones would send
    // nothing.
    const phone = await sentAt('#/f/merchant/gameRoom?scenarioId=7', { 'p2:link': LINK, 'p2:tokenInfo': { token: 'p2t' } }, { search: '?phone=p2' });
    expect(phone.sent[0]).toEqual([serverUrl('7'), { Authorization: 'Bearer p2t', 'x-quellora-phone': 'p2' }]);
  });

  // The failed reply has a usable body, so only its status 500 can stop the second request. The
  // last case has `Error: 0` but no address to ask.
  it.each([
    ['a refusal', { status: 200, body: { Error: 200001 } }],
    ['an expired login', { status: 200, body: { Error: 200019 } }],
    ['a failed reply', { status: 500, body: { Error: 0, ServerTestUri: GAME } }],
    ['no address', { status: 200, body: { Error: 0 } }],
  ])('after %s, no room info is asked', async (_name, answer) => {
    const { sent, early } = await sentAt('#/f/merchant/gameRoom?scenarioId=10002', session, { answer });
    expect(sent.map(([u]) => u)).toEqual([serverUrl('10002')]);
    expect(early?.roomInfo).toBeNull();
  });

  // The first two cases have a full login, so the route alone stops them; the others are on a room
  // page and each lacks one stored value.
  it.each([
    ['another page', '#/pages/index/mine', session],
    ['the scenario tab', '#/pages/index/scenario', session],
    ['no login', '#/f/merchant/gameRoom?scenarioId=1', { link: LINK }],
    ['no platform server', '#/f/merchant/gameRoom?scenarioId=1', { tokenInfo: { token: 'tk' } }],
  ])('sends nothing on %s', async (_name, hash, stored) => {
    const { sent, early } = await sentAt(hash, stored);
    expect(sent).toEqual([]);
    // The object is put on `window` only after the checks have passed, so its absence tells the
    // app that nothing was sent.
    expect(early).toBeUndefined();
  });
});

describe('chunks that import one another in a circle', () => {
  // Each graph maps a chunk to its imports. A circle is expected as its path with the first chunk
  // repeated at the end, without the entry that leads to it. A leaf reached by two ways is no
  // circle, and neither is `gone`, which has no imports of its own in the map.
  it.each<[string, Array<[string, string[]]>, string[] | null]>([
    ['none: a chain and a shared leaf', [['entry', ['a', 'b']], ['a', ['c']], ['b', ['c']], ['c', []]], null],
    ['two chunks importing each other', [['entry', ['a']], ['a', ['b']], ['b', ['a']]], ['a', 'b', 'a']],
    ['a circle of three behind the entry', [['entry', ['x']], ['x', ['y']], ['y', ['z']], ['z', ['x']]], ['x', 'y', 'z', 'x']],
    ['an import of a file outside the bundle', [['entry', ['gone']]], null],
  ])('%s', (_name, graph, cycle) => {
    expect(chunkCycle(new Map(graph))).toEqual(cycle);
  });
});
