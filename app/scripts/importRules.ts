// The import rules of app/src, as plain functions over file texts; import-rules.ts runs them on
// the tree. Units are the top-level folders of app/src, and each file at its top level.
import path from 'node:path';

/** The folders that hold pages: nothing below them may import from one. */
export const PAGE_FOLDERS = ['pages', 'mine', 'rooms', 'orvelle', 'pendrake', 'solvary', 'quintara'];
/** The scenario families: none imports another. */
export const FAMILIES = ['orvelle', 'pendrake', 'solvary', 'quintara'];
/** The layers under the screens: they import nothing from components or from a page folder. */
export const LOWER_LAYERS = ['core', 'platform', 'composables'];

/** Test code, which may import what it tests: tests, benchmarks and their helpers and fixtures. */
export function isTestCode(file: string): boolean {
  return /\.(test|bench)\.ts$/.test(file) || /(^|[/])[a-zA-Z]*[tT]esting\.ts$/.test(file) || /Fixture\.ts$/.test(file);
}

// Static imports and re-exports (type-only ones too), side-effect imports, lazy `import()` and a
// component's `<style src>`.
const PATTERNS = [
  /\bimport\s+(?:type\s+)?[^'";]*?\bfrom\s*['"]([^'"]+)['"]/g,
  /\bexport\s+(?:type\s+)?(?:\*|\{[^}]*\})\s*(?:as\s+\w+\s*)?from\s*['"]([^'"]+)['"]/g,
  /\bimport\s*['"]([^'"]+)['"]/g,
  /\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g,
  /<style\b[^>]*\bsrc\s*=\s*['"]([^'"]+)['"]/g,
];

/** Every module a file names, as written. */
export function specifiersOf(source: string): string[] {
  const found = new Set<string>();
  for (const pattern of PATTERNS) for (const m of source.matchAll(pattern)) found.add(m[1]);
  return [...found];
}

/** The path below app/src a specifier names, or null for a package. */
export function resolveSpecifier(from: string, spec: string): string | null {
  if (spec.startsWith('@/')) return path.posix.normalize(spec.slice(2));
  if (spec.startsWith('.')) return path.posix.normalize(path.posix.join(path.posix.dirname(from), spec));
  return null;
}

/** The unit of a path below app/src: its top-level folder, or the top-level file without its ending. */
export function unitOf(file: string): string {
  const [first, ...rest] = file.split('/');
  return rest.length ? first : first.replace(/\.[^.]+$/, '');
}

interface Edge {
  from: string;
  to: string;
  spec: string;
}

/** The first cycle among the units, as the files that close it, or null. */
function findCycle(edges: Edge[]): Edge[] | null {
  const out = new Map<string, Edge[]>();
  for (const e of edges) if (e.from !== e.to) out.set(unitOf(e.from), [...(out.get(unitOf(e.from)) ?? []), e]);
  const state = new Map<string, 'open' | 'done'>();
  const trail: Edge[] = [];
  function visit(unit: string): Edge[] | null {
    state.set(unit, 'open');
    for (const e of out.get(unit) ?? []) {
      const next = unitOf(e.to);
      if (next === unit) continue;
      trail.push(e);
      if (state.get(next) === 'open') return trail.slice(trail.findIndex((t) => unitOf(t.from) === next));
      if (!state.has(next)) {
        const found = visit(next);
        if (found) return found;
      }
      trail.pop();
    }
    state.set(unit, 'done');
    return null;
  }
  for (const unit of [...out.keys()].sort()) {
    if (state.has(unit)) continue;
    const found = visit(unit);
    if (found) return found;
  }
  return null;
}

/** What breaks the rules in a tree of files (path below app/src → text); empty when nothing does. */
export function checkImports(files: Record<string, string>): string[] {
  const problems: string[] = [];
  const edges: Edge[] = [];
  for (const [file, source] of Object.entries(files).sort(([a], [b]) => a.localeCompare(b))) {
    if (isTestCode(file)) continue;
    const from = unitOf(file);
    for (const spec of specifiersOf(source)) {
      const to = resolveSpecifier(file, spec);
      if (to === null) continue;
      const target = unitOf(to);
      edges.push({ from: file, to, spec });
      if (LOWER_LAYERS.includes(from) && (target === 'components' || PAGE_FOLDERS.includes(target))) {
        problems.push(`${file}: ${from} imports from ${target} ('${spec}')`);
      }
      if (FAMILIES.includes(from) && FAMILIES.includes(target) && from !== target) {
        problems.push(`${file}: the ${from} family imports from the ${target} family ('${spec}')`);
      }
    }
  }
  const cycle = findCycle(edges);
  if (cycle) {
    const units = [...cycle.map((e) => unitOf(e.from)), unitOf(cycle[0].from)].join(' → ');
    problems.push(`a cycle between folders: ${units} (${cycle.map((e) => `${e.from} imports '${e.spec}'`).join('; ')})`);
  }
  return problems;
}
