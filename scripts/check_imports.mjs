// Checks the shape of the import graph, which ESLint's per-file rules cannot see:
//   - no import cycle in app/src or service/src. Every kind of import counts: type-only imports,
//     re-exports and dynamic import() too, so a cycle cannot hide behind `import type`;
//   - screens are reached through their tables: a module that the route table imports from screens/ is
//     imported by no other module, and a page of the dashboard's page table by no other module
//     (shared parts live in screens/common/ or beside the screens that use them; tests may import the
//     screen they test);
//   - the kit (utils/), the platform layer (platform/) and the business logic (business_logic/) import
//     nothing from screens/ and not the route table.
// Usage: node scripts/check_imports.mjs   (exit status 1 and one line per problem when a check fails)
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import ts from 'typescript';

const SOURCE = /\.(ts|tsx|mts|cts)$/;
const TEST = /\.(test|bench)\.(ts|tsx|mts|cts)$/;

/** The layout this repository is checked against; paths are relative to the repository root. */
export const repositoryLayout = {
  trees: ['app/src', 'service/src'],
  screens: 'app/src/screens',
  sharedScreenParts: 'app/src/screens/common',
  tables: [
    {
      module: 'app/src/route_table.tsx',
      name: 'the route table',
      instead: "open it by its route name: screen('…')",
    },
    {
      module: 'app/src/screens/dashBoard/dashboard_sub_screens.tsx',
      name: "the dashboard's page table",
      instead: 'show it through DashboardBottomBarBloc',
    },
  ],
  screenFree: ['app/src/utils', 'app/src/platform', 'app/src/business_logic'],
};

const compilerOptions = {
  module: ts.ModuleKind.ESNext,
  moduleResolution: ts.ModuleResolutionKind.Bundler,
  resolveJsonModule: true,
  allowImportingTsExtensions: true,
  jsx: ts.JsxEmit.ReactJSX,
};

function sourceFiles(dir) {
  const found = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...sourceFiles(path));
    else if (SOURCE.test(entry.name) && !entry.name.endsWith('.d.ts')) found.push(path);
  }
  return found;
}

/** The local modules a file imports, resolved to absolute paths (packages and style sheets left out). */
function importsOf(file) {
  const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
  const targets = new Set();
  for (const { fileName } of importedFiles) {
    if (!fileName.startsWith('.')) continue;
    const { resolvedModule } = ts.resolveModuleName(fileName, file, compilerOptions, ts.sys);
    if (resolvedModule && !resolvedModule.isExternalLibraryImport)
      targets.add(resolve(resolvedModule.resolvedFileName));
  }
  return targets;
}

/** The strongly connected components of more than one module, and modules that import themselves. */
function cyclicGroups(graph) {
  let index = 0;
  const indices = new Map();
  const lowLinks = new Map();
  const stack = [];
  const onStack = new Set();
  const groups = [];
  const visit = (node) => {
    indices.set(node, index);
    lowLinks.set(node, index);
    index += 1;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!graph.has(next)) continue;
      if (!indices.has(next)) {
        visit(next);
        lowLinks.set(node, Math.min(lowLinks.get(node), lowLinks.get(next)));
      } else if (onStack.has(next)) {
        lowLinks.set(node, Math.min(lowLinks.get(node), indices.get(next)));
      }
    }
    if (lowLinks.get(node) !== indices.get(node)) return;
    const group = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      group.push(member);
    } while (member !== node);
    if (group.length > 1 || graph.get(node)?.has(node)) groups.push(group);
  };
  for (const node of [...graph.keys()].sort()) if (!indices.has(node)) visit(node);
  return groups;
}

/** One shortest cycle through the first module of a group, as the list of modules on it. */
function cycleThrough(graph, group) {
  const members = new Set(group);
  const start = [...group].sort()[0];
  const previous = new Map([[start, null]]);
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift();
    for (const next of [...(graph.get(node) ?? [])].sort()) {
      if (!members.has(next)) continue;
      if (next === start) {
        const path = [];
        for (let at = node; at !== null; at = previous.get(at)) path.unshift(at);
        return [...path, start];
      }
      if (!previous.has(next)) {
        previous.set(next, node);
        queue.push(next);
      }
    }
  }
  return [start, start];
}

const inside = (path, folder) => path === folder || path.startsWith(folder + sep);

/**
 * Checks the import graph of the repository at `root` against `layout`; returns one text per problem,
 * none when the graph has the expected shape.
 */
export function checkImports(root, layout = repositoryLayout) {
  const abs = (path) => resolve(root, path);
  const rel = (path) => relative(root, path).split(sep).join('/');
  const graph = new Map();
  for (const tree of layout.trees) {
    for (const file of sourceFiles(abs(tree))) graph.set(resolve(file), importsOf(file));
  }
  const problems = [];

  for (const group of cyclicGroups(graph)) {
    const cycle = cycleThrough(graph, group).map(rel).join(' -> ');
    const others =
      group.length > cycle.split(' -> ').length - 1
        ? `; all ${group.length} modules: ${group.map(rel).sort().join(', ')}`
        : '';
    problems.push(`import cycle: ${cycle}${others}`);
  }

  const screens = abs(layout.screens);
  const shared = abs(layout.sharedScreenParts);
  const owners = new Map();
  for (const table of layout.tables) {
    const module = abs(table.module);
    for (const target of graph.get(module) ?? []) {
      if (inside(target, screens) && !inside(target, shared)) owners.set(target, { ...table, module });
    }
  }
  for (const [file, targets] of graph) {
    if (TEST.test(file)) continue;
    for (const target of targets) {
      const owner = owners.get(target);
      if (owner && owner.module !== file) {
        problems.push(
          `${rel(file)} imports the screen ${rel(target)}, which only ${owner.name} imports: ${owner.instead}`,
        );
      }
    }
  }

  const tableModules = layout.tables.map((table) => abs(table.module));
  for (const folder of layout.screenFree.map(abs)) {
    for (const [file, targets] of graph) {
      if (!inside(file, folder) || TEST.test(file)) continue;
      for (const target of targets) {
        if (inside(target, screens) || tableModules.includes(target)) {
          problems.push(`${rel(file)} imports ${rel(target)}: ${rel(folder)}/ imports no screen`);
        }
      }
    }
  }
  return problems;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const problems = checkImports(resolve(dirname(fileURLToPath(import.meta.url)), '..'));
  for (const p of problems) console.error(p);
  if (problems.length > 0) process.exitCode = 1;
}
