/*
 * Sets up Vitest as four projects, each with its own test files, which take the plugins, constants
 * and alias from the root through extends. The app project runs in happy-dom with a setup file,
 * the others in plain Node.
 */
import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { pictureAttributes } from './app/pictureAttributes.ts';

/**
 * Values under define are pasted in as source text, so JSON.stringify is needed to make them
 * quoted strings. The @ alias is resolved from this file's location and works from any working
 * directory. Sandbox tests get 20000 ms each, above Vitest's default.
 */
export default defineConfig({
  plugins: [vue({ template: { compilerOptions: { nodeTransforms: [pictureAttributes] } } }), Components({ resolvers: [VantResolver()], dts: false })],
  define: { __CONTENT_URL__: JSON.stringify('http://content.test'), __ENV_VERSION__: JSON.stringify(''), __WECHAT_URL__: JSON.stringify('http://wechat.test') },
  resolve: { alias: { '@': fileURLToPath(new URL('./app/src', import.meta.url)) } },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['app/src/**/*.test.ts'],
          setupFiles: ['app/src/vitest.setup.ts'],
          benchmark: { include: ['app/src/**/*.bench.ts'] },
          // Lets the benchmarks measure the heap after a collection.
          execArgv: ['--expose-gc'],
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        extends: true,
        // No benchmarks of their own: without this they would pick up the app's and fail there.
        test: { name: 'console', environment: 'node', include: ['console/src/**/*.test.ts'], benchmark: { include: [] } },
      },
      {
        extends: true,
        test: { name: 'scripts', environment: 'node', include: ['app/scripts/**/*.test.ts'], benchmark: { include: [] } },
      },
      {
        extends: true,
        test: { name: 'sandbox', environment: 'node', include: ['sandbox/**/*.test.ts'], benchmark: { include: ['sandbox/**/*.bench.ts'] }, testTimeout: 20000 },
      },
    ],
  },
});
