import { PHONE_HEADER, phoneId } from './phone';

/** The platform's HTTP client: one request, JSON or text body, an app-wide time-out. */
export const REQUEST_TIMEOUT_MS = 60000;
/** The code a failure carries when no reply came at all. */
export const NO_REPLY = 10010;

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  /** Sent as the JSON body of a POST. */
  json?: unknown;
}

export interface HttpResponse {
  status: number;
  /** The body parsed as JSON, or the text it is when it is not JSON. */
  body: unknown;
}

/** Completes with the reply, whatever its status; fails only when no reply came. */
export async function httpRequest(req: HttpRequest): Promise<HttpResponse> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  try {
    const res = await fetch(req.url, {
      method: req.method,
      headers: {
        ...(req.json !== undefined ? { 'Content-Type': 'application/json' } : {}),
        ...(phoneId ? { [PHONE_HEADER]: phoneId } : {}),
        ...req.headers,
      },
      body: req.json !== undefined ? JSON.stringify(req.json) : undefined,
      signal: controller.signal,
    });
    return { status: res.status, body: bodyOf(await res.text()) };
  } finally {
    clearTimeout(timer);
  }
}

/** A reply's text as `HttpResponse.body`: parsed as JSON, or the text itself when it is not JSON. */
export function bodyOf(raw: string): unknown {
  try {
    return raw === '' ? '' : JSON.parse(raw);
  } catch {
    return raw;
  }
}

/** "?data=<json>" style query from a payload: every member is one parameter, records as JSON text. */
export function queryString(payload: Record<string, unknown>): string {
  const parts = Object.entries(payload)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v))}`);
  return parts.length ? `?${parts.join('&')}` : '';
}
