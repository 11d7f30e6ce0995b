import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as base, expect } from '@playwright/test';
import { phoneOpener, type Phone, type Phones } from './phone';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const firstPort = Number(process.env.QUELLORA_E2E_PORT ?? 5191);

async function waitUntilUp(url: string, child: ChildProcess, stderr: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`sandbox exited with ${child.exitCode}: ${stderr()}`);
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`sandbox did not answer ${url} within 60 s: ${stderr()}`);
}

/** The gallery shows what the overlay watch finds beside its pictures instead of failing on it. */
const overlayFindingsFail = process.env.QUELLORA_OVERLAY_FINDINGS !== 'show';

/**
 * Every worker runs its own in-memory sandbox on its own port, so test files run in parallel;
 * `baseURL` and `request` point at it. Tests reset it before each test (`resetSandbox`).
 * `phones` opens phones on it (phone.ts) and closes them after the test; a test fails if an
 * overlay that one of its phones opened was not usable (`watchOverlays` in overlay.ts).
 */
export const test = base.extend<{ phones: Phones }, { sandboxURL: string }>({
  sandboxURL: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function asks for from its first parameter
    async ({}, use, workerInfo) => {
      const port = firstPort + workerInfo.parallelIndex;
      const child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/src/main.ts', '--port', String(port), '--memory'], {
        cwd: root,
        stdio: ['ignore', 'ignore', 'pipe'],
      });
      let err = '';
      child.stderr?.on('data', (d: Buffer) => {
        err = (err + d.toString()).slice(-4000);
      });
      const url = `http://127.0.0.1:${port}`;
      try {
        await waitUntilUp(`${url}/app/serverHost.json`, child, () => err);
        await use(url);
      } finally {
        child.kill();
      }
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ sandboxURL }, use) => use(sandboxURL),
  phones: async ({ browser, sandboxURL }, use) => {
    const opened: Phone[] = [];
    await use(phoneOpener(browser, sandboxURL, opened));
    const found = opened.flatMap((p, i) => p.overlays.findings().map((f) => `phone ${i + 1}: ${f}`));
    await Promise.all(opened.map((p) => p.context.close().catch(() => {})));
    if (overlayFindingsFail) expect(found, 'every overlay the test opened is usable').toEqual([]);
  },
});

export { expect };
