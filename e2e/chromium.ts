import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** The system Chromium: QUELLORA_CHROMIUM, else the first of the usual names found on PATH. */
export function chromiumPath(): string {
  const set = process.env.QUELLORA_CHROMIUM;
  if (set) {
    if (!existsSync(set)) throw new Error(`QUELLORA_CHROMIUM points at ${set}, which does not exist`);
    return set;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  throw new Error(
    'No Chromium found. Install one (on Debian: apt-get install -y chromium fonts-noto-cjk) ' +
      'or set QUELLORA_CHROMIUM to its executable.',
  );
}

/** Chromium refuses to start as root unless its sandbox is off. */
export function chromiumArgs(): string[] {
  return process.getuid?.() === 0 ? ['--no-sandbox'] : [];
}
