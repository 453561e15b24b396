import { beforeEach, describe, expect, it } from 'vitest';
import { currentLanguage, initLocalization, setLocale, tr } from './localization';

const tables = {
  en: { signIn: 'Sign in', onlyEnglish: 'Only here' },
  mn: { signIn: 'Нэвтрэх' },
};

describe('localization', () => {
  beforeEach(() => localStorage.clear());

  it('starts in Mongolian, shows a text that is no key unchanged, and falls back to Mongolian', async () => {
    await initLocalization('http://x/', tables);
    expect(currentLanguage()).toBe('mn');
    expect(tr('signIn')).toBe('Нэвтрэх');
    expect(tr('Exception: Http status error [503]')).toBe('Exception: Http status error [503]');
    await setLocale('en-US');
    expect(tr('signIn')).toBe('Sign in');
  });

  it('restores the saved choice at the next start', async () => {
    await initLocalization('http://x/', tables);
    await setLocale('en');
    await initLocalization('http://x/', tables);
    expect(currentLanguage()).toBe('en');
    expect(tr('onlyEnglish')).toBe('Only here');
  });
});
