// Poll throughput: the sandbox's answers to the one-second polls of a room with players, against
// a bare Fastify handler that sends the very same JSON, in the same run, at 100 connections.
// Prints requests per second, p99 latency and the ratio sandbox / bare per poll.
//
//   npx tsx bench/polls.ts [--seconds 2] [--rounds 3] [--connections 100] [--profile]
//
// The two servers take turns, `rounds` times `seconds` each per poll, and the median round of
// each counts: a machine busy with other work slows both alike rather than one of them.
//
// With --profile both servers run under `node --cpu-prof`; the profiles land in bench/profiles/
// sandbox/ and bench/profiles/bare/.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createServer } from 'node:net';
import path from 'node:path';
import autocannon from 'autocannon';

const root = path.resolve(import.meta.dirname, '..');
const args = process.argv.slice(2);
const flag = (name: string) => args.includes(`--${name}`);
const option = (name: string, fallback: number) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? Number(args[i + 1]) : fallback;
};

const SECONDS = option('seconds', 2);
const ROUNDS = option('rounds', 3);
const CONNECTIONS = option('connections', 100);
const TARGET_RATIO = 0.5;
const TARGET_P99_MS = 20;

// ── the bare handler: `--bare <port> <json file>` serves the recorded answers and nothing else ──
if (args[0] === '--bare') {
  const { default: Fastify } = await import('fastify');
  const { readFileSync } = await import('node:fs');
  const answers = JSON.parse(readFileSync(args[2], 'utf8')) as unknown[];
  const app = Fastify({ logger: false });
  answers.forEach((body, i) => app.get(`/poll/${i}`, async () => body));
  await app.listen({ host: '127.0.0.1', port: Number(args[1]) });
  process.on('SIGINT', () => process.exit(0));
  process.send?.('ready');
} else {
  await main();
}

async function freePort(): Promise<number> {
  const srv = createServer();
  srv.listen(0, '127.0.0.1');
  await once(srv, 'listening');
  const port = (srv.address() as { port: number }).port;
  srv.close();
  return port;
}

async function waitFor(url: string, child: ChildProcess): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (child.exitCode !== null) throw new Error(`${url}: the server exited (${child.exitCode})`);
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error(`${url} did not answer`);
}

type Json = Record<string, unknown> & { Error?: number };

