/** The ids on the wire: roles, rooms, chapters, levels and teams come as numbers or as their text. */
export type Id = number | string;

/** A wire id that names something: a number, or text that is not empty. */
export function asId(value: unknown): Id | null {
  return typeof value === 'number' || (typeof value === 'string' && value !== '') ? value : null;
}

/** Two ids name the same thing, a number and its text alike; a missing or empty id matches nothing. */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && a !== '' && String(a) === String(b);
}
