/*
 * These tests feed the exported checks of `check_translations.mjs` with sources and tables written
 * inline, and compare the complete list of results, so an extra finding fails a test just as a
 * missing one does. `literalKeys` and `checkTranslations` work on values in memory;
 * `missingLiteralKeys` reads a folder, so its tests build one under the system's temporary
 * directory and delete it afterwards. Importing the module does not check the real tables, because
 * its command-line part runs only when it is the entry script.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkTranslations, literalKeys, missingLiteralKeys } from './check_translations.mjs';

/**
 * Without `file`, `literalKeys` falls back to its default name `source.tsx`, which leaves the
 * validator rule off.
 */
const keys = (source, file) => literalKeys(source, file).map((k) => k.key);

describe('literalKeys', () => {
  // The expected keys stand in the order the syntax tree is walked, and `toEqual` compares that
  // order too. Call arguments are taken whatever their shape, which is why a toast with spaces
  // counts. In the dialog options case the arguments `m` and `b` are identifiers and give nothing;
  // both keys come from the object literal.
  it.each([
    ['a t() call', "t('signIn')", ['signIn']],
    ['both branches of a conditional', "t(mode ? 'withOtp' : 'withPassword')", ['withOtp', 'withPassword']],
    [
      'a toast of a fixed text',
      "toast('Please enable camera permission')",
      ['Please enable camera permission'],
    ],
    [
      'the fallback of a success toast',
      "successToast(reply.msg ?? 'Login Successfully')",
      ['Login Successfully'],
    ],
    [
      'a dialog’s message and button',
      "showCustomDialog('exitMsg', context, 'yes', go, {})",
      ['exitMsg', 'yes'],
    ],
    ['dialog options', "showCustomDialog(m, c, b, f, { title: 'exit', firstOption: 'no' })", ['exit', 'no']],
    ['a kit prop', '<Btn text="save" />', ['save']],
    [
      'a kit prop in braces',
      "<CustomAppBarWidget title={refCode ? 'signUp2' : 'signIn'} />",
      ['signUp2', 'signIn'],
    ],
    ['a dialog route’s name', "push(el, { kind: 'dialog', name: 'profilePhoto' })", ['profilePhoto']],
    ['an error line key', "bloc.errorMessage = 'pleaseCheckTerms'", ['pleaseCheckTerms']],
    [
      'an eye button’s names',
      "const labels = { show: 'showCode', hide: 'hideCode' }",
      ['showCode', 'hideCode'],
    ],
  ])('finds %s', (_case, source, expected) => {
    expect(keys(source)).toEqual(expected);
  });

  // Each source misses a key place for its own reason. For example, `label` counts as a JSX prop
  // but not as an object property, `name` needs `kind: 'dialog'` beside it, and a template with a
  // substitution is not a plain string literal.
  it.each([
    ['a text shown as given', '<AppText text="Kestrel" />'],
    ['an HTML attribute', '<input type="email" label="x" />'],
    ['a page route’s name', "push(el, { name: 'Crop Image' })"],
    ['a ratio label', "const presets = [{ label: '1:1' }]"],
    ['the empty text', "setError('')"],
    ['a key built from parts', 't(`menu${n}`)'],
  ])('leaves %s', (_case, source) => {
    expect(keys(source)).toEqual([]);
  });

  it('counts the literals the validator hands back, only there', () => {
    // The compared `''` is outside the return statements and `undefined` is an identifier, so one
    // key is left.
    const source = "function p(e) { if (e === '') return 'pleaseEnterEmail'; return undefined; }";
    expect(keys(source, 'app/src/utils/validator.ts')).toEqual(['pleaseEnterEmail']);
    expect(keys(source, 'app/src/utils/helpers.ts')).toEqual([]);
  });
});

describe('missingLiteralKeys', () => {
  let root;
  // Each test must assign `root` before it can fail, as `rmSync` throws on undefined even with
  // `force`.
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('names the file and line of each key no table has, and skips tests and the service worker', () => {
    root = mkdtempSync(join(tmpdir(), 'check-translations-'));
    mkdirSync(join(root, 'screens'));
    writeFileSync(join(root, 'screens', 'a.tsx'), "t('signIn');\nt('signInn');\n");
    writeFileSync(join(root, 'screens', 'a.test.tsx'), "t('onlyInATest');\n");
    // `title` is a key property and `Kestrel` has the shape of a key, so this would be reported if
    // the file were read.
    writeFileSync(join(root, 'screens', 'push_worker.ts'), "show({ title: 'Kestrel' });\n");
    expect(missingLiteralKeys(root, { signIn: 'Sign in' })).toEqual([
      'screens/a.tsx:2: "signInn" is used as a key but is in no table',
    ]);
  });

  it('finds a key that the table holds in plural forms only', () => {
    root = mkdtempSync(join(tmpdir(), 'check-translations-'));
    writeFileSync(join(root, 'a.tsx'), "t('daysLeft', { count });\nt('weeksLeft', { count });\n");
    // The lookup tries `daysLeft` and then `daysLeft_other`; the `_one` form alone would not
    // satisfy it.
    expect(missingLiteralKeys(root, { daysLeft_one: '1 day', daysLeft_other: '{{count}} days' })).toEqual([
      'a.tsx:2: "weeksLeft" is used as a key but is in no table',
    ]);
  });
});

describe('checkTranslations', () => {
  it('reports keys missing from either table and texts in the wrong script', () => {
    // The `а` text of the second table is a Cyrillic letter that looks like the Latin one. Retyped
    // in Latin it would add a "has no Cyrillic letter" problem. Script problems come before key
    // mismatches in the list.
    expect(checkTranslations({ a: 'A', b: 'Б' }, { a: 'А' })).toEqual([
      'en: "b" holds Cyrillic letters: "Б"',
      '"b" is in en but not in mn',
    ]);
  });

  it('takes the plural forms of one language and the plain key of another for the same key', () => {
    const en = {
      daysLeft_one: '{{count}} day left',
      daysLeft_other: '{{count}} days left',
      weeks_other: 'w',
    };
    // `daysLeft_one` is cut to `daysLeft`, which the other table holds; in the other direction
    // `daysLeft` is found through `daysLeft_other`. The message quotes the key as written, suffix
    // included.
    expect(checkTranslations(en, { daysLeft: '{{count}} хоног үлдсэн' })).toEqual([
      '"weeks_other" is in en but not in mn',
    ]);
  });
});
