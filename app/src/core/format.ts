/** Text formatting shared by several screens. */

/** Cents to yuan with exactly two decimals: 250 → "2.50". A value that is not a number reads as 0. */
export function yuan(cents: unknown): string {
  const n = Number(cents);
  return (Number.isFinite(n) ? n / 100 : 0).toFixed(2);
}

const two = (n: number) => String(n).padStart(2, '0');

/** Unix seconds as local "YYYY-MM-DD HH:mm". Empty for an empty or non-numeric value. */
export function timeText(seconds: unknown): string {
  if (seconds === '' || seconds === null || seconds === undefined) return '';
  const n = Number(seconds);
  if (!Number.isFinite(n)) return '';
  const d = new Date(n * 1000);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** A scenario's expected length from minutes: 150 → "2小时30分钟", 120 → "2小时", negative → "". */
export function limitTimeText(minutes: unknown): string {
  const v = Number(minutes);
  if (!Number.isFinite(v) || v < 0) return '';
  let out = `${Math.floor(v / 60)}小时`;
  if (v % 60 !== 0) out += `${Math.round(v % 60)}分钟`;
  return out;
}

/** A record card's game length from seconds: both parts always shown; negative → "无". */
export function recordDurationText(seconds: unknown): string {
  const s = Number(seconds);
  if (!Number.isFinite(s) || s < 0) return '无';
  const m = s / 60;
  return `${Math.floor(m / 60)}小时${Math.round(m % 60)}分钟`;
}

/** A record table row's game length from seconds, in whole minutes; negative → "无". */
export function recordMinutesText(seconds: unknown): string {
  const s = Number(seconds);
  if (!Number.isFinite(s) || s < 0) return '无';
  return `${Math.round(s / 60)}分钟`;
}

/** Profile phone mask: first three, "****", last four. */
export function maskPhone(name: unknown): string {
  const t = typeof name === 'string' ? name : name == null ? '' : String(name);
  return `${t.slice(0, 3)}****${t.slice(-4)}`;
}

/** Roster name mask: first two, "****", last three (the pieces may overlap on short names). */
export function maskRoleName(name: unknown): string {
  const t = typeof name === 'string' ? name : name == null ? '' : String(name);
  return `${t.slice(0, 2)}****${t.slice(-3)}`;
}

// The scenario tab needs only these two, so they live apart from the rest of the formatting.
export { deleteUnicodeEscapes, decodeUnicodeEscapes } from './unicodeEscapes';

const NAMED_ENTITIES: Record<string, string> = { nbsp: '\u00a0', amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", ensp: '\u2002', emsp: '\u2003' };

/** Turns character entities ("&nbsp;", "&#39;", "&#x4e2d;") into their characters; the result is text, never markup. */
export function decodeCharEntities(text: unknown): string {
  if (typeof text !== 'string') return '';
  return text.replace(/&(#[xX][0-9a-fA-F]{1,6}|#[0-9]{1,7}|[a-zA-Z]+);/g, (whole, body: string) => {
    if (body[0] !== '#') return NAMED_ENTITIES[body] ?? whole;
    const code = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });
}
