// The shape of the import graph, which ESLint's per-file rules cannot see; `npm run lint` runs
// `depcruise app/src service/src admin/src`, and `scripts/import_rules.test.mjs` shows each rule refusing
// a bad import on a small tree. Every kind of import counts: type-only imports, re-exports and dynamic
// import() too, so a cycle or a screen cannot hide behind `import type` or a lazily loaded module.
const { readFileSync } = require('node:fs');
const { relative, resolve, sep } = require('node:path');
const ts = require('typescript');

/** Tests and benchmarks may import the module they exercise. */
const TEST = '\\.(test|bench)\\.(ts|tsx|mts|cts)$';

/**
 * The tables through which screens are reached: each is the one module that imports the screens it
 * names (shared parts live in screens/common/ or beside the screens that use them).
 */
const TABLES = [
  {
    rule: 'screen-only-from-route-table',
    module: 'app/src/route_table.tsx',
    comment:
      "A screen of the route table is imported by the route table alone: open it by its route name, screen('…').",
  },
  {
    rule: 'page-only-from-dashboard-table',
    module: 'app/src/screens/dashBoard/dashboard_sub_screens.tsx',
    comment:
      "A page of the dashboard's page table is imported by that table alone: show it through DashboardBottomBarBloc.",
  },
];

const compilerOptions = {
  module: ts.ModuleKind.ESNext,
  moduleResolution: ts.ModuleResolutionKind.Bundler,
  resolveJsonModule: true,
  allowImportingTsExtensions: true,
  jsx: ts.JsxEmit.ReactJSX,
};

/** `text` as a regular expression that matches it literally. */
const asPattern = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The screens a table imports (relative to `root`, with `/`), static and dynamic imports alike,
 * leaving out the shared parts of screens/common/. Read when the rules are made, so a screen added to
 * the table is covered without naming it here.
 */
function screensOf(root, table) {
  const file = resolve(root, table);
  const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
  const screens = new Set();
  for (const { fileName } of importedFiles) {
    if (!fileName.startsWith('.')) continue;
    const { resolvedModule } = ts.resolveModuleName(fileName, file, compilerOptions, ts.sys);
    if (!resolvedModule || resolvedModule.isExternalLibraryImport) continue;
    const path = relative(root, resolvedModule.resolvedFileName).split(sep).join('/');
    if (path.startsWith('app/src/screens/') && !path.startsWith('app/src/screens/common/')) screens.add(path);
  }
  return [...screens].sort();
}

/** The rules for the repository at `root` (the tables are read from there). */
function forbiddenRules(root) {
  const tableRules = TABLES.map((table) => ({
    name: table.rule,
    comment: table.comment,
    severity: 'error',
    from: { pathNot: [`^${asPattern(table.module)}$`, TEST] },
    to: { path: screensOf(root, table.module).map((screen) => `^${asPattern(screen)}$`) },
  })).filter((rule) => rule.to.path.length > 0);

  return [
    {
      name: 'no-circular',
      comment: 'No import cycle: a cycle of types still ties modules together.',
      severity: 'error',
      from: { path: '^(app|service|admin)/src/' },
      to: { circular: true },
    },
    ...tableRules,
    {
      name: 'workspaces-apart',
      comment:
        'The app, the console and the service meet over HTTP only: none imports the source of another.',
      severity: 'error',
      from: { path: '^(app|service|admin)/' },
      to: { path: '^(app|service|admin)/', pathNot: '^$1/' },
    },
    {
      name: 'kit-imports-no-screen',
      comment:
        'The kit, the platform layer and the business logic import nothing from screens/ and not the route table.',
      severity: 'error',
      from: { path: '^app/src/(utils|platform|business_logic)/', pathNot: TEST },
      to: { path: ['^app/src/screens/', '^app/src/route_table\\.tsx$'] },
    },
    {
      name: 'service-routes-reach-no-database',
      comment: "A route handler calls repositories and services; of db/ it uses the tables' types alone.",
      severity: 'error',
      from: { path: '^service/src/routes/' },
      to: { path: '^service/src/db/', pathNot: '^service/src/db/schema\\.ts$' },
    },
    {
      name: 'service-routes-on-top',
      comment: 'Only the instance (app.ts) and the commands mount routes: the layers below import none.',
      severity: 'error',
      from: { path: '^service/src/(services|repos|plugins|security|state|storage|push|db)/' },
      to: { path: '^service/src/routes/' },
    },
    {
      name: 'service-database-ground',
      comment:
        'db/ (the schema, the migrations, the search texts) stands on settings.ts alone; the seed sits above it.',
      severity: 'error',
      from: { path: '^service/src/db/', pathNot: '^service/src/db/seed/' },
      to: { path: '^service/src/', pathNot: '^service/src/(db/(?!seed/)|settings\\.ts$)' },
    },
    {
      name: 'service-seed-on-its-own-floor',
      comment: 'The seed writes its own rows: it imports no repository, service, plugin or route.',
      severity: 'error',
      from: { path: '^service/src/db/seed/' },
      to: { path: '^service/src/(repos|services|plugins|routes)/' },
    },
    {
      name: 'service-seed-run-by-commands',
      comment: 'Only the start (main.ts) and the commands (seed.ts, editor.ts) run the seed.',
      severity: 'error',
      from: {
        path: '^service/src/',
        pathNot: ['^service/src/db/seed/', '^service/src/(main|seed|editor)\\.ts$', TEST],
      },
      to: { path: '^service/src/db/seed/' },
    },
    {
      name: 'service-settings-ground',
      comment:
        'Settings and picture storage sit at the bottom: settings.ts imports nothing of the service, storage/ only settings.ts.',
      severity: 'error',
      from: { path: '^service/src/(settings\\.ts$|storage/)' },
      to: { path: '^service/src/', pathNot: '^service/src/(settings\\.ts|storage/.*)$' },
    },
  ];
}

const options = {
  doNotFollow: { path: 'node_modules' },
  exclude: { path: ['node_modules', '/dist/', '\\.d\\.ts$'] },
  tsPreCompilationDeps: true,
  combinedDependencies: false,
  enhancedResolveOptions: {
    extensions: ['.ts', '.tsx', '.mts', '.cts', '.js', '.mjs', '.cjs', '.json'],
    conditionNames: ['import', 'require', 'node', 'default'],
    exportsFields: ['exports'],
  },
};

/** The whole configuration for the repository at `root`. */
function configFor(root) {
  return { forbidden: forbiddenRules(root), options };
}

module.exports = configFor(__dirname);
// For the rules' own tests, which build them over a small tree; not enumerable, since the cruiser
// copies the configuration and cannot copy a function.
Object.defineProperty(module.exports, 'configFor', { value: configFor, enumerable: false });
