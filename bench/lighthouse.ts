// Lighthouse (default mobile preset, simulated throttling) on the app's main screens, each in
// a realistic state: logged in, rooms with players, games under way. Starts its own in-memory
// sandbox with the built app and prints one row per screen. Figures, not a pass/fail test.
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import path from 'node:path';
import lighthouse from 'lighthouse';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';

const root = path.resolve(import.meta.dirname, '..');
/** A port nobody listens on, unless QUELLORA_BENCH_PORT names one. */
async function freePort(): Promise<number> {
  if (process.env.QUELLORA_BENCH_PORT) return Number(process.env.QUELLORA_BENCH_PORT);
  const server = createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  await new Promise((r) => server.close(r));
  return port;
}

const port = await freePort();
const base = `http://127.0.0.1:${port}`;
const only = process.env.QUELLORA_BENCH_SCREENS?.split(',');

type Session = { token: string; role: 'merchant' | 'gamer' };
type Json = Record<string, unknown>;
const FAMILY_ID = { solvary: '10001', orvelle: '10002', pendrake: '10003', quintara: '10004' } as const;
type Family = keyof typeof FAMILY_ID;

const q = (data: Json) => `?data=${encodeURIComponent(JSON.stringify(data))}`;

async function getJson(url: string, session?: Session): Promise<Json> {
  const res = await fetch(base + url, { headers: session ? { Authorization: `Bearer ${session.token}` } : {} });
  return (await res.json()) as Json;
}

async function login(phone: string): Promise<Session> {
  await getJson(`/platform/LoginSMS${q({ Code: '', PhoneNumber: phone })}`);
  const { code } = await getJson(`/__sandbox/sms?phone=${phone}`);
  const answer = await getJson(`/platform/PhoneLogin${q({ PhoneNumber: phone, SMSCode: code })}`);
  if (answer.Error !== 0) throw new Error(`login ${phone}: ${JSON.stringify(answer)}`);
  return { token: String(answer.Token), role: answer.isDM ? 'merchant' : 'gamer' };
}

async function game(family: Family, session: Session, name: string, params?: Json, method: 'get' | 'post' = 'get'): Promise<Json> {
  const url = `/game/${FAMILY_ID[family]}/${name}`;
  const headers = { Authorization: `Bearer ${session.token}`, 'content-type': 'application/json' };
  const res = method === 'get' ? await fetch(base + url + (params ? q(params) : ''), { headers }) : await fetch(base + url, { method: 'post', headers, body: JSON.stringify(params ?? {}) });
  const answer = (await res.json()) as Json;
  if (answer.Error !== 0) throw new Error(`${family} ${name}: ${JSON.stringify(answer)}`);
  return answer;
}

/** A room of `merchant` with the given players in the first roles, started unless told not to. */
async function room(family: Family, merchant: Session, players: Session[], start: boolean): Promise<void> {
  await game(family, merchant, 'CreateRoom');
  const roles = (await game(family, merchant, 'GeRoleState')).RoleStatus as Array<{ Key: string }>;
  for (const [i, p] of players.entries()) await game(family, p, 'JoinRoom', { Key: roles[i].Key }, 'post');
  if (start) await game(family, merchant, 'StartGame');
}

interface Screen {
  name: string;
  route: string;
  session: Session;
}

async function setUp(): Promise<Screen[]> {
  const merchant = await login('13800000001');
  const otherMerchant = await login('13800000009');
  const players = await Promise.all(['13800000003', '13800000004', '13800000005'].map(login));
  const planPlayers = await Promise.all(['13800000006', '13800000007'].map(login));
  for (const f of ['orvelle', 'pendrake', 'solvary', 'quintara'] as Family[]) await room(f, merchant, players, true);
  await room('orvelle', otherMerchant, planPlayers, false);
  const id = FAMILY_ID;
  return [
    { name: 'scenario tab', route: '/pages/index/scenario', session: merchant },
    { name: 'merchant details', route: `/pages/merchant/scenarioDetails?scenarioId=${id.orvelle}`, session: merchant },
    { name: 'player details', route: `/pages/gamer/scenarioDetails?scenarioId=${id.orvelle}`, session: players[0] },
    { name: 'plan room (orvelle)', route: `/orvelle/merchant/planRoom?scenarioId=${id.orvelle}`, session: otherMerchant },
    ...(['orvelle', 'pendrake', 'solvary', 'quintara'] as Family[]).map((f) => ({
      name: `game room (${f})`,
      route: `/${f}/merchant/gameRoom?scenarioId=${id[f]}`,
      session: merchant,
    })),
    { name: 'underway room (orvelle)', route: `/orvelle/gamer/underwayRoom?scenarioId=${id.orvelle}`, session: players[0] },
  ];
}

