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
export const buildSettings = { target: 'es2020', modulePreload: { polyfill: false } } as const;

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: [...vueVantPlugins(), leanPreloadHelper(), serviceWorker(contentUrl), lazyChunkStyles(), pagePreloads(fileURLToPath(new URL('./src', import.meta.url)))],
  define: {
    __CONTENT_URL__: JSON.stringify(contentUrl),
    __ENV_VERSION__: JSON.stringify(process.env.QUELLORA_ENV_VERSION ?? ''),
    __WECHAT_URL__: JSON.stringify((process.env.QUELLORA_WECHAT_URL ?? '').replace(/\/+$/, '')),
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { ...buildSettings, outDir: 'dist', emptyOutDir: true, manifest: true, chunkSizeWarningLimit: 600 },
});
