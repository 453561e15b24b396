// Checks the translation tables app/public/assets/translations/{en,mn}.json:
//   - each is a flat JSON object of key -> text;
//   - both hold exactly the same keys;
//   - no key appears twice in a file (JSON.parse would silently keep the last one);
//   - no text is empty or only blanks;
//   - every Mongolian text is written in Cyrillic (has at least one Cyrillic letter) and no English text
//     has one, which catches a text left untranslated or pasted into the wrong table.
// Usage: node scripts/check_translations.mjs   (exit status 1 and one line per problem when a check fails)
import { readFile } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const CYRILLIC = /[\u0400-\u04FF]/;

/**
 * Returns the problems found in the two tables (parsed JSON values), one text per problem; none means the
 * tables are consistent.
 */
export function checkTranslations(en, mn) {
  const problems = [];
  const tables = { en, mn };
  for (const [name, table] of Object.entries(tables)) {
    if (table === null || typeof table !== 'object' || Array.isArray(table)) {
      problems.push(`${name}: the table is not a JSON object`);
      continue;
    }
    for (const [key, text] of Object.entries(table)) {
      if (typeof text !== 'string') {
        problems.push(`${name}: "${key}" is not a text`);
      } else if (text.trim() === '') {
        problems.push(`${name}: "${key}" is empty`);
      } else if (name === 'mn' && !CYRILLIC.test(text)) {
        problems.push(`mn: "${key}" has no Cyrillic letter: ${JSON.stringify(text)}`);
      } else if (name === 'en' && CYRILLIC.test(text)) {
        problems.push(`en: "${key}" holds Cyrillic letters: ${JSON.stringify(text)}`);
      }
    }
  }
  if (problems.some((p) => p.endsWith('is not a JSON object'))) return problems;
  for (const [name, other] of [
    ['en', 'mn'],
    ['mn', 'en'],
  ]) {
    for (const key of Object.keys(tables[name])) {
      if (!Object.hasOwn(tables[other], key)) problems.push(`"${key}" is in ${name} but not in ${other}`);
    }
  }
  return problems;
}

/** Keys written more than once in the text of a flat JSON object. */
export function duplicateKeys(source) {
  const seen = new Set();
  const twice = new Set();
  for (const match of source.matchAll(/^\s*"((?:[^"\\]|\\.)*)"\s*:/gm)) {
    const key = JSON.parse(`"${match[1]}"`);
    if (seen.has(key)) twice.add(key);
    seen.add(key);
  }
  return [...twice];
}

/** Reads both tables from a translations folder and checks them. */
export async function checkTranslationFiles(folder) {
  const problems = [];
  const tables = [];
  for (const lang of ['en', 'mn']) {
    const source = await readFile(resolve(folder, `${lang}.json`), 'utf8');
    for (const key of duplicateKeys(source)) problems.push(`${lang}: "${key}" is written more than once`);
    tables.push(JSON.parse(source));
  }
  return [...problems, ...checkTranslations(tables[0], tables[1])];
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const folder = resolve(dirname(fileURLToPath(import.meta.url)), '../app/public/assets/translations');
  const problems = await checkTranslationFiles(folder);
  for (const p of problems) console.error(p);
  if (problems.length > 0) {
    process.exitCode = 1;
  } else {
    const count = Object.keys(JSON.parse(await readFile(resolve(folder, 'en.json'), 'utf8'))).length;
    console.log(`translations: ${count} keys, en and mn agree`);
  }
}
