/**
 * QR scanning and rendering. Pages ask for one scan and get the decoded text, or null when the
 * person cancelled or the picture held no code. The web implementation opens a sheet with a
 * camera view, a picture chooser and a text field; a native one plugs in behind `setScanner`.
 */
export interface Scanner {
  scan(): Promise<string | null>;
}

let scanner: Scanner | null = null;

export function setScanner(s: Scanner | null): void {
  scanner = s;
}

/** One scan: the decoded text, or null when cancelled or nothing was found. */
export async function scanCode(): Promise<string | null> {
  if (!scanner) {
    const { webScanner } = await import('./scanWeb');
    scanner = webScanner;
  }
  return scanner.scan();
}
