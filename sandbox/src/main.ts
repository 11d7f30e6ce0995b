import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildSandbox } from './server.js';

function parseArgs(argv: string[]): { port: number; memory: boolean; db: string; control: boolean } {
  const out = { port: Number(process.env.QUELLORA_SANDBOX_PORT ?? 5170), memory: false, db: 'sandbox.sqlite', control: true };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    // The ++i takes the value along with its flag. A trailing --port gives Number(undefined),
    // which is NaN and fails the integer check below.
    if (a === '--port') out.port = Number(argv[++i]);
    else if (a === '--memory') out.memory = true;
    else if (a === '--db') out.db = argv[++i];
    else if (a === '--no-control') out.control = false;
  }
  if (process.env.QUELLORA_SANDBOX_CONTROL === '0') out.control = false;
  // Port 0 passes: the system then picks a free port, which the printed address shows.
  if (!Number.isInteger(out.port) || out.port < 0 || out.port > 65535) throw new Error(`bad --port ${out.port}`);
  return out;
}

/**
 * A relative --db resolves against this folder, whatever the working directory.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const args = parseArgs(process.argv.slice(2));
const sandbox = await buildSandbox({
  port: args.port,
  memory: args.memory,
  dbFile: path.resolve(root, args.db),
  control: args.control,
  appDist: path.join(root, 'app/dist'),
  consoleDist: path.join(root, 'console/dist'),
});
const address = await sandbox.app.listen({ host: '127.0.0.1', port: args.port });
console.log(`Quellora sandbox listening on ${address}`);
console.log(`Open ${address}/console to run a whole room (merchant, players, headsets) on one screen,`);
console.log(`or ${address}/ in a phone-sized browser window for one phone.`);
// Leave through exit on a signal, so that exit-time work (a `--cpu-prof` profile) is done.
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => process.exit(0));
