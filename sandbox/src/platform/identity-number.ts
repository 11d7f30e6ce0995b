/**
 * Resident identity numbers: 17 digits and a check character (a digit or X) computed with
 * ISO 7064 MOD 11-2 over the 17 digits.
 */
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_CHARS = '10X98765432';

/** The check character for 17 digits, or null when the input is not 17 digits. */
export function checkCharacter(first17: string): string | null {
  if (!/^\d{17}$/.test(first17)) return null;
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i];
  return CHECK_CHARS[sum % 11];
}

/** The number in its stored form (upper-case X), or null when it is not a valid number. */
export function normalisedIdentityNumber(raw: string): string | null {
  const t = raw.trim().toUpperCase();
  if (!/^\d{17}[\dX]$/.test(t)) return null;
  return checkCharacter(t.slice(0, 17)) === t[17] ? t : null;
}