async function main(): Promise<void> {
  const sandboxPort = await freePort();
  const profile = (name: string) => (flag('profile') ? ['--cpu-prof', `--cpu-prof-dir=${path.join(root, 'bench/profiles', name)}`] : []);
  const sandbox = spawn(process.execPath, [...profile('sandbox'), '--import', 'tsx', 'sandbox/src/main.ts', '--port', String(sandboxPort), '--memory'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const base = `http://127.0.0.1:${sandboxPort}`;
  let bare: ChildProcess | undefined;
  try {
    await waitFor(`${base}/app/serverHost.json`, sandbox);
    const polls = await roomWithPlayers(base);

    // The bare server answers /poll/<i> with the body the sandbox answered to poll i.
    const { writeFileSync, mkdtempSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const file = path.join(mkdtempSync(path.join(tmpdir(), 'polls-')), 'answers.json');
    const recorded: Json[] = [];
    for (const p of polls) recorded.push((await (await fetch(base + p.path, { headers: p.headers })).json()) as Json);
    writeFileSync(file, JSON.stringify(recorded));
    const barePort = await freePort();
    bare = spawn(process.execPath, [...profile('bare'), '--import', 'tsx', 'bench/polls.ts', '--bare', String(barePort), file], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    });
    await once(bare, 'message');
    const bareBase = `http://127.0.0.1:${barePort}`;

    console.log(`\nPoll throughput, ${CONNECTIONS} connections, median of ${ROUNDS} turns of ${SECONDS} s (sandbox vs bare Fastify, same answers)`);
    console.log('poll'.padEnd(34) + 'sandbox req/s   p99    bare req/s   p99    ratio');
    let ok = true;
    for (const [i, p] of polls.entries()) {
      const target = { url: base + p.path, headers: p.headers };
      const reference = { url: `${bareBase}/poll/${i}`, headers: {} };
      await warm(target);
      await warm(reference);
      const rounds: Array<[Run, Run]> = [];
      for (let r = 0; r < ROUNDS; r++) rounds.push([await load(target), await load(reference)]);
      const s = median(rounds.map(([x]) => x));
      const b = median(rounds.map(([, y]) => y));
      const errors = rounds.reduce((n, [x]) => n + x.errors, 0);
      const ratio = s.rps / b.rps;
      const pass = p.info || (ratio >= TARGET_RATIO && s.p99 <= TARGET_P99_MS && errors === 0);
      ok &&= pass;
      console.log(
        p.name.padEnd(34) +
          `${s.rps.toFixed(0).padStart(9)} ${`${s.p99} ms`.padStart(8)} ${b.rps.toFixed(0).padStart(11)} ${`${b.p99} ms`.padStart(8)}   ${ratio.toFixed(2)}` +
          (errors ? `  (${errors} errors or non-2xx)` : '') +
          (pass ? '' : `  below target (ratio ≥ ${TARGET_RATIO}, p99 ≤ ${TARGET_P99_MS} ms)`),
      );
    }
    console.log(ok ? 'poll throughput: on target' : 'poll throughput: below target');
  } finally {
    bare?.kill('SIGINT');
    sandbox.kill('SIGINT');
    await Promise.all([bare && bare.exitCode === null ? once(bare, 'exit') : null, sandbox.exitCode === null ? once(sandbox, 'exit') : null]);
  }
}

interface Poll {
  name: string;
  path: string;
  headers: Record<string, string>;
  /** Shown for information, outside the target (the bare handler does not compress). */
  info?: boolean;
}

/** Opens started rooms with five players (headsets bound where the family has one per role). */
async function roomWithPlayers(base: string): Promise<Poll[]> {
  const call = async (p: string, token?: string, data?: Record<string, unknown>, post = false): Promise<Json> => {
    const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
    const res = post
      ? await fetch(base + p, { method: 'POST', headers: { ...headers, 'content-type': 'application/json' }, body: JSON.stringify(data ?? {}) })
      : await fetch(base + p + (data ? `?data=${encodeURIComponent(JSON.stringify(data))}` : ''), { headers });
    const json = (await res.json()) as Json;
    if (json.Error !== 0) throw new Error(`${p}: ${JSON.stringify(json)}`);
    return json;
  };
  const login = async (phone: string) => {
    await call('/platform/LoginSMS', undefined, { Code: '', PhoneNumber: phone });
    const { code } = (await (await fetch(`${base}/__sandbox/sms?phone=${phone}`)).json()) as { code: string };
    return (await call('/platform/PhoneLogin', undefined, { PhoneNumber: phone, SMSCode: code })).Token as string;
  };
  const merchant = await login('13800000001');
  const players = await Promise.all(['13800000003', '13800000004', '13800000005', '13800000006', '13800000007'].map(login));
  const polls: Poll[] = [];
  for (const [family, id, headsets] of [
    ['orvelle', '10002', true],
    ['quintara', '10004', false],
  ] as const) {
    const g = `/game/${id}`;
    await call(`${g}/CreateRoom`, merchant);
    const roles = (await call(`${g}/GeRoleState`, merchant)).RoleStatus as Array<{ RoleId: number; Key: string }>;
    for (const [i, token] of players.entries()) {
      if (!roles[i]) break;
      await call(`${g}/JoinRoom`, token, { Key: roles[i].Key }, true);
      if (headsets) await call(`${g}/BindDeviceToRole`, merchant, { DeviceId: `VR-100${i + 1}`, RoleId: roles[i].RoleId }, true);
    }
    await call(`${g}/StartGame`, merchant);
    // The merchant's game room polls one room, a player's underway room the other.
    const who = family === 'orvelle' ? { name: 'merchant', token: merchant } : { name: 'player', token: players[0] };
    const headers = { authorization: `Bearer ${who.token}` };
    const clues = `${g}/GetClueList?data=${encodeURIComponent(JSON.stringify({ isSkipCheck: 1 }))}`;
    polls.push(
      { name: `${family} GetClueList (${who.name})`, path: clues, headers },
      { name: `${family} GeRoleState (${who.name})`, path: `${g}/GeRoleState`, headers },
    );
    // As a browser asks: the answer goes out compressed, which a bare handler does not do.
    if (family === 'orvelle') polls.push({ name: `${family} GetClueList, br (info)`, path: clues, headers: { ...headers, 'accept-encoding': 'gzip, deflate, br' }, info: true });
  }
  return polls;
}

interface Run {
  rps: number;
  p99: number;
  errors: number;
}

async function warm({ url, headers }: { url: string; headers: Record<string, string> }): Promise<void> {
  await autocannon({ url, headers, connections: CONNECTIONS, duration: 1 });
}

async function load({ url, headers }: { url: string; headers: Record<string, string> }): Promise<Run> {
  const r = await autocannon({ url, headers, connections: CONNECTIONS, duration: SECONDS });
  return { rps: r.requests.average, p99: r.latency.p99, errors: r.errors + r.timeouts + r.non2xx };
}

/** The round of middle throughput, with its own p99. */
function median(runs: Run[]): Run {
  return [...runs].sort((a, b) => a.rps - b.rps)[Math.floor(runs.length / 2)];
}
