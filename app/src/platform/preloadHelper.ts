/**
 * What the build calls around every lazy `import()`: the chunk's stylesheets and the scripts it
 * imports start loading beside it, and the chunk runs once its stylesheets are in, so a page
 * never shows unstyled. The build puts this in place of its own, larger helper (vite.config.ts);
 * the call is the same: the loader, the files relative to the importer, the importer's URL.
 */

/** Stylesheets on their way or in, by address; a failed one is forgotten, so a retry asks again. */
const pending: Record<string, Promise<unknown> | undefined> = {};

function want(href: string): Promise<unknown> | undefined {
  if (href in pending) return pending[href];
  const css = href.endsWith('.css');
  for (const link of Array.from(document.getElementsByTagName('link'))) if (link.href === href && (!css || link.rel === 'stylesheet')) return (pending[href] = undefined);
  const link = document.createElement('link');
  link.rel = css ? 'stylesheet' : 'modulepreload';
  link.crossOrigin = '';
  link.href = href;
  document.head.appendChild(link);
  if (!css) return (pending[href] = undefined);
  return (pending[href] = new Promise((resolve, reject) => {
    link.addEventListener('load', resolve);
    link.addEventListener('error', () => {
      delete pending[href];
      link.remove();
      reject(new Error(`Unable to preload CSS for ${href}`));
    });
  }));
}

export function __vitePreload<T>(load: () => Promise<T>, deps: string[] | undefined, importerUrl: string): Promise<T> {
  if (!deps?.length) return load();
  return Promise.all(deps.map((dep) => want(new URL(dep, importerUrl).href))).then(load);
}
