/*
 * Checks that the project's lint config enforces the import direction between the source layers.
 * Each case hands a short text and a pretended path to one shared ESLint instance through
 * `restrictions`, which returns the ids of the rules that fired. Refused cases must yield exactly
 * one expected id, allowed ones an empty list.
 */
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';

// The project's own lint config, without type information: the fixtures are texts linted as
// if they stood at the given paths, and no TypeScript program needs to hold them.
const eslint = new ESLint({
  cwd: new URL('..', import.meta.url).pathname,
  overrideConfig: { files: ['**/*.ts'], ...tseslint.configs.disableTypeChecked },
});

async function restrictions(filePath: string, code: string): Promise<string[]> {
  // The path need not exist on disk; it decides which config blocks apply, so the same text can
  // pass under one path and fail under another.
  const [result] = await eslint.lintText(code, { filePath });
  // A parse error carries no rule id. Its message stands in, so a broken fixture shows up in the
  // comparison instead of passing as clean.
  return result!.messages.map((m) => m.ruleId ?? m.message);
}

describe('the layers in lint', () => {
  it.each([
    ['src/shell/x.ts', "import { Home } from '../screens/Home';\nexport { Home };\n"],
    ['src/shell/x.ts', "export { Home } from '../screens/Home';\n"],
    ['src/platform/map/x.ts', "import '../../shell/settings';\n"],
    ['src/content/x.ts', "import '../app';\n"],
    ['src/list/testing/x.ts', "import '../../screens/ListViewDB';\n"],
    ['src/shell/x.ts', "import '../platform/testing/testPlatform';\n"],
    ['src/app.ts', "import './platform/testing/testPlatform';\n"],
    // The same upward import by a longer way round.
    ['src/shell/x.ts', "import './../screens/Home';\n"],
    ['src/shell/x.ts', "import '../shell/../screens/Home';\n"],
    ['src/shell/x.ts', "import '../../src/screens/Home';\n"],
    ['src/platform/map/x.ts', "import '.././../shell/settings';\n"],
    ['src/platform/map/x.ts', "import '..//../shell/settings';\n"],
  ])('refuses %s: %j', async (path, code) => {
    // The longer spellings reach the same target: from `src/platform/map`,
    // `.././../shell/settings` climbs to `src` and lands in `src/shell/settings`.
    expect(await restrictions(path, code)).toEqual(['no-restricted-imports']);
  });

  it.each([
    "export const load = () => import('../screens/Home');\n",
    "export const load = () => import('./../screens/Home');\n",
    'export const load = () => import(`../screens/Home`);\n',
    "export type Loaded = typeof import('../screens/Home');\n",
  ])('refuses an import() of a layer above: %j', async (code) => {
    // `import()` and `typeof import()` are expressions and types, not import declarations, so a
    // syntax rule has to catch them, the template literal form included.
    expect(await restrictions('src/shell/x.ts', code)).toEqual(['no-restricted-syntax']);
  });

  it.each([
    ['src/shell/x.ts', "import '../store/ListStore';\nimport './settings';\n"],
    ['src/platform/map/x.ts', "import '../screen/Screen';\nimport '../../platform/timers';\n"],
    ['src/shell/x.ts', "export const load = () => import('../content/requests');\n"],
    ['src/catalog/testing/x.ts', "import '../../screens/CatalogView';\n"],
    ['src/app.ts', "import './screens/Home';\nimport './bench/benchHooks';\n"],
    ['src/shell/x.test.ts', "import '../screens/Home';\n"],
  ])('lets %s import its own layer and those below: %j', async (path, code) => {
    // Guards against rules that are too broad: a downward `import()` passes, and a `.test.ts` file
    // may import a layer that `src/shell/x.ts` may not.
    expect(await restrictions(path, code)).toEqual([]);
  });
});
