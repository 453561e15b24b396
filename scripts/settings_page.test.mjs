/*
 * Checks the generator of the settings table without reading docs/settings.md or the real schema.
 * A small set of names, defaults and rows goes through referenceProblems, and a short page held in
 * a string goes through renderTable and pageWithTable.
 */
import { describe, expect, it } from 'vitest';
import { END, START, pageWithTable, referenceProblems, renderTable } from './settings_page.mjs';

const names = ['PORT', 'HOST', 'LOG_LEVEL', 'KESTREL_WORKERS'];
/**
 * HOST has no default here, so its documented value is not compared.
 */
const defaults = { PORT: 8080, LOG_LEVEL: 'info', KESTREL_WORKERS: 4 };
const row = (names, fallback, meaning = 'what it does') => ({ names, fallback, meaning });
/**
 * The last row's default starts with a word instead of a backtick, which exempts it from the
 * comparison.
 */
const complete = [
  row(['PORT', 'HOST'], '`8080`, `127.0.0.1`'),
  row(['LOG_LEVEL'], '`info`'),
  row(['KESTREL_WORKERS'], 'the cores, at most `4`'),
];

describe('the settings reference against the schema', () => {
  it.each([
    ['a complete table', complete, []],
    ['a setting without a row', complete.slice(0, 2), ['KESTREL_WORKERS: a setting without a row']],
    [
      'a row for a setting the schema does not have',
      [...complete, row(['KESTREL_GONE'], '(none)')],
      ['KESTREL_GONE: documented but not a setting'],
    ],
    ['a setting in two rows', [...complete, row(['HOST'], '(none)')], ['HOST: documented in two rows']],
    [
      'a default that disagrees with the schema',
      [row(['PORT', 'HOST'], '`8081`, `127.0.0.1`'), ...complete.slice(1)],
      ["PORT: the schema's default is 8080, the page says `8081`, `127.0.0.1`"],
    ],
    [
      'defaults in another order than the names',
      [row(['LOG_LEVEL', 'PORT'], '`8080`, `info`'), row(['HOST'], '(none)'), complete[2]],
      ["PORT: the schema's default is 8080, the page says `8080`, `info`"],
    ],
  ])('%s', (_, rows, problems) => {
    // In the swapped-order case, `info` is found at index 8 and the search for `8080` continues
    // from there, so the value at index 0 is missed and PORT is reported.
    expect(referenceProblems(names, defaults, rows)).toEqual(problems);
  });
});

describe('the page', () => {
  it('replaces only what stands between the markers, and escapes a | inside a cell', async () => {
    const page = `# Settings\n\nBefore.\n\n${START}\n\nold table\n\n${END}\n\nAfter.\n`;
    const next = await pageWithTable(page, renderTable([row(['PORT'], '`8080`', 'a | b')]));
    expect(next).toContain('Before.');
    expect(next).toContain('After.');
    expect(next).not.toContain('old table');
    // The pattern allows extra spaces because prettier pads the cells to align the columns.
    expect(next).toMatch(/\| `PORT` +\| `8080` +\| a \\\| b +\|/);
  });

  it('refuses a page without its markers', async () => {
    await expect(pageWithTable('# Settings\n', renderTable(complete))).rejects.toThrow(/markers/);
  });
});
