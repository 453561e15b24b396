// Checks the translation tables app/public/assets/translations/{en,mn}.json:
//   - each is a flat JSON object of key -> text;
//   - both hold exactly the same keys, but for i18next's plural forms: a language whose plural rules
//     need them writes "key_one", "key_other" (...), another the one "key", and they count as one key;
//   - no key appears twice in a file (JSON.parse would silently keep the last one);
//   - no text is empty or only blanks;
//   - every Mongolian text is written in Cyrillic (has at least one Cyrillic letter) and no English text
//     has one, which catches a text left untranslated or pasted into the wrong table;
//   - every key the app's code names as a literal is in the tables (see `literalKeys` for where a literal
//     counts as a key).
// Usage: node scripts/check_translations.mjs   (exit status 1 and one line per problem when a check fails)
import { readdirSync, readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import ts from 'typescript';

const CYRILLIC = /[\u0400-\u04FF]/;

/** i18next's suffixes of the plural forms of a key. */
const PLURAL_SUFFIX = /_(zero|one|two|few|many|other)$/;

/** The key a plural form belongs to: "daysLeft" for "daysLeft_one", any other key for itself. */
function keyFamily(key) {
  return key.replace(PLURAL_SUFFIX, '');
}

/** Whether `table` holds `key`, in its plain form or in plural forms. */
function holdsKey(table, key) {
  return Object.hasOwn(table, key) || Object.hasOwn(table, `${key}_other`);
}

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
      if (!holdsKey(tables[other], keyFamily(key)))
        problems.push(`"${key}" is in ${name} but not in ${other}`);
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

/** Calls whose arguments at these places are translation keys. */
const KEY_CALLS = new Map([
  ['t', [0]],
  ['tr', [0]],
  ['toast', [0]],
  ['successToast', [0]],
  ['showCustomDialog', [0, 2]],
  // The error line of a form: the key it shows.
  ['setError', [0]],
  ['showError', [0]],
]);
/** Props of components (capitalised JSX tags) that take a translation key. */
const KEY_PROPS = new Set(['text', 'title', 'label', 'message', 'buttonText', 'firstOption']);
/** Components that show their `text` as given: the caller translates it first. */
const TEXT_AS_GIVEN = new Set(['AppText']);
/** Properties of object literals (options, route arguments, label pairs) whose texts are keys. */
const KEY_PROPERTIES = new Set(['title', 'firstOption', 'buttonText', 'show', 'hide']);
/** Fields that hold the key of a form's error line. */
const KEY_FIELDS = new Set(['errorMessage', 'errorKey']);
/** The shape of a key: one word, letters and digits. Texts such as "1:1" are shown as they are. */
const KEY_SHAPE = /^[A-Za-z][A-Za-z0-9]*$/;

/**
 * The string literals of a TypeScript source that the code uses as translation keys, each with its line:
 *   - the first argument of `t`, `tr`, `toast` and `successToast`, the message and button text of
 *     `showCustomDialog`, and the argument of a form's `setError` and `showError`;
 *   - the value of the props `text`, `title`, `label`, `message`, `buttonText` and `firstOption` of a
 *     component (a JSX tag with a capital letter: the kit's elements take keys there), except `AppText`,
 *     which shows its text as given;
 *   - the value of the properties `title`, `firstOption`, `buttonText`, `show` and `hide` of an object
 *     literal, and the dialog route's `name` beside `kind: 'dialog'`;
 *   - a literal assigned to `errorMessage` or `errorKey`, and in `utils/validator.ts` every literal that
 *     a check hands back (the validator's keys).
 * Where a value is `a ? b : c`, `a ?? b` or `a || b`, each literal branch counts. A key written in any
 * other way (built from parts, passed through a variable) is not seen: name keys as literals in these
 * places. In the property, field and validator places only literals of the key shape count, so a fixed
 * text such as "1:1" that is shown as it is passes.
 */
export function literalKeys(source, fileName = 'source.tsx') {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const found = [];
  const add = (node, { shaped }) => {
    for (const literal of leaves(node)) {
      // The empty text is no key: it clears an error line or stands for "none".
      if (literal.text === '' || (shaped && !KEY_SHAPE.test(literal.text))) continue;
      const { line } = file.getLineAndCharacterOfPosition(literal.getStart(file));
      found.push({ key: literal.text, line: line + 1 });
    }
  };
  const validator = fileName.replaceAll('\\', '/').endsWith('utils/validator.ts');
  const visit = (node) => {
    if (ts.isCallExpression(node)) {
      const callee = node.expression;
      const name = ts.isIdentifier(callee)
        ? callee.text
        : ts.isPropertyAccessExpression(callee)
          ? callee.name.text
          : '';
      for (const index of KEY_CALLS.get(name) ?? []) {
        const argument = node.arguments[index];
        if (argument) add(argument, { shaped: false });
      }
    } else if (ts.isJsxAttribute(node) && KEY_PROPS.has(node.name.getText(file))) {
      const tag = node.parent.parent.tagName.getText(file);
      if (/^[A-Z]/.test(tag) && !TEXT_AS_GIVEN.has(tag) && node.initializer) {
        add(node.initializer, { shaped: false });
      }
    } else if (ts.isPropertyAssignment(node) && ts.isObjectLiteralExpression(node.parent)) {
      const property = node.name.getText(file);
      const dialogName =
        property === 'name' &&
        node.parent.properties.some(
          (p) =>
            ts.isPropertyAssignment(p) &&
            p.name.getText(file) === 'kind' &&
            ts.isStringLiteralLike(p.initializer) &&
            p.initializer.text === 'dialog',
        );
      if (KEY_PROPERTIES.has(property) || dialogName) add(node.initializer, { shaped: true });
    } else if (
      ts.isBinaryExpression(node) &&
      node.operatorToken.kind === ts.SyntaxKind.EqualsToken &&
      ts.isPropertyAccessExpression(node.left) &&
      KEY_FIELDS.has(node.left.name.text)
    ) {
      add(node.right, { shaped: true });
    } else if (validator && ts.isReturnStatement(node) && node.expression) {
      add(node.expression, { shaped: true });
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

/** The string literals an expression may evaluate to, through conditionals and fallbacks. */
function leaves(node) {
  if (ts.isJsxExpression(node)) return node.expression ? leaves(node.expression) : [];
  if (ts.isParenthesizedExpression(node)) return leaves(node.expression);
  if (ts.isStringLiteralLike(node)) return [node];
  if (ts.isConditionalExpression(node)) return [...leaves(node.whenTrue), ...leaves(node.whenFalse)];
  if (
    ts.isBinaryExpression(node) &&
    [ts.SyntaxKind.QuestionQuestionToken, ts.SyntaxKind.BarBarToken].includes(node.operatorToken.kind)
  ) {
    return [...leaves(node.left), ...leaves(node.right)];
  }
  return [];
}

/**
 * The app's source files under `folder`, but for tests, benchmarks and the service worker's code
 * (`*_worker.ts`), which has no translation tables: a notification it shows carries the texts it was sent.
 */
function sourceFiles(folder) {
  const files = [];
  for (const entry of readdirSync(folder, { withFileTypes: true, recursive: true })) {
    const path = join(entry.parentPath, entry.name);
    if (
      entry.isFile() &&
      /\.tsx?$/.test(entry.name) &&
      !/\.(test|bench)\.tsx?$/.test(entry.name) &&
      !/_worker\.ts$/.test(entry.name)
    ) {
      files.push(path);
    }
  }
  return files.sort();
}

/** One problem for every literal key of the code under `sourceFolder` that `table` lacks. */
export function missingLiteralKeys(sourceFolder, table, root = sourceFolder) {
  const problems = [];
  for (const path of sourceFiles(sourceFolder)) {
    for (const { key, line } of literalKeys(readFileSync(path, 'utf8'), path)) {
      if (!holdsKey(table, key)) {
        problems.push(`${relative(root, path)}:${line}: "${key}" is used as a key but is in no table`);
      }
    }
  }
  return problems;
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
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const folder = resolve(root, 'app/public/assets/translations');
  const problems = await checkTranslationFiles(folder);
  if (problems.length === 0) {
    const en = JSON.parse(await readFile(resolve(folder, 'en.json'), 'utf8'));
    problems.push(...missingLiteralKeys(resolve(root, 'app/src'), en, root));
  }
  for (const p of problems) console.error(p);
  if (problems.length > 0) {
    process.exitCode = 1;
  } else {
    const count = Object.keys(JSON.parse(await readFile(resolve(folder, 'en.json'), 'utf8'))).length;
    console.log(`translations: ${count} keys, en and mn agree`);
  }
}
