import path from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { SandboxModule } from '../core/module.js';
import { originOf, PLATFORM_BASE } from '../core/origin.js';
import { pictures } from './catalog.js';
import { contentTypes, render } from './render.js';
import { formatFor, snapWidth, VariantCache, variantTypes } from './variants.js';

export const VIDEO_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../assets/video');
export const VIDEO_PREFIX = '/app/video/';

const CACHE_CONTROL = 'public, max-age=3600';
/** Pictures live at fixed paths and change only with a new sandbox: a week, then revalidated. */
export const PICTURE_CACHE_CONTROL = 'public, max-age=604800, stale-while-revalidate=86400';

// Pictures are drawn on their first request and kept: they never change while the sandbox runs.
const rendered = new Map<string, Buffer>();

/** The bytes of the picture at `urlPath`, or undefined when there is no such picture. */
export function pictureBytes(urlPath: string): Buffer | undefined {
  const cached = rendered.get(urlPath);
  if (cached) return cached;
  const pic = pictures.get(urlPath);
  if (!pic) return undefined;
  const bytes = render(pic.draw(), pic.format, { text: pic.text });
  rendered.set(urlPath, bytes);
  return bytes;
}

/** Pictures drawn at the widths and in the formats that requests asked for. */
export const variants = new VariantCache();

export const contentModule: SandboxModule = {
  name: 'content',
  async routes(app) {
    // The host list: the phone app takes the second entry, the sandbox's platform server.
    app.get('/app/serverHost.json', (req) => {
      const origin = originOf(req);
      return { servers: [`${origin}${PLATFORM_BASE}-release`, `${origin}${PLATFORM_BASE}`] };
    });

    // One route per picture (GET, and HEAD through Fastify); any other path is a 404.
    // With `?w=` the picture is drawn at that width (snapped) and, for a browser that takes it, as WebP.
    for (const [urlPath, pic] of pictures) {
      app.get(urlPath, async (req, reply) => {
        const width = snapWidth((req.query as Record<string, unknown>).w);
        reply.header('cache-control', PICTURE_CACHE_CONTROL);
        if (width === undefined) return reply.type(contentTypes[pic.format]).send(pictureBytes(urlPath)!);
        const format = formatFor(req.headers.accept, pic.format);
        const bytes = await variants.get(urlPath, pic, width, format);
        return reply.type(variantTypes[format]).header('vary', 'Accept').send(bytes);
      });
    }

    // The scenario clips, with byte ranges for seeking.
    await app.register(fastifyStatic, {
      root: VIDEO_DIR,
      prefix: VIDEO_PREFIX,
      decorateReply: false,
      index: false,
      list: false,
      dotfiles: 'deny',
      acceptRanges: true,
      cacheControl: false,
      etag: true,
      lastModified: true,
      allowedPath: (pathName) => /^\/clip_\d+\.mp4$/.test(pathName),
      setHeaders: (res) => res.setHeader('cache-control', CACHE_CONTROL),
    });
  },
};
