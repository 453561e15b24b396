import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/** Where the tables live in the source: public/, so they are also served under their own names. */
const TABLES_DIR = 'public/assets/translations';
const PUBLIC_PATH = 'assets/translations';

interface Table {
  code: string;
  source: Buffer;
  /** The copy's path in the build: its name carries a hash of its content. */
  hashedPath: string;
}

function readTables(appRoot: string, assetsDir: string): Table[] {
  const dir = join(appRoot, TABLES_DIR);
  return readdirSync(dir)
    .filter((name) => name.endsWith('.json'))
    .sort()
    .map((name) => {
      const source = readFileSync(join(dir, name));
      const hash = createHash('sha256').update(source).digest('base64url').slice(0, 10);
      const code = name.slice(0, -'.json'.length);
      return { code, source, hashedPath: `${assetsDir}/${code}-${hash}.json` };
    });
}

/**
 * Gives the build a copy of each translation table under a name that carries its hash, in the folder of
 * hashed files: a returning visit reads the table from its cache without asking, and a deploy that changes
 * it changes its name. The app finds the names in `__KESTREL_TRANSLATION_FILES__` ({ code: path }); the
 * preload of the start language's table in index.html is pointed at its copy. The development server keeps
 * the plain names.
 */
export function translationFiles(appRoot: string): Plugin {
  let tables: Table[] = [];
  return {
    name: 'kestrel-translation-files',
    apply: 'build',
    config(config) {
      tables = readTables(appRoot, config.build?.assetsDir ?? 'assets');
      const files = Object.fromEntries(tables.map((t) => [t.code, t.hashedPath]));
      return { define: { __KESTREL_TRANSLATION_FILES__: JSON.stringify(files) } };
    },
    generateBundle() {
      for (const table of tables)
        this.emitFile({ type: 'asset', fileName: table.hashedPath, source: table.source });
    },
    transformIndexHtml(html) {
      return tables.reduce(
        (page, table) =>
          page.replaceAll(`href="${PUBLIC_PATH}/${table.code}.json"`, `href="${table.hashedPath}"`),
        html,
      );
    },
  };
}
