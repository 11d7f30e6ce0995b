import type { PageAddress, RoutePath } from '@/routePaths';

/** Page addresses: "/pages/gamer/scenarioDetails?scenarioId=10002" and its parts. */
export type Query = Record<string, string>;

export interface ParsedAddress {
  path: string;
  query: Query;
}

/** Decodes one query component; a malformed escape is kept as it was written. */
function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * Splits an address into its route and its decoded query. A leading "/" is optional; an address
 * that starts with "." is resolved against `from` (the current page's route), so
 * "../../mine/pages/agreement" from "/pages/index/mine" is "/mine/pages/agreement".
 * "+" stays "+": callers build addresses by concatenation, not as form data.
 */
export function parseAddress(address: string, from = '/'): ParsedAddress {
  const text = address.trim().replace(/#.*$/, '');
  const mark = text.indexOf('?');
  const rawPath = mark < 0 ? text : text.slice(0, mark);
  const rawQuery = mark < 0 ? '' : text.slice(mark + 1);
  let path: string;
  if (rawPath.startsWith('.')) {
    path = new URL(rawPath, `http://app${from.startsWith('/') ? from : `/${from}`}`).pathname;
  } else {
    path = `/${rawPath.replace(/^\/+/, '')}`;
  }
  const query: Query = {};
  for (const part of rawQuery.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const key = decode(eq < 0 ? part : part.slice(0, eq));
    if (!key) continue;
    query[key] = eq < 0 ? '' : decode(part.slice(eq + 1));
  }
  return { path, query };
}

/** The address of a route with a query, every key and value encoded. */
export function formatAddress(path: string, query: Query = {}): string {
  const parts = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`);
  return parts.length ? `${path}?${parts.join('&')}` : path;
}

/** A query as the pages hand it over: a missing value goes as the empty text. */
export type PageQuery = Record<string, string | number | null | undefined>;

/**
 * The one way to the address of a page with a query: the route checked by type, every key and
 * value encoded, so a value with "&", "#", "=" or a space reaches the page as it was.
 */
export function pageAddress(path: RoutePath, query: PageQuery = {}): PageAddress {
  const text: Query = {};
  for (const [k, v] of Object.entries(query)) text[k] = v === null || v === undefined ? '' : String(v);
  return formatAddress(path, text) as PageAddress;
}
