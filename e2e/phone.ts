import { expect, type Browser, type BrowserContext, type Locator, type Page, type Request } from '@playwright/test';
import { expectAccessible } from './accessibility';
import type { Session } from './game-support';
import { watchOverlays, type OverlayWatch } from './overlay';
import { picturesOnScreen, routeOf, withSession } from './support';

/** Which server a request went to: a game server (`/game/<id>/…`) or the platform (`/platform/…`). */
export type Server = 'game' | 'platform';

/** One request a phone sent to a game server or the platform. */
export interface Call {
  server: Server;
  endpoint: string;
  request: Request;
}

/**
 * A phone of the suite: its own browser context (so its own storage and session) on the worker's
 * sandbox, with everything it asked the servers noted from its first request on.
 *
 * The members are bound, so a test may take what it needs: `const { page, toast } = await phones.open()`.
 */
export interface Phone {
  context: BrowserContext;
  page: Page;
  /** The session it was opened with, if any. */
  session?: Session;
  /** The sandbox this phone talks to (`http://127.0.0.1:<port>`). */
  baseURL: string;
  /** Every game-server and platform request it sent, in order. */
  requests: Call[];
  /** The endpoints of those requests, in order. */
  calls: string[];
  /** How many requests of an endpoint it sent so far (to either server unless `server` says which). */
  count(endpoint: string, server?: Server): number;
  /** Counts an endpoint's requests from now on. */
  counter(endpoint: string, server?: Server): () => number;
  /** How many requests of each endpoint it sends over `ms` (the page's polls at work). */
  callsOver(endpoints: string[], ms: number): Promise<number[]>;
  /** The visible element with this test name (pages below the top and hidden dialogs stay in the document). */
  shown(testId: string): Locator;
  /** The page on top of the stack. */
  onTop(): Locator;
  /** The current toast. */
  toast(): Locator;
  /** A screenshot into e2e/results once every picture has loaded, transitions at their end. */
  shoot(name: string): Promise<void>;
  /** No accessibility violation on what the phone shows now (`what` names it in a failure). */
  expectAccessible(what?: string): Promise<void>;
  /**
   * Every dialog, popup, sheet, image preview and toast its pages opened, looked at once it had
   * settled (overlay.ts); the fixture fails a test whose overlays were not usable.
   */
  overlays: OverlayWatch;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** A stored session, as after a login on an earlier run. */
  session?: Session;
  /** The platform server already known, as after an earlier start (else the app discovers it first). */
  platformKnown?: boolean;
  /** A route to open; without one the phone stays on a blank page. */
  route?: string;
  /** Waits until the address bar shows the route. */
  waitForRoute?: boolean;
  /** The app's service worker runs only where a test asks for it, so no test sees another's cache. */
  serviceWorkers?: 'allow' | 'block';
  /** Runs before the route opens (init scripts, listeners). */
  before?: (page: Page) => Promise<void>;
}

/** Opens phones on the worker's sandbox; the fixture closes every phone at the end of the test. */
export interface Phones {
  baseURL: string;
  open(options?: OpenOptions): Promise<Phone>;
}

const CALL = /^\/(game\/\d+|platform)\/(?:.*\/)?(\w+)$/;

export function phoneOpener(browser: Browser, baseURL: string, opened: Phone[]): Phones {
  return {
    baseURL,
    async open(options: OpenOptions = {}) {
      const context = await browser.newContext({
        baseURL,
        serviceWorkers: options.serviceWorkers ?? 'block',
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
      });
      const overlays = await watchOverlays(context);
      const page = await context.newPage();
      const requests: Call[] = [];
      const calls: string[] = [];
      page.on('request', (request) => {
        const m = CALL.exec(new URL(request.url()).pathname);
        if (!m) return;
        requests.push({ server: m[1] === 'platform' ? 'platform' : 'game', endpoint: m[2], request });
        calls.push(m[2]);
      });
      const count = (endpoint: string, server?: Server) =>
        requests.filter((c) => c.endpoint === endpoint && (server === undefined || c.server === server)).length;
      const phone: Phone = {
        context,
        page,
        session: options.session,
        baseURL,
        requests,
        calls,
        count,
        counter(endpoint, server) {
          const before = count(endpoint, server);
          return () => count(endpoint, server) - before;
        },
        async callsOver(endpoints, ms) {
          const before = endpoints.map((e) => count(e));
          await page.waitForTimeout(ms);
          return endpoints.map((e, i) => count(e) - before[i]);
        },
        shown: (testId) => page.locator(`[data-test="${testId}"]`).filter({ visible: true }),
        onTop: () => page.locator('section.page-frame:visible'),
        toast: () => page.locator('[data-test="toast"]'),
        async shoot(name) {
          await picturesOnScreen(page);
          await page.screenshot({ path: `e2e/results/${name}.png`, animations: 'disabled' });
        },
        expectAccessible: (what) => expectAccessible(page, what),
        overlays,
        close: () => context.close(),
      };
      opened.push(phone);
      if (options.session) await withSession(page, options.session);
      if (options.platformKnown) {
        await page.addInitScript((link) => {
          if (!localStorage.getItem('link')) localStorage.setItem('link', JSON.stringify(link));
        }, `${baseURL}/platform`);
      }
      await options.before?.(page);
      if (options.route !== undefined) {
        await page.goto(`/#${options.route}`);
        if (options.waitForRoute) await expect.poll(() => routeOf(page)).toBe(options.route);
      }
      return phone;
    },
  };
}
