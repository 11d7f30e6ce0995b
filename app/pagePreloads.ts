import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin, Rollup } from 'vite';

/**
 * The module each lazy route loads, read from the source of `pageLoaders.ts`: a route names its
 * page (`() => import('./x.vue')`) or its family's loader (`() => family().then(…)`), and a family
 * loader is `const family = () => import('./f/fPages')`; either may be wrapped (`roomPage(() => …)`).
 */
export function routeModules(source: string): Map<string, string> {
  const families = new Map<string, string>();
  for (const m of source.matchAll(/const (\w+) = \(\) => import\('([^']+)'\)/g)) families.set(m[1], m[2]);
  const routes = new Map<string, string>();
  for (const m of source.matchAll(/'(\/[\w/]+)': (?:\w+\()?\(\) => (?:import\('([^']+)'\)|(\w+)\(\))/g)) {
    const spec = m[2] ?? families.get(m[3]);
    if (spec) routes.set(m[1], spec);
  }
  return routes;
}

/** The routes of the pages with a room card: those `pageLoaders.ts` wraps in `roomPage(…)`. */
export function roomRoutes(source: string): string[] {
  return [...source.matchAll(/'(\/[\w/]+)': roomPage\(/g)].map((m) => m[1]);
}

type Chunk = Rollup.OutputChunk;

/** The chunk of `bundle` built from the module at `file` (any extension). */
function chunkOf(bundle: Rollup.OutputBundle, file: string): Chunk | undefined {
  const stem = file.replace(/\.(ts|vue|js)$/, '');
  return Object.values(bundle).find((c): c is Chunk => c.type === 'chunk' && !!c.facadeModuleId && c.facadeModuleId.replace(/\.(ts|vue|js)$/, '') === stem);
}

/** A chunk's static imports, itself first, each with its stylesheets; `skip` are left out (the entry's). */
function staticGraph(bundle: Rollup.OutputBundle, chunk: Chunk, skip: Set<string>): string[] {
  const files: string[] = [];
  const seen = new Set<string>();
  const visit = (name: string) => {
    const c = bundle[name];
    if (!c || c.type !== 'chunk' || seen.has(name) || skip.has(name)) return;
    seen.add(name);
    files.push(c.fileName);
    for (const dep of c.imports) visit(dep);
    for (const css of c.viteMetadata?.importedCss ?? []) if (!skip.has(css)) files.push(css);
  };
  visit(chunk.fileName);
  return files;
}

/**
 * For each lazy route, every file its page needs beyond the entry: `pageLoaders`, the route's
 * chunk and that chunk's static imports, scripts and stylesheets. What `pageLoaders` itself
 * starts beside the page (its other dynamic imports, such as the room's first requests) comes
 * first, so that it runs while the rest loads.
 */
export function routeFiles(bundle: Rollup.OutputBundle, srcDir: string, source: string): Map<string, string[]> {
  const out = new Map<string, string[]>();
  const loaders = chunkOf(bundle, path.join(srcDir, 'pageLoaders.ts'));
  const entry = Object.values(bundle).find((c): c is Chunk => c.type === 'chunk' && c.isEntry);
  if (!loaders || !entry) return out;
  const shell = new Set<string>(staticGraph(bundle, entry, new Set()));
  const modules = routeModules(source);
  const pages = new Set([...modules.values()].map((spec) => chunkOf(bundle, path.resolve(srcDir, spec))?.fileName));
  const helpers = loaders.dynamicImports.filter((name) => !pages.has(name));
  for (const [route, spec] of modules) {
    const chunk = chunkOf(bundle, path.resolve(srcDir, spec));
    if (!chunk) continue;
    const files = staticGraph(bundle, chunk, shell);
    const first = helpers.filter((h) => files.includes(h)).flatMap((h) => staticGraph(bundle, bundle[h] as Chunk, shell));
    out.set(route, [...new Set([loaders.fileName, ...first, ...files])]);
  }
  return out;
}

/**
 * The script that asks for all of the files of the page the address names at once, so they load
 * beside the entry instead of one level after another: scripts as module preloads, stylesheets
 * linked as the preload helper links them (which then finds them there). `files` is the list the
 * routes index into.
 */
export function preloadScript(routes: Map<string, string[]>): string {
  const files = [...new Set([...routes.values()].flat())];
  const index = new Map(files.map((f, i) => [f, i]));
  const table = Object.fromEntries([...routes].map(([route, list]) => [route, list.map((f) => index.get(f))]));
  return (
    `(function(f,r){var m=/^#(\\/[^?]*)/.exec(location.hash),l=m&&r[m[1]];if(!l)return;` +
    `l.forEach(function(i){var e=document.createElement('link'),h='./'+f[i];` +
    `e.rel=/\\.css$/.test(h)?'stylesheet':'modulepreload';e.crossOrigin='';` +
    `e.href=h;document.head.appendChild(e)})})(${JSON.stringify(files)},${JSON.stringify(table)});`
  );
}

/** The widths the content server draws a picture at, as `core/picture.ts` has them. */
const PICTURE_WIDTHS = [16, 24, 32, 48, 64, 96, 128, 160, 192, 256, 320, 384, 480, 640, 750, 828, 1080, 1280, 1536];

/**
 * On a page with a room card (`rooms`), the script also sends the page's first two requests
 * itself, before any of the app's code is there, exactly as the app would send them (see
 * `core/roomStart.ts`, which takes their replies): `GetServerUrl` to the stored platform server
 * with the stored login, and `GetRoomInfo` to the game server its answer names (`ServerUrl` in a
 * release or trial build, `ServerTestUri` otherwise). A good room info starts the card's two
 * pictures, at the sizes the card shows them (`cardPictures` of `core/roomCard.ts`, with `sized`
 * of `core/picture.ts` for the content server at `contentUrl`, the page's origin when empty).
 * Nothing is sent without a stored platform server and login: the app then asks for itself. The
 * storage keys and the phone header follow `platform/storage.ts` and `platform/phone.ts`.
 */
export function earlyStartScript(rooms: string[], envVersion: string, contentUrl: string): string {
  const release = envVersion === 'release' || envVersion === 'trial';
  return (
    `(function(w,rooms,release,content,widths){var m=/^#(\\/[^?#]*)(?:\\?([^#]*))?/.exec(location.hash);if(!m||rooms.indexOf(m[1])<0)return;` +
    `var p=/[?&]phone=([\\w-]{1,64})(?:&|$)/.exec(location.search);p=p?p[1]:'';` +
    `function get(k){try{return JSON.parse(localStorage.getItem(p?p+':'+k:k))}catch(e){return null}}` +
    `function dec(t){try{return decodeURIComponent(t)}catch(e){return t}}` +
    `function json(t){try{return JSON.parse(t)}catch(e){return null}}` +
    `var link=get('link'),rec=get('tokenInfo'),token=rec&&typeof rec==='object'?rec.token:'',id='';` +
    `if(typeof link!=='string'||!link||typeof token!=='string'||!token)return;` +
    `(m[2]||'').split('&').forEach(function(s){var i=s.indexOf('=');if(s&&dec(i<0?s:s.slice(0,i))==='scenarioId')id=i<0?'':dec(s.slice(i+1))});` +
    `var h={Authorization:'Bearer '+token};if(p)h['x-quellora-phone']=p;` +
    `function send(u){return fetch(u,{method:'GET',headers:h}).then(function(r){return r.text().then(function(t){return{status:r.status,text:t}})})}` +
    `content=content||location.origin;var origin='';try{origin=new URL(content).origin}catch(x){}` +
    `function sized(u,css,ratio){var x;if(!origin)return u;try{x=new URL(u)}catch(y){return u}` +
    `if(x.origin!==origin||x.pathname.indexOf('/app/')!==0||x.searchParams.has('w'))return u;` +
    `var px=Math.ceil(css*Math.min(Math.max(ratio,1),3)),n=widths[widths.length-1];for(var i=0;i<widths.length;i++)if(widths[i]>=px){n=widths[i];break}` +
    `x.searchParams.set('w',String(n));return x.href}` +
    `function preload(u){var l=document.createElement('link');l.rel='preload';l.as='image';l.href=u;l.fetchPriority='high';document.head.appendChild(l)}` +
    `var e=w.__quelloraEarly={route:m[1],scenarioId:id,link:link,token:token,roomInfo:null};` +
    `e.serverUrl=send(link+'/GetServerUrl?data='+encodeURIComponent(JSON.stringify({DrameID:id}))).then(function(res){var b=json(res.text);` +
    `var a=b&&typeof b==='object'&&b.Error===0?(release?b.ServerUrl:b.ServerTestUri):'';` +
    `if(res.status===200&&typeof a==='string'&&a){e.roomInfo={host:a,reply:send(a+'/GetRoomInfo')};` +
    `e.roomInfo.reply.then(function(r){var c=json(r.text);if(r.status>=400||!c||typeof c!=='object'||c.code||c.Error!==0)return;` +
    `var pic=typeof c.DetailBG==='string'&&c.DetailBG?c.DetailBG:content+'/app/orvelle/detail_bg.png';` +
    `[sized(pic,w.innerWidth||390,1),sized(pic,84,w.devicePixelRatio||1)].forEach(preload)},function(){})}return res});` +
    `e.serverUrl.catch(function(){})})(window,${JSON.stringify(rooms)},${release},${JSON.stringify(contentUrl)},${JSON.stringify(PICTURE_WIDTHS)});`
  );
}

/**
 * The few bytes index.html itself carries (the scenario tab loads them too): off the tab, it
 * fetches the script of `preloadScript`, which knows the files of every lazy page.
 */
export function loaderScript(src: string): string {
  return (
    `if(/^#\\/(?!pages\\/index\\/scenario(\\?|$))./.test(location.hash)){var s=document.createElement('script');` +
    `s.src=${JSON.stringify(src)};s.fetchPriority='high';document.head.appendChild(s)}`
  );
}

/**
 * `html` with `loader` inline ahead of its first script: its file is then asked for before the
 * entry and, being small, arrives and runs first, so that the page's files and first requests
 * leave while the entry still loads rather than after it has run.
 */
export function withLoader(html: string, loader: string): string {
  const at = html.search(/<script\b/);
  const tag = `<script>${loader}</script>\n    `;
  return at < 0 ? html.replace('</head>', `  ${tag}</head>`) : html.slice(0, at) + tag + html.slice(at);
}

/**
 * Off the scenario tab, index.html starts the whole file graph of the page its address names,
 * beside the entry, and a room page's first requests. It runs after the other plugins have settled which files a chunk needs
 * (after `lazyChunkStyles`).
 */
export function pagePreloads(srcDir: string, envVersion: string, contentUrl: string): Plugin {
  return {
    name: 'quellora:page-preloads',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const html = bundle['index.html'];
      if (!html || html.type !== 'asset') return;
      const loaders = readFileSync(path.join(srcDir, 'pageLoaders.ts'), 'utf8');
      const routes = routeFiles(bundle, srcDir, loaders);
      if (routes.size === 0) return;
      const source = preloadScript(routes) + earlyStartScript(roomRoutes(loaders), envVersion, contentUrl);
      const ref = this.emitFile({ type: 'asset', name: 'pagePreloads.js', source });
      html.source = withLoader(String(html.source), loaderScript(`./${this.getFileName(ref)}`));
    },
  };
}
