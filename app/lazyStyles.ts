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
 * The code that puts a chunk's styles in the page when the chunk runs, before any of its
 * components renders. Exported for the plugin's test.
 */
export function styleInjection(css: string): string {
  return `document.head.appendChild(document.createElement("style")).textContent=${JSON.stringify(css)};\n`;
}

/**
 * A page loaded on demand brings its styles inside its scripts instead of a stylesheet per chunk:
 * over HTTP/1.1 every file is a round trip on one of a few connections, and a room needs some
 * forty of them. The first load keeps its stylesheet links. Stylesheets that vite made of CSS
 * shared by chunks that otherwise share no code (its pure-CSS chunks) stay files.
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
      const inlined = new Set<string>();
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || first.has(chunk.fileName)) continue;
        const files = (own.get(chunk.preliminaryFileName) ?? own.get(chunk.fileName) ?? []).filter((f) => bundle[f]?.type === 'asset');
        if (!files.length) continue;
        const css = files.map((f) => String((bundle[f] as Rollup.OutputAsset).source)).join('');
        chunk.code = styleInjection(css) + chunk.code;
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
