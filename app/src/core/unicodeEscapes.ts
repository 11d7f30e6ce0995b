/** Backslash-u escapes in server texts: "\\u4e2d" and the like, with one or more backslashes. */

const UNICODE_ESCAPE = /\\+u([0-9a-fA-F]{4})/g;

/** Deletes every run of backslashes + "u" + four hex digits (the scenario cards). */
export function deleteUnicodeEscapes(text: unknown): string {
  return typeof text === 'string' ? text.replace(UNICODE_ESCAPE, '') : '';
}

/** Turns every run of backslashes + "u" + four hex digits into its character (the details pages). */
export function decodeUnicodeEscapes(text: unknown): string {
  return typeof text === 'string' ? text.replace(UNICODE_ESCAPE, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16))) : '';
}
