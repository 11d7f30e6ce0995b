import { CONTENT_URL, ENV_VERSION } from '@/config';
import { httpRequest } from '@/platform/http';
import { storage } from '@/platform/storage';

/** Which entry of the host list this build uses: "release" the first, anything else the second. */
export function hostIndex(envVersion: string): number {
  return envVersion === 'release' ? 0 : 1;
}

/**
 * Learns the platform server's base URL from the content server's host list and stores it in
 * `link`. Only a well-formed list replaces the stored value: a failed fetch, another status, a
 * body that is not the expected record, or a list without the chosen entry keeps what was there.
 */
export async function getHostUrl(): Promise<void> {
  let reply;
  try {
    reply = await httpRequest({ url: `${CONTENT_URL}/app/serverHost.json`, method: 'GET' });
  } catch {
    return;
  }
  if (reply.status !== 200) return;
  const body = reply.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return;
  const servers = (body as { servers?: unknown }).servers;
  if (!Array.isArray(servers) || servers.length < 2) return;
  const entry: unknown = servers[hostIndex(ENV_VERSION)];
  if (typeof entry !== 'string' || entry.trim() === '') return;
  storage.set('link', entry.trim().replace(/\/+$/, ''));
}
