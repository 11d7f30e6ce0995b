import type { Plugin, Rollup } from 'vite';

/** The entry chunk and every chunk it imports statically: the first load, whose stylesheets stay links. */
function firstLoadChunks(bundle: Rollup.OutputBundle): Set<string> {
  const names = new Set<string>();
  const visit = (name: string) => {
    const c = bundle[name];
    if (!c || c.type !== 'chunk' || names.has(name)) return;
    names.add(name);
    for (const dep of c.imports) visit(dep);
  };
  for (const [name, c] of Object.entries(bundle)) if (c.type === 'chunk' && c.isEntry) visit(name);
  return names;
}

/**
 * The code that puts styles in the page when their chunk runs, before any of its components
 * renders. `key` names styles that several chunks carry (CSS that chunks share without sharing
 * code): the first of them to run puts them in, the others find them there.
 */
export function styleInjection(css: string, key?: string): string {
  if (key === undefined) return `document.head.appendChild(document.createElement("style")).textContent=${JSON.stringify(css)};\n`;
  const k = JSON.stringify(key);
  return `document.querySelector('style[data-css=${k}]')||(document.head.appendChild(document.createElement("style")).dataset.css=${k},document.head.lastChild.textContent=${JSON.stringify(css)});\n`;
}

/**
 * A page loaded on demand brings its styles inside its scripts instead of a stylesheet per chunk:
 * over HTTP/1.1 every file is a round trip on one of a few connections, and a room needs some
 * thirty of them. The first load keeps its stylesheet links. CSS that chunks share without sharing
 * code (vite makes a stylesheet of its own for it) goes into each of them, and is put in once.
 */
export function lazyChunkStyles(): Plugin {
  // Each chunk's own stylesheets, as vite's CSS plugin made them, before shared ones join them.
  const own = new Map<string, string[]>();
  return {
    name: 'quellora:lazy-chunk-styles',
    apply: 'build',
    enforce: 'post',
    renderChunk(_code, chunk) {
      const css = [...(chunk.viteMetadata?.importedCss ?? [])];
      if (css.length) own.set(chunk.fileName, css);
      return null;
    },
    generateBundle(_options, bundle) {
      const first = firstLoadChunks(bundle);
      const source = (f: string) => String((bundle[f] as Rollup.OutputAsset).source);
      const inlined = new Set<string>();
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || first.has(chunk.fileName)) continue;
        const mine = new Set(own.get(chunk.preliminaryFileName) ?? own.get(chunk.fileName) ?? []);
        const files = [...(chunk.viteMetadata?.importedCss ?? [])].filter((f) => bundle[f]?.type === 'asset');
        if (!files.length) continue;
        const shared = files.filter((f) => !mine.has(f));
        const own_ = files.filter((f) => mine.has(f));
        const code = shared.map((f) => styleInjection(source(f), f.replace(/^.*\//, '').replace(/\.css$/, ''))).join('') + (own_.length ? styleInjection(own_.map(source).join('')) : '');
        chunk.code = code + chunk.code;
        for (const f of files) {
          chunk.viteMetadata?.importedCss.delete(f);
          inlined.add(f);
        }
      }
      // A stylesheet that some chunk still links stays; the rest are now inside their scripts.
      const linked = new Set(Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [...(c.viteMetadata?.importedCss ?? [])] : [])));
      for (const f of inlined) if (!linked.has(f)) delete bundle[f];
      own.clear();
    },
  };
}
