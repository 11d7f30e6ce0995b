/*
 * Exercises `checkImports` on small trees held in memory as path-to-text maps, so no source tree
 * is read from disk. The base tree is first checked alone; each later tree spreads it and adds
 * files, which is what lets a problem be blamed on the addition. Breaking cases look for their
 * message among the results, while permitted ones demand an empty list.
 */
import { describe, expect, it } from 'vitest';
import { checkImports } from './importRules';

// A small tree that keeps every rule; each case adds one file to it.
const clean: Record<string, string> = {
  'config.ts': 'export const A = 1;',
  'core/a.ts': "import { A } from '@/config';\nimport { b } from '@/platform/b';",
  'platform/b.ts': 'export const b = 1;',
  'composables/useC.ts': "import { a } from '@/core/a';",
  'components/d.vue': "<script setup lang=\"ts\">\nimport { useC } from '@/composables/useC';\n</script>\n<style src=\"./d.css\"></style>",
  'orvelle/gamer/room.vue': "<script setup lang=\"ts\">\nimport D from '@/components/d.vue';\nimport E from '../components/e.vue';\n</script>",
  'orvelle/components/e.vue': '<template><i /></template>',
  'quintara/gamer/room.vue': "<script setup lang=\"ts\">\nimport D from '@/components/d.vue';\n</script>",
  'routes.ts': "const o = () => import('./orvelle/gamer/room.vue');",
};

describe('import rules', () => {
  it('a tree that keeps them has nothing to say', () => {
    expect(checkImports(clean)).toEqual([]);
  });

  // The cycle patterns accept either starting unit, since the report begins where the search
  // closed the circle. `platform/y.ts` importing `core/a` meets the base's import of `platform/b`
  // by `core/a.ts`, giving `core → platform → core`.
  it.each<[string, string, string, RegExp]>([
    ['core imports a component', 'core/x.ts', "import D from '@/components/d.vue';", /core\/x\.ts: core imports from components/],
    ['platform imports a page, type only', 'platform/x.ts', "import type { P } from '@/pages/index/p.vue';", /platform imports from pages/],
    ['a composable imports a room page, relative', 'composables/useX.ts', "import R from '../rooms/plan.vue';", /composables imports from rooms/],
    ['a composable imports a family lazily', 'composables/useY.ts', "const q = () => import('@/quintara/gamer/room.vue');", /composables imports from quintara/],
    ['a family imports another', 'quintara/merchant/x.vue', "<script setup lang=\"ts\">\nimport E from '@/orvelle/components/e.vue';\n</script>", /the quintara family imports from the orvelle family/],
    ['a family re-exports another', 'pendrake/pages.ts', "export { default as e } from '../orvelle/components/e.vue';", /the pendrake family imports from the orvelle family/],
    ['a cycle through a type-only import', 'platform/y.ts', "import type { a } from '@/core/a';", /a cycle between folders: (core → platform → core|platform → core → platform)/],
    ['a cycle through a lazy import', 'core/z.ts', "export const load = () => import('@/composables/useC');", /a cycle between folders: (composables → core → composables|core → composables → core)/],
    ['core imports a component stylesheet', 'core/w.ts', "import '@/components/x.css';", /core imports from components/],
  ])('%s', (_name, file, source, problem) => {
    const problems = checkImports({ ...clean, [file]: source });
    // One import can break two rules: `core/x.ts` naming a component also closes core → components
    // → composables → core, so a match anywhere in the list is enough.
    expect(problems.some((p) => problem.test(p))).toBe(true);
  });

  it('tests, benchmarks and their helpers may import what they test', () => {
    // `checkImports` skips these files before reading their imports, so neither the folder rules
    // nor the cycle search sees them.
    const tests = {
      'core/a.test.ts': "import D from '@/components/d.vue';\nimport R from '@/orvelle/gamer/room.vue';",
      'quintara/gamer/room.bench.ts': "import E from '@/orvelle/components/e.vue';",
      'platform/platformTesting.ts': "import { useC } from '@/composables/useC';",
      'quintara/merchant/roomFixture.ts': "import E from '@/orvelle/components/e.vue';",
    };
    expect(checkImports({ ...clean, ...tests })).toEqual([]);
  });

  it('packages and imports inside one folder are no edges', () => {
    // `vue` and `node:path` resolve to null and are dropped. `./a` becomes `core/a`, the same unit
    // as `core/v.ts`, and the cycle search passes over such an edge.
    expect(checkImports({ ...clean, 'core/v.ts': "import { ref } from 'vue';\nimport { a } from './a';\nimport x from 'node:path';" })).toEqual([]);
  });
});
