/*
 * Runs the repository's dependency-cruiser rules over small source trees written to a temporary
 * directory, so that each rule is shown to fire on a forbidden import and to stay quiet on allowed
 * ones. A test passes a map of path to source to `violations`, which writes it with `tree`, builds
 * the rules for that directory, cruises it and returns sorted text lines. Most trees are the
 * allowed tree `sound` with a few files added or replaced, so what is reported comes from the
 * change. The directory is kept in `root`, which `afterEach` removes.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { cruise } from 'dependency-cruiser';
import { afterEach, describe, expect, it } from 'vitest';

/**
 * The configuration is a CommonJS file, loaded here through a `require` that resolves from this
 * script's folder.
 */
const { configFor } = createRequire(import.meta.url)('../.dependency-cruiser.cjs');

/**
 * Shared by `tree`, which sets it, and `afterEach`, which deletes it. It holds one path, so a test
 * may build one tree, and the tests must run one after another.
 */
let root;
afterEach(() => rmSync(root, { recursive: true, force: true }));

/** A repository of the given files (path -> source) on disk. */
function tree(files) {
  root = mkdtempSync(join(tmpdir(), 'import-rules-'));
  for (const [path, source] of Object.entries(files)) {
    // The files come in no particular folder order and often share a folder; `recursive` creates
    // missing parents and accepts a folder that exists.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), source);
  }
  return root;
}

/** The repository's rules run over `files`; one `rule: from -> to (cycle)` line per violation. */
async function violations(files) {
  const at = tree(files);
  // The rules are built for the temporary tree's root, not for the repository this test lies in.
  const { forbidden, options } = configFor(at);
  // The three source folders are relative to `baseDir`, so the reported paths are too and can be
  // compared with fixed texts. The settings after `...options` win over any of the same name in
  // it.
  const { output } = await cruise(['app/src', 'service/src', 'admin/src'], {
    ...options,
    baseDir: at,
    validate: true,
    ruleSet: { forbidden },
  });
  // The cycle starts at the imported module and ends at the importing one. For `a.ts -> b.ts` with
  // `b.ts` importing `a.ts`, the brackets hold `b.ts -> a.ts`. Violations without a cycle get no
  // brackets.
  const line = (v) =>
    `${v.rule.name}: ${v.from} -> ${v.to}` +
    (v.cycle ? ` (${v.cycle.map((step) => step.name).join(' -> ')})` : '');
  // Sorting makes the result independent of the order in which the modules were visited.
  return output.summary.violations.map(line).sort();
}

/** A small tree of the repository's shape in which every import is allowed. */
const sound = {
  'app/src/route_table.tsx':
    "import { Login } from './screens/login';\n" +
    "import { Loading } from './screens/common/loading';\n" +
    "export const menu = () => import('./screens/dashBoard/dashboard');\n",
  'app/src/screens/login.tsx': "import { Card } from './common/card';\nexport const Login = () => null;\n",
  'app/src/screens/login.test.tsx': "import { Login } from './login';\n",
  'app/src/screens/common/card.tsx': 'export const Card = () => null;\n',
  'app/src/screens/common/loading.tsx': "import { Card } from './card';\nexport const Loading = Card;\n",
  'app/src/screens/dashBoard/dashboard.tsx':
    "import { pages } from './dashboard_sub_screens';\nexport default pages;\n",
  'app/src/screens/dashBoard/dashboard_sub_screens.tsx':
    "export const pages = [() => import('../info/info_page')];\n",
  'app/src/screens/info/info_page.tsx': "import { help } from '../../utils/helpers';\nexport default help;\n",
  'app/src/utils/helpers.ts':
    "import type { Facts } from '../business_logic/facts';\nexport const help = 1;\n",
  'app/src/utils/helpers.test.ts': "import '../route_table';\n",
  'app/src/business_logic/facts.ts': "import '../platform/store';\nexport type Facts = number;\n",
  'app/src/platform/store.ts': 'export const store = 1;\n',
  'admin/src/app.tsx': "import { api } from './api';\nexport const app = api;\n",
  'admin/src/api.ts': 'export const api = 1;\n',
  'service/src/settings.ts': 'export const settings = 1;\n',
  'service/src/clock.ts': 'export const now = () => 0;\n',
  'service/src/storage/files.ts': "import { settings } from '../settings';\nexport const files = settings;\n",
  'service/src/db/schema.ts': 'export type Row = { id: number };\n',
  'service/src/db/database.ts': "import type { Row } from './schema';\nexport const open = (r: Row) => r;\n",
  'service/src/repos/posts.ts':
    "import { open } from '../db/database';\nimport { now } from '../clock';\nexport const posts = [open, now];\n",
  'service/src/routes/posts.ts':
    "import type { Row } from '../db/schema';\nimport { posts } from '../repos/posts';\nexport const route = (r: Row) => [r, posts];\n",
  'service/src/routes/health.ts': 'export const health = 1;\n',
  'service/src/db/seed/index.ts':
    "import { open } from '../database';\nimport { settings } from '../../settings';\nexport const seed = [open, settings];\n",
  'service/src/main.ts': "import { seed } from './db/seed/index';\nexport const main = seed;\n",
  'service/src/app.ts':
    "import { route } from './routes/posts';\nimport { health } from './routes/health';\nexport const app = [route, health];\n",
};

