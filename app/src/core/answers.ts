import type { Envelope } from './wire';

// The API client reads these two by itself; they live apart so that the first load carries
// only them, not the readers of answers that only the pages use.
export { ErrorCode, isWire } from './errorCodes';

/** An action the server carried out: `Error` 0 and `Succeed` 1. */
export function succeeded(answer: Envelope | null | undefined): boolean {
  if (!answer || typeof answer !== 'object') return false;
  const errorFree = answer.Error === 0 || answer.Error === '0';
  return errorFree && (answer.Succeed === 1 || answer.Succeed === true);
}

/** The server's `Message`, or the caller's fallback when it is empty or not text. */
export function messageOr(answer: { Message?: unknown } | null | undefined, fallback: string): string {
  const m = answer && typeof answer === 'object' ? answer.Message : undefined;
  return typeof m === 'string' && m !== '' ? m : fallback;
}

/** A list field of an answer: the list, or an empty one for anything else. */
export function listOf<T>(value: T[] | null | undefined | unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/**
 * A body that is an answer at all: a record that carries `Error`. Anything else with status 200
 * (null, a number, a web page) says nothing about the request, so callers treat it as no reply.
 */
export function isAnswer(body: unknown): body is Envelope {
  return typeof body === 'object' && body !== null && !Array.isArray(body) && 'Error' in body;
}

/**
 * The new session's token from a login, registration or role switch: only an answer with
 * `Error` 0 and a non-empty `Token` is a success; without a token there is no session to store.
 */
export function sessionToken(answer: (Envelope & { Token?: unknown }) | null | undefined): string | null {
  if (!isAnswer(answer) || answer.Error !== 0) return null;
  return typeof answer.Token === 'string' && answer.Token !== '' ? answer.Token : null;
}

/**
 * The record entries of a list field of an answer: anything that is not a list gives an empty
 * one, and entries that are not records are left out.
 */
export function records<T extends object>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter((x) => typeof x === 'object' && x !== null) as T[]) : [];
}

/** An amount of money as the platform sends it: whole cents, as a number or as its text. */
export function isCents(value: unknown): value is number | string {
  return (typeof value === 'number' && Number.isInteger(value)) || (typeof value === 'string' && /^-?\d+$/.test(value));
}
