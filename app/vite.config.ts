import { fileURLToPath, URL } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';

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

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), vantWithoutIconFont()],
  define: {
    __CONTENT_URL__: JSON.stringify(contentUrl),
    __ENV_VERSION__: JSON.stringify(process.env.QUELLORA_ENV_VERSION ?? ''),
    __WECHAT_URL__: JSON.stringify((process.env.QUELLORA_WECHAT_URL ?? '').replace(/\/+$/, '')),
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { outDir: 'dist', emptyOutDir: true, manifest: true, target: 'es2020', chunkSizeWarningLimit: 600 },
});
