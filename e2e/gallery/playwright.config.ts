import { defineConfig, devices } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../chromium';

// The gallery runs its own sandboxes, apart from a test run's: fixtures.ts reads the port from here.
process.env.QUELLORA_E2E_PORT = process.env.QUELLORA_GALLERY_PORT ?? '5291';
// What the overlay watch finds is listed beside the pictures, not a failure of the run.
process.env.QUELLORA_OVERLAY_FINDINGS = 'show';

export default defineConfig({
  testDir: '.',
  testMatch: '*.gallery.ts',
  outputDir: '../results/gallery-run',
  workers: Number(process.env.QUELLORA_GALLERY_WORKERS ?? 2),
  fullyParallel: false,
  timeout: 180_000,
  reporter: 'list',
  globalSetup: './empty.ts',
  globalTeardown: './contact-sheet.ts',
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    serviceWorkers: 'block',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs() },
  },
  projects: [{ name: 'chromium' }],
});
