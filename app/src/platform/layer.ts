import { createApp, type Component } from 'vue';

/**
 * A full-screen layer (a sheet, the viewer) in its own small app at the end of the page, mounted
 * once on first use. `load` brings its code, so the app's first load need not carry it; the
 * returned function resolves once the layer is up, and may be called again after a failed load.
 */
export function layerOf(className: string, load: () => Promise<{ default: Component }>): () => Promise<void> {
  let mounted: Promise<void> | null = null;
  return () => {
    if (typeof document === 'undefined') return Promise.reject(new Error('no document'));
    mounted ??= load().then(
      ({ default: Layer }) => {
        const host = document.createElement('div');
        host.className = className;
        document.body.appendChild(host);
        createApp(Layer).mount(host);
      },
      (e: unknown) => {
        mounted = null;
        throw e;
      },
    );
    return mounted;
  };
}
