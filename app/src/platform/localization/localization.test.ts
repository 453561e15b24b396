/*
 * Checks the choice of language, its saving and the reading of translation tables. The first group
 * hands the tables to initLocalization, so nothing is fetched; the second stubs fetch and records
 * which languages are asked for. The service is a shared module, so each test initialises it
 * again, which also forgets the tables read before.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentLanguage, initLocalization, setLocale, tr } from './localization';

const tables = {
  en: { signIn: 'Sign in', onlyEnglish: 'Only here' },
  mn: { signIn: 'Нэвтрэх' },
};

describe('localization', () => {
  // A choice saved by an earlier test would otherwise decide the start language.
  beforeEach(() => localStorage.clear());

  it('starts in Mongolian, shows a text that is no key unchanged, and falls back to Mongolian', async () => {
    await initLocalization('http://x/', tables);
    expect(currentLanguage()).toBe('mn');
    expect(tr('signIn')).toBe('Нэвтрэх');
    expect(tr('Exception: Http status error [503]')).toBe('Exception: Http status error [503]');
    // The country part is dropped, so "en-US" selects the "en" table.
    await setLocale('en-US');
    expect(tr('signIn')).toBe('Sign in');
  });

  it('restores the saved choice at the next start', async () => {
    await initLocalization('http://x/', tables);
    await setLocale('en');
    // The second initialisation stands for a restart: it takes the language from localStorage,
    // where setLocale saved it.
    await initLocalization('http://x/', tables);
    expect(currentLanguage()).toBe('en');
    expect(tr('onlyEnglish')).toBe('Only here');
  });
});

describe('reading the tables', () => {
  const served = {
    en: { signIn: 'Sign in' },
    mn: { signIn: 'Нэвтрэх' },
  };
  // Language codes in the order their tables were requested, repeats included.
  let asked: string[];
  // Languages whose table is answered with 503 while they are in this set.
  let failing: Set<string>;

  beforeEach(() => {
    localStorage.clear();
    asked = [];
    failing = new Set();
    vi.stubGlobal('fetch', async (url: URL) => {
      // Takes the code from the address: ".../translations/en.json" gives "en".
      const code = url.pathname.match(/translations\/(\w+)\.json$/)?.[1] ?? '';
      asked.push(code);
      if (failing.has(code)) return new Response('', { status: 503 });
      return Response.json(served[code as keyof typeof served]);
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  it('reads only the start language at start, and the other before a switch to it shows anything', async () => {
    await initLocalization('http://app.test/');
    expect(asked).toEqual(['mn']);
    expect(tr('signIn')).toBe('Нэвтрэх');
    await setLocale('en');
    expect(asked).toEqual(['mn', 'en']);
    expect(tr('signIn')).toBe('Sign in');
    await setLocale('mn');
    await setLocale('en');
    // Switching back and forth requests nothing more, because the promise of a table once read is
    // kept.
    expect(asked).toEqual(['mn', 'en']);
  });

  it('with English saved, reads English and the Mongolian fallback together', async () => {
    localStorage.setItem('kestrel.locale', 'en');
    await initLocalization('http://app.test/');
    // Sorted because the two tables are requested together and their order does not matter.
    expect(asked.sort()).toEqual(['en', 'mn']);
    expect(currentLanguage()).toBe('en');
    expect(tr('signIn')).toBe('Sign in');
  });

  it('keeps the language when the table cannot be read, and reads it again at the next try', async () => {
    await initLocalization('http://app.test/');
    failing.add('en');
    // The table is read before the language changes or is saved, so the failure leaves the display
    // and localStorage as they were.
    await expect(setLocale('en')).rejects.toThrow(/en could not be loaded/);
    expect(currentLanguage()).toBe('mn');
    expect(tr('signIn')).toBe('Нэвтрэх');
    expect(localStorage.getItem('kestrel.locale')).toBeNull();
    failing.clear();
    // Works without a new initialisation, since a failed table is dropped from the kept ones and
    // is requested again.
    await setLocale('en');
    expect(tr('signIn')).toBe('Sign in');
  });
});