describe('the import rules', () => {
  // This is the baseline for the other tests: if `sound` broke a rule, its violation would show up
  // in their lists as well. It also pins down the exceptions, such as `helpers.test.ts` importing
  // the route table, which `kit-imports-no-screen` refuses to `jump.ts` below, and a route taking
  // a type from `db/schema`.
  it('pass a tree whose every import is allowed', async () => {
    expect(await violations(sound)).toEqual([]);
  });

  // In each pair the first source is `a.ts`, which reaches `b.ts` by the named form, while `b.ts`
  // imports `a.ts` back with an ordinary import statement. A rule that overlooked the named form
  // would see a single edge and no cycle.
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
  ])('refuse a cycle closed by %s', async (_case, a, b) => {
    // Two modules import each other, yet the cycle is expected once, told from `a.ts`.
    expect(await violations({ ...sound, 'service/src/a.ts': a, 'service/src/b.ts': b })).toEqual([
      'no-circular: service/src/a.ts -> service/src/b.ts (service/src/b.ts -> service/src/a.ts)',
    ]);
  });

  it('name every module of a longer cycle', async () => {
    // The last edge is type-only, so the cycle is found only if such imports are followed here as
    // well.
    const files = {
      'app/src/a.ts': "import './b';\n",
      'app/src/b.ts': "import './c';\n",
      'app/src/c.ts': "import type { A } from './a';\n",
    };
    expect(await violations({ ...sound, ...files })).toEqual([
      'no-circular: app/src/a.ts -> app/src/b.ts (app/src/b.ts -> app/src/c.ts -> app/src/a.ts)',
    ]);
  });

  // The keys of each change are paths: a path that `sound` has replaces that whole file, a new one
  // adds a file. A change must break exactly one rule, so mind the imports it leaves behind. The
  // repository imports `routes/health`, which imports nothing; `routes/posts` imports that
  // repository and would close a cycle too. Likewise the route table is loaded from a new file,
  // `jump.ts`, because it leads through the dashboard's pages and `helpers.ts` to `facts.ts`,
  // where the same import would make a cycle.
  it.each([
    [
      'a screen of the route table imported by another screen',
      {
        'app/src/screens/common/banner.tsx':
          "import type { Login } from '../login';\nexport const Banner = 1;\n",
      },
      'screen-only-from-route-table: app/src/screens/common/banner.tsx -> app/src/screens/login.tsx',
    ],
    [
      "a page of the dashboard's page table imported by the dashboard",
      { 'app/src/screens/dashBoard/dashboard.tsx': "export { default } from '../info/info_page';\n" },
      'page-only-from-dashboard-table: app/src/screens/dashBoard/dashboard.tsx -> app/src/screens/info/info_page.tsx',
    ],
    [
      'a shared screen part imported by the kit, type-only',
      {
        'app/src/utils/helpers.ts':
          "import type { Card } from '../screens/common/card';\nexport const help = 1;\n",
      },
      'kit-imports-no-screen: app/src/utils/helpers.ts -> app/src/screens/common/card.tsx',
    ],
    [
      'the route table imported by the business logic',
      { 'app/src/business_logic/jump.ts': "export const load = () => import('../route_table');\n" },
      'kit-imports-no-screen: app/src/business_logic/jump.ts -> app/src/route_table.tsx',
    ],
    [
      'the service source imported by the console',
      {
        'admin/src/api.ts':
          "import type { Row } from '../../service/src/db/schema';\nexport const api = 1;\n",
      },
      'workspaces-apart: admin/src/api.ts -> service/src/db/schema.ts',
    ],
    [
      'the database opened by a route',
      {
        'service/src/routes/posts.ts': "import { open } from '../db/database';\nexport const route = open;\n",
      },
      'service-routes-reach-no-database: service/src/routes/posts.ts -> service/src/db/database.ts',
    ],
    [
      'a route imported by a repository',
      {
        'service/src/repos/posts.ts':
          "import { health } from '../routes/health';\nexport const posts = health;\n",
      },
      'service-routes-on-top: service/src/repos/posts.ts -> service/src/routes/health.ts',
    ],
    [
      'a repository imported by the seed',
      {
        'service/src/db/seed/index.ts':
          "import { posts } from '../../repos/posts';\nexport const seed = posts;\n",
      },
      'service-seed-on-its-own-floor: service/src/db/seed/index.ts -> service/src/repos/posts.ts',
    ],
    [
      'the seed run by a repository',
      {
        'service/src/repos/posts.ts':
          "import { seed } from '../db/seed/index';\nexport const posts = seed;\n",
      },
      'service-seed-run-by-commands: service/src/repos/posts.ts -> service/src/db/seed/index.ts',
    ],
    [
      'the clock imported by the database',
      { 'service/src/db/database.ts': "import { now } from '../clock';\nexport const open = now;\n" },
      'service-database-ground: service/src/db/database.ts -> service/src/clock.ts',
    ],
    [
      'the clock imported by the settings',
      { 'service/src/settings.ts': "import { now } from './clock';\nexport const settings = now;\n" },
      'service-settings-ground: service/src/settings.ts -> service/src/clock.ts',
    ],
  ])('refuse %s', async (_case, change, expected) => {
    // The spread of `change` must come last for its files to replace those of `sound`. Comparing
    // with a list of one also fails the test when a second rule fires.
    expect(await violations({ ...sound, ...change })).toEqual([expected]);
  });
});
