import type { Envelope } from './wire';

/** An action the server carried out: `Error` 0 and `Succeed` 1. */
export function succeeded(answer: Envelope | null | undefined): boolean {
  if (!answer || typeof answer !== 'object') return false;
  const errorFree = answer.Error === 0 || answer.Error === '0';
  return errorFree && (answer.Succeed === 1 || answer.Succeed === true);
}

/** The server's `Message`, or the caller's fallback when it is empty or not text. */
export function messageOr(answer: Envelope | null | undefined, fallback: string): string {
  const m = answer && typeof answer === 'object' ? answer.Message : undefined;
  return typeof m === 'string' && m !== '' ? m : fallback;
}

/** A list field of an answer: the list, or an empty one for anything else. */
export function listOf<T>(value: T[] | null | undefined | unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}
