/*
 * Runs checkImports against small source trees written to a temporary folder and compares the
 * problem texts it returns. Each test builds its tree first, hands the folder and a reduced layout
 * to the checker, and the folder is deleted afterwards. Whole messages are mostly matched, so a
 * change of wording or order in the checker shows up here.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkImports } from './check_imports.mjs';

const layout = {
  trees: ['app/src'],
  screens: 'app/src/screens',
  sharedScreenParts: 'app/src/screens/common',
  tables: [{ module: 'app/src/route_table.tsx', name: 'the route table', instead: 'open it by name' }],
  screenFree: ['app/src/utils', 'app/src/business_logic'],
};

/**
 * Holds one folder at a time: a second tree() call within a test would leave the first folder
 * undeleted.
 */
let root;
afterEach(() => rmSync(root, { recursive: true, force: true }));

/** A repository of the given files (path -> source) on disk. */
function tree(files) {
  root = mkdtempSync(join(tmpdir(), 'check-imports-'));
  for (const [path, source] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), source);
  }
  return root;
}

/**
 * A clean baseline that also covers two exemptions: both screens share a module from common/, and
 * a test file imports its screen directly.
 */
const screens = {
  'app/src/route_table.tsx':
    "import { Login } from './screens/login';\nimport { Menu } from './screens/menu';\n",
  'app/src/screens/login.tsx': "import { Card } from './common/card';\nexport const Login = () => null;\n",
  'app/src/screens/menu.tsx': "import { Card } from './common/card';\nexport const Menu = () => null;\n",
  'app/src/screens/common/card.tsx': 'export const Card = () => null;\n',
  'app/src/screens/login.test.tsx': "import { Login } from './login';\n",
  'app/src/utils/helpers.ts': 'export const help = 1;\n',
};

describe('checkImports', () => {
  it('passes a tree whose screens are reached only through the route table', () => {
    expect(checkImports(tree(screens), layout)).toEqual([]);
  });

  it.each([
    [
      'a type-only import',
      "import type { B } from './b';\nexport const a = 1;\n",
      "import { a } from './a';\nexport type B = number;\n",
    ],
    ['a re-export', "export { b } from './b';\n", "import { a } from './a';\nexport const b = a;\n"],
    [
      'a dynamic import',
      "export const load = () => import('./b');\n",
      "import { load } from './a';\nexport const b = load;\n",
    ],
  ])('reports a cycle closed by %s', (_case, a, b) => {
    const problems = checkImports(tree({ 'app/src/a.ts': a, 'app/src/b.ts': b }), layout);
    // The cycle starts at the alphabetically first module. Both modules of the group are on it, so
    // no list of the whole group follows.
    expect(problems).toEqual(['import cycle: app/src/a.ts -> app/src/b.ts -> app/src/a.ts']);
  });

  it('names every module of a larger cycle', () => {
    const problems = checkImports(
      tree({
        'app/src/a.ts': "import './b';\nimport './c';\n",
        'app/src/b.ts': "import './a';\n",
        'app/src/c.ts': "import './a';\n",
      }),
      layout,
    );
    // All three modules form one group, but the shortest cycle, a -> b -> a, names only two; as 3
    // > 2, the full list is appended.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain('all 3 modules: app/src/a.ts, app/src/b.ts, app/src/c.ts');
  });

  it('reports a screen imported past the route table, and any screen imported by the kit', () => {
    const problems = checkImports(
      tree({
        ...screens,
        'app/src/screens/menu.tsx': "import { Login } from './login';\nexport const Menu = () => null;\n",
        'app/src/utils/helpers.ts': "import type { Card } from '../screens/common/card';\n",
      }),
      layout,
    );
    // Route table problems come before those of the screen-free folders. The card lies in common/,
    // so only the second check reports it, type-only import or not.
    expect(problems).toEqual([
      'app/src/screens/menu.tsx imports the screen app/src/screens/login.tsx, which only the route table imports: open it by name',
      'app/src/utils/helpers.ts imports app/src/screens/common/card.tsx: app/src/utils/ imports no screen',
    ]);
  });
});
