// Writes the service's settings table of docs/settings.md from the settings schema (which settings exist
// and their defaults) and service/src/settings_reference.ts (what each one means).
// Usage: node --import tsx scripts/settings_page.mjs [--check]
//   --check  changes nothing; exit status 1 and one line per problem when the page is out of step, a setting
//            of the schema has no row, a row names a setting twice, or a row's default disagrees with the schema.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as prettier from 'prettier';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const pagePath = join(root, 'docs', 'settings.md');
export const START =
  '<!-- service settings: written by scripts/settings_page.mjs from the settings schema -->';
export const END = '<!-- end of service settings -->';

/**
 * The problems of a reference table against the schema: every setting in exactly one row, and a row whose
 * default is written as values (it starts with a backtick) naming the schema's default of each of its
 * settings, in order. Defaults that depend on the machine are written in words and not compared.
 */
export function referenceProblems(names, defaults, rows) {
  const problems = [];
  const seen = new Map();
  for (const row of rows) {
    for (const name of row.names) {
      if (!names.includes(name)) problems.push(`${name}: documented but not a setting`);
      if (seen.has(name)) problems.push(`${name}: documented in two rows`);
      seen.set(name, row);
    }
    if (!row.fallback.startsWith('`')) continue;
    let from = 0;
    for (const name of row.names) {
      const value = defaults[name];
      if (value === undefined) continue;
      const at = row.fallback.indexOf(`\`${value}\``, from);
      if (at < 0) problems.push(`${name}: the schema's default is ${value}, the page says ${row.fallback}`);
      else from = at;
    }
  }
  for (const name of names) if (!seen.has(name)) problems.push(`${name}: a setting without a row`);
  return problems;
}

/** The Markdown table of the rows, one line each (prettier aligns it). */
export function renderTable(rows) {
  const cell = (text) => text.replaceAll('|', '\\|').replaceAll('\n', ' ');
  const lines = ['| Setting | Default | Meaning |', '| --- | --- | --- |'];
  for (const row of rows) {
    const names = row.names.map((name) => `\`${name}\``).join(', ');
    lines.push(`| ${names} | ${cell(row.fallback)} | ${cell(row.meaning)} |`);
  }
  return lines.join('\n');
}

/** The page with its table replaced, formatted as `prettier --check` wants it. */
export async function pageWithTable(page, table) {
  const start = page.indexOf(START);
  const end = page.indexOf(END);
  if (start < 0 || end < start)
    throw new Error(`docs/settings.md: the markers ${START} … ${END} are missing`);
  const next = `${page.slice(0, start + START.length)}\n\n${table}\n\n${page.slice(end)}`;
  const options = (await prettier.resolveConfig(pagePath)) ?? {};
  return prettier.format(next, { ...options, filepath: pagePath });
}

async function main() {
  const { settingNames, schemaDefaults } = await import('../service/src/settings.ts');
  const { settingRows } = await import('../service/src/settings_reference.ts');
  const problems = referenceProblems(settingNames, schemaDefaults(), settingRows);
  const page = readFileSync(pagePath, 'utf8');
  const next = await pageWithTable(page, renderTable(settingRows));
  const check = process.argv.includes('--check');
  if (check && next !== page) {
    problems.push('docs/settings.md is out of step with the settings: run npm run docs:settings');
  }
  if (problems.length > 0) {
    for (const problem of problems) console.error(problem);
    process.exit(1);
  }
  if (!check) writeFileSync(pagePath, next);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
