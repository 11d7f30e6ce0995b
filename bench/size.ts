// Prints the gzipped size of what the scenario tab needs on its first load: the entry
// script, its static imports and the stylesheets index.html links. Fails over the budget.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET_KB = 120;
const dist = path.resolve(import.meta.dirname, '../app/dist');
const manifest = JSON.parse(readFileSync(path.join(dist, '.vite/manifest.json'), 'utf8')) as Record<
  string,
  { file: string; isEntry?: boolean; imports?: string[]; css?: string[] }
>;

const files = new Set<string>();
const visit = (key: string) => {
  const chunk = manifest[key];
  if (!chunk || files.has(chunk.file)) return;
  files.add(chunk.file);
  for (const css of chunk.css ?? []) files.add(css);
  for (const dep of chunk.imports ?? []) visit(dep);
};
for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);

let total = 0;
for (const f of [...files].sort()) {
  const gz = gzipSync(readFileSync(path.join(dist, f)), { level: 9 }).length;
  total += gz;
  console.log(`${(gz / 1024).toFixed(1).padStart(8)} KB  ${f}`);
}
const kb = total / 1024;
console.log(`entry (JS + CSS, gzipped): ${kb.toFixed(1)} KB of ${BUDGET_KB} KB`);
if (kb > BUDGET_KB) {
  console.error('over budget');
  process.exit(1);
}
