import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { loaderScript, preloadScript, routeModules } from '../pagePreloads';
import { styleInjection } from '../lazyStyles';
import { Window } from 'happy-dom';
import { ROUTE_PATHS } from '../src/routePaths';

const src = path.resolve(import.meta.dirname, '../src');

describe('the routes index.html preloads', () => {
  it('finds the module of every lazy route in the page loaders, and each exists', () => {
    const modules = routeModules(readFileSync(path.join(src, 'pageLoaders.ts'), 'utf8'));
    expect([...modules.keys()].sort()).toEqual(ROUTE_PATHS.filter((p) => p !== '/pages/index/scenario').sort());
    for (const [route, spec] of modules) {
      const file = path.resolve(src, spec);
      expect(existsSync(file) || existsSync(`${file}.ts`), `${route} → ${spec}`).toBe(true);
    }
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
    const document = { createElement: () => ({}) as Record<string, string>, head: { appendChild: (e: Record<string, string>) => added.push(e) } };
    runInNewContext(preloadScript(routes), { document, location: { hash } });
    return added.map((e) => [e.rel, e.href, e.crossOrigin]);
  }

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

  it.each([[''], ['#/'], ['#/pages/index/scenario'], ['#/r/unknown'], ['#/r/room/more']])('asks for nothing at %j', (hash) => {
    expect(linksFor(hash, routes)).toEqual([]);
  });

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

describe('styles carried by lazy chunks', () => {
  it('a chunk\'s own styles go in when it runs; styles chunks share go in once, however many of them run', () => {
    const { document } = new Window();
    const run = (code: string) => runInNewContext(code, { document });
    run(styleInjection('.shared{color:red}', 'sheet-1'));
    run(styleInjection('.own{color:blue}'));
    run(styleInjection('.shared{color:red}', 'sheet-1'));
    run(styleInjection('.other{color:green}', 'panel-2'));
    expect([...document.head.querySelectorAll('style')].map((s) => s.textContent)).toEqual(['.shared{color:red}', '.own{color:blue}', '.other{color:green}']);
  });
});