export interface ScreenFigures {
  name: string;
  performance: number;
  accessibility: number;
  lcpMs: number;
  cls: number;
  bytes: number;
}

/** Puts the screen's login and the known platform server in before any script of the app runs. */
async function seedStorage(page: Page, screen: Screen): Promise<void> {
  await page.evaluateOnNewDocument(
    (session, link) => {
      localStorage.setItem('tokenInfo', JSON.stringify(session));
      localStorage.setItem('link', JSON.stringify(link));
    },
    screen.session,
    `${base}/platform`,
  );
}

/**
 * A store's servers have been answering for a while when a phone opens a screen. One unmeasured
 * visit of every screen first, in a browser context of its own (the measured loads share no cache
 * with it), lets the freshly started sandbox draw its picture sizes and warm up, so that no screen
 * pays the server's first-request costs for where it stands in the list.
 */
async function warmUp(browser: Browser, screens: Screen[]): Promise<void> {
  const context = await browser.createBrowserContext();
  for (const screen of screens) {
    const page = await context.newPage();
    await seedStorage(page, screen);
    await page.goto(`${base}/#${screen.route}`, { waitUntil: 'networkidle2', timeout: 30_000 }).catch(() => {});
    await page.close();
  }
  await context.close();
}

async function measure(browser: Browser, screen: Screen): Promise<ScreenFigures> {
  const page = await browser.newPage();
  // Lighthouse clears the origin's storage before it loads the page; the login and the known
  // platform server go back in before any script of the app runs.
  await seedStorage(page, screen);
  const result = await lighthouse(
    `${base}/#${screen.route}`,
    { logLevel: 'error', output: 'json', onlyCategories: ['performance', 'accessibility'] },
    undefined,
    page,
  );
  await page.close();
  if (!result) throw new Error(`no result for ${screen.name}`);
  const dump = process.env.QUELLORA_BENCH_DUMP;
  if (dump) writeFileSync(path.join(dump, `${screen.name.replace(/\W+/g, '-')}.json`), JSON.stringify(result.lhr));
  const { categories, audits } = result.lhr;
  return {
    name: screen.name,
    performance: Math.round((categories.performance?.score ?? 0) * 100),
    accessibility: Math.round((categories.accessibility?.score ?? 0) * 100),
    lcpMs: Number(audits['largest-contentful-paint']?.numericValue ?? NaN),
    cls: Number(audits['cumulative-layout-shift']?.numericValue ?? NaN),
    bytes: Number(audits['total-byte-weight']?.numericValue ?? NaN),
  };
}

async function waitUntilUp(url: string): Promise<void> {
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`sandbox did not come up at ${url}`);
}

export async function runLighthouse(): Promise<ScreenFigures[]> {
  const sandbox = spawn(process.execPath, ['--import', 'tsx', 'sandbox/src/main.ts', '--port', String(port), '--memory'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
  let browser: Browser | null = null;
  try {
    await waitUntilUp(`${base}/app/serverHost.json`);
    const screens = (await setUp()).filter((s) => !only || only.some((o) => s.name.includes(o)));
    browser = await puppeteer.launch({ executablePath: chromiumPath(), headless: true, args: [...chromiumArgs(), '--disable-gpu'] });
    await warmUp(browser, screens);
    const rows: ScreenFigures[] = [];
    for (const s of screens) rows.push(await measure(browser, s));
    return rows;
  } finally {
    await browser?.close();
    sandbox.kill();
  }
}

export function printLighthouse(rows: ScreenFigures[]): void {
  console.log('\nLighthouse, mobile preset, simulated throttling (targets: performance ≥ 95, LCP ≤ 2500 ms, CLS ≤ 0.05; accessibility ≥ 95)');
  console.log(`${'screen'.padEnd(26)}${'perf'.padStart(6)}${'LCP ms'.padStart(9)}${'CLS'.padStart(8)}${'KB'.padStart(8)}${'a11y'.padStart(6)}`);
  for (const r of rows) {
    console.log(
      `${r.name.padEnd(26)}${String(r.performance).padStart(6)}${r.lcpMs.toFixed(0).padStart(9)}${r.cls.toFixed(3).padStart(8)}${(r.bytes / 1024).toFixed(0).padStart(8)}${String(r.accessibility).padStart(6)}`,
    );
  }
}

if (import.meta.url === `file://${process.argv[1]}`) printLighthouse(await runLighthouse());
