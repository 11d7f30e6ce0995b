import { vi } from 'vitest';

export interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
  /** The decoded query parameters of the URL. */
  query: Record<string, string>;
}

export type FakeReply = { status?: number; body?: unknown; raw?: string } | 'no-reply' | 'never';

/**
 * Replaces fetch with a scripted server: `reply` decides each answer from the request.
 * Returns the list of requests sent, in order.
 */
export function fakeFetch(reply: (req: SentRequest) => FakeReply): SentRequest[] {
  const sent: SentRequest[] = [];
  vi.stubGlobal('fetch', async (input: string, init: RequestInit = {}) => {
    const url = new URL(input);
    const req: SentRequest = {
      url: input,
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string>) },
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
      query: Object.fromEntries(url.searchParams.entries()),
    };
    sent.push(req);
    const r = reply(req);
    if (r === 'no-reply') throw new TypeError('Failed to fetch');
    if (r === 'never') return new Promise(() => {});
    const text = r.raw ?? JSON.stringify(r.body ?? {});
    return new Response(text, { status: r.status ?? 200 });
  });
  return sent;
}

/** Lets pending promise continuations run. */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}

/** The title of a toast as a test sees it: `showToast` takes a bare title or its options. */
export function toastTitle(toast: string | { title: string }): string {
  return typeof toast === 'string' ? toast : toast.title;
}
