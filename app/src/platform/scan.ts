/**
 * QR scanning. Pages ask for one scan and get the decoded text, or null when the person
 * cancelled. A native shell installs its own scanner (`setScanner`); otherwise the web's is
 * used: a sheet with a camera view, a picture chooser and a text field (`scanWeb.ts`), whose
 * code loads with the first scan.
 */
export interface Scanner {
  scan(): Promise<string | null>;
}

let scanner: Scanner | null = null;

/** Installs a platform's scanner; null goes back to the web's. */
export function setScanner(s: Scanner | null): void {
  scanner = s;
}

/** One scan: the decoded text, or null when cancelled. */
export async function scanCode(): Promise<string | null> {
  return (scanner ?? (await import('./scanWeb')).webScanner).scan();
}
