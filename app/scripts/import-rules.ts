// Fails when app/src breaks its import rules (see importRules.ts). Run by `npm run lint`.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { checkImports } from './importRules';

const root = path.resolve(import.meta.dirname, '../src');

/**
 * Fills the object it is given, and the recursion shares that one object, so only the outermost
 * caller needs the return value. Keys are joined with `/` whatever the system's separator, because
 * `unitOf` splits on it.
 */
function read(dir: string, files: Record<string, string>): Record<string, string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) read(full, files);
    else if (/\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.d.ts')) files[path.relative(root, full).split(path.sep).join('/')] = readFileSync(full, 'utf8');
  }
  return files;
}

const problems = checkImports(read(root, {}));
for (const p of problems) console.error(p);
if (problems.length) {
  console.error(`import rules: ${problems.length} problem${problems.length === 1 ? '' : 's'}`);
  // The non-zero exit code is what makes the lint run fail.
  process.exit(1);
}
