import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { lazyChunkStyles } from './lazyStyles';
import { pagePreloads } from './pagePreloads';
import { pictureAttributes } from './pictureAttributes';

// The content server's base URL is fixed at build time. Without a setting the app uses the
// origin it was served from, which is the sandbox under `npm start`.
const contentUrl = (process.env.QUELLORA_CONTENT_URL ?? '').replace(/\/+$/, '');

/**
 * Vant's icon stylesheet carries its whole icon font (a 26 KB data URL) and a rule per glyph; the
 * app draws its few glyphs as inline SVG (`em-icon`), so only the icon's box rules are kept.
 */
export function vantWithoutIconFont(): Plugin {
  return {
    name: 'quellora:vant-without-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null;
      return { code: code.replace(/@font-face\{[^}]*\}/g, '').replace(/\.van-icon-[\w-]+:before\{content:"[^"]*"\}/g, ''), map: null };
    },
  };
}

/**
 * Vite wraps every lazy `import()` in a preload helper of its own, which the entry carries; ours
 * (`src/platform/preloadHelper.ts`) does the same for this app in a fraction of its bytes.
 */
export function leanPreloadHelper(): Plugin {
  const helper = fileURLToPath(new URL('./src/platform/preloadHelper.ts', import.meta.url));
  return {
    name: 'quellora:lean-preload-helper',
    apply: 'build',
    transform(code, id) {
      if (!id.endsWith('vite/preload-helper.js') || !code.includes('export const __vitePreload')) return null;
      return { code: `export { __vitePreload } from ${JSON.stringify(helper)};`, map: null };
    },
  };
}

/** Files of `public/` that belong to the shell: the manifest and the icons it and the tab bar use. */
const PUBLIC_SHELL = [
  'manifest.webmanifest',
  'static/icons/icon-192.png',
  'static/icons/icon-512.png',
  'static/images/scenario_checked.png',
  'static/images/scenario_unchecked.png',
  'static/images/mine_checked.png',
  'static/images/mine_unchecked.png',
];

/**
 * Writes `sw.js` (from `app/sw.js`) with the hashed shell of this build: the index page, the
 * entry script with its static imports and stylesheets, and PUBLIC_SHELL. Other chunks and the
 * interface pictures are kept as they are first fetched.
 */
export function serviceWorker(contentUrlSetting: string): Plugin {
  return {
    name: 'quellora:service-worker',
    apply: 'build',
    generateBundle(_options, bundle) {
      const shell = new Set<string>(['./']);
      const visit = (name: string) => {
        const chunk = bundle[name];
        if (!chunk || chunk.type !== 'chunk' || shell.has(chunk.fileName)) return;
        shell.add(chunk.fileName);
        for (const css of chunk.viteMetadata?.importedCss ?? []) shell.add(css);
        for (const dep of chunk.imports) visit(dep);
      };
      for (const [name, chunk] of Object.entries(bundle)) if (chunk.type === 'chunk' && chunk.isEntry) visit(name);
      for (const f of PUBLIC_SHELL) shell.add(f);
      const files = [...shell];
      const template = readFileSync(fileURLToPath(new URL('./sw.js', import.meta.url)), 'utf8');
      const version = createHash('sha256').update(template).update(files.join('\n')).digest('hex').slice(0, 12);
      const source = template
        .replace('__VERSION__', JSON.stringify(version))
        .replace('__SHELL__', JSON.stringify(files))
        .replace('__CONTENT_URL__', JSON.stringify(contentUrlSetting));
      this.emitFile({ type: 'asset', fileName: 'sw.js', source });
    },
  };
}

/**
 * Vue's compile-time switches: every component of ours (and every Vant one) is written with
 * `setup`, so the Options API's code stays out; no devtools or hydration details in production.
 * They go to the Vue plugin itself, which also compiles each template into its component's setup
 * only when devtools are off (it takes any value defined for `__VUE_PROD_DEVTOOLS__`, even the
 * text 'false', for on).
 */
export const VUE_FEATURES = { optionsAPI: false, prodDevtools: false, prodHydrationMismatchDetails: false } as const;

