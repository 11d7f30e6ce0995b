/**
 * QR scanning. Pages ask for one scan and get the decoded text, or null when the person
 * cancelled. The shell installs the implementation for the platform it runs on (`setScanner`):
 * on the web a sheet with a camera view, a picture chooser and a text field (`scanWeb.ts`).
 */
export interface Scanner {
  scan(): Promise<string | null>;
}

let scanner: Scanner | null = null;

export function setScanner(s: Scanner | null): void {
  scanner = s;
}

/** One scan: the decoded text, or null when cancelled. */
export async function scanCode(): Promise<string | null> {
  if (!scanner) {
    console.error('scan: no scanner installed');
    return null;
  }
  return scanner.scan();
}
