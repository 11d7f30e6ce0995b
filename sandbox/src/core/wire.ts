import type { FastifyRequest } from 'fastify';

export type Answer = Record<string, unknown> & { Error: number };

export function ok(fields: Record<string, unknown> = {}): Answer {
  return { Error: 0, ...fields };
}

export function fail(code: number, message: string, fields: Record<string, unknown> = {}): Answer {
  return { Error: code, Message: message, ...fields };
}

/** An action that was refused: a non-zero Error, Succeed 0 and a message for the user. */
export function refuse(message: string, code = 200001, fields: Record<string, unknown> = {}): Answer {
  return { Error: code, Succeed: 0, Message: message, ...fields };
}

/** An action that was carried out. */
export function done(fields: Record<string, unknown> = {}): Answer {
  return { Error: 0, Succeed: 1, ...fields };
}

/**
 * The parameters of a call: a GET carries one query parameter `data` holding a JSON record,
 * a POST carries the record as its JSON body. Anything else reads as no parameters.
 */
export function paramsOf(req: FastifyRequest): Record<string, unknown> {
  if (req.method === 'GET') {
    const raw = (req.query as Record<string, unknown> | undefined)?.data;
    if (typeof raw !== 'string' || raw === '') return {};
    try {
      const parsed: unknown = JSON.parse(raw);
      return isRecord(parsed) ? parsed : {};
    } catch {
      return {};
    }
  }
  return isRecord(req.body) ? req.body : {};
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A parameter as text: numbers are written out, anything else reads as empty. */
export function text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** A parameter as a whole number, or null when it is not one. */
export function int(v: unknown): number | null {
  const t = text(v).trim();
  if (!/^-?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** Keeps only the last four characters of a secret-ish value for log lines. */
export function masked(v: string): string {
  return v.length <= 4 ? '****' : `${'*'.repeat(Math.min(v.length - 4, 8))}${v.slice(-4)}`;
}