/** How every Vue + Vant page of ours is built: the app, and the bare page the bench compares it with. */
export function vueVantPlugins(): Plugin[] {
  return [
    vue({ features: VUE_FEATURES, template: { compilerOptions: { nodeTransforms: [pictureAttributes] } } }),
    Components({ resolvers: [VantResolver()], dts: false }),
    vantWithoutIconFont(),
  ];
}
/** Where the code that several lazy pages share lives: Vant, and our components and helpers. */
const SHARED_CODE = /[\\/](node_modules|components|composables|core|platform|rooms)[\\/]/;

/**
 * Lazy pages share many small modules (Vant's widgets, our components and helpers); left to the
 * bundler they come out as one chunk per set of pages sharing them, some thirty files for a room,
 * each a round trip on one of a phone's few connections. Those outside the first load are grouped
 * by the pages that use them instead, groups under `mergeBelow` bytes joining their closest
 * neighbour. The first load keeps its one file: its modules are named as a group of their own,
 * which the bundler leaves in the entry, so that the lazy groups cannot pull them out of it.
 */
/**
 * A chain of chunks that import one another in a circle (`a → b → a`), or null. Grouped chunks
 * can close such a circle; the browser then runs one of them before the other has set what it
 * exports, and the page fails to load, so the build refuses it instead.
 */
export function chunkCycle(imports: Map<string, string[]>): string[] | null {
  const done = new Set<string>();
  const path: string[] = [];
  const visit = (file: string): string[] | null => {
    const at = path.indexOf(file);
    if (at >= 0) return [...path.slice(at), file];
    if (done.has(file)) return null;
    path.push(file);
    for (const dep of imports.get(file) ?? []) {
      const cycle = visit(dep);
      if (cycle) return cycle;
    }
    path.pop();
    done.add(file);
    return null;
  };
  for (const file of imports.keys()) {
    const cycle = visit(file);
    if (cycle) return cycle;
  }
  return null;
}

export function lazySharedChunks(mergeBelow: number): Plugin {
  // The modules the entry imports statically, directly or not; known once the graph is built.
  const initial = new Set<string>();
  return {
    name: 'quellora:lazy-shared-chunks',
    apply: 'build',
    config: () => ({
      build: {
        rolldownOptions: {
          output: {
            chunkFileNames: (chunk) => (chunk.name.startsWith('shared~') ? 'assets/shared-[hash].js' : 'assets/[name]-[hash].js'),
            codeSplitting: {
              groups: [
                { name: 'index', test: (id) => initial.has(id), priority: 1, includeDependenciesRecursively: false },
                {
                  debugName: 'lazy-shared',
                  name: (id) => (initial.has(id) || !SHARED_CODE.test(id) ? null : 'shared'),
                  entriesAware: true,
                  entriesAwareMergeThreshold: mergeBelow,
                  includeDependenciesRecursively: false,
                },
              ],
            },
          },
        },
      },
    }),
    generateBundle(_options, bundle) {
      const imports = new Map(Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [[c.fileName, c.imports] as const] : [])));
      const cycle = chunkCycle(imports);
      if (cycle) this.error(`chunks import one another in a circle: ${cycle.join(' → ')}; change the grouping (mergeBelow) so that they do not`);
    },
    buildEnd() {
      initial.clear();
      const visit = (id: string) => {
        if (initial.has(id)) return;
        initial.add(id);
        for (const dep of this.getModuleInfo(id)?.importedIds ?? []) visit(dep);
      };
      for (const id of this.getModuleIds()) if (this.getModuleInfo(id)?.isEntry) visit(id);
    },
  };
}

export const buildSettings = { target: 'es2020', modulePreload: { polyfill: false } } as const;

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: [...vueVantPlugins(), leanPreloadHelper(), serviceWorker(contentUrl), lazyChunkStyles(), pagePreloads(fileURLToPath(new URL('./src', import.meta.url)), process.env.QUELLORA_ENV_VERSION ?? '', contentUrl), lazySharedChunks(16_000)],
  define: {
    __CONTENT_URL__: JSON.stringify(contentUrl),
    __ENV_VERSION__: JSON.stringify(process.env.QUELLORA_ENV_VERSION ?? ''),
    __WECHAT_URL__: JSON.stringify((process.env.QUELLORA_WECHAT_URL ?? '').replace(/\/+$/, '')),
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { ...buildSettings, outDir: 'dist', emptyOutDir: true, manifest: true, chunkSizeWarningLimit: 600 },
});
