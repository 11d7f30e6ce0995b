import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';

// The content server's base URL is fixed at build time. Without a setting the app uses the
// origin it was served from, which is the sandbox under `npm start`.
const contentUrl = (process.env.QUELLORA_CONTENT_URL ?? '').replace(/\/+$/, '');

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  define: {
    __CONTENT_URL__: JSON.stringify(contentUrl),
    __ENV_VERSION__: JSON.stringify(process.env.QUELLORA_ENV_VERSION ?? ''),
    __WECHAT_URL__: JSON.stringify((process.env.QUELLORA_WECHAT_URL ?? '').replace(/\/+$/, '')),
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { outDir: 'dist', emptyOutDir: true, manifest: true, target: 'es2020', chunkSizeWarningLimit: 600 },
});
