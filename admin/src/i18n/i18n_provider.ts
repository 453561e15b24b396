import type { TranslationMessages } from 'react-admin';
import polyglotI18nProvider from 'ra-i18n-polyglot';
import englishMessages from 'ra-language-english';
import { consoleEnglish } from './console_en';
import { consoleMongolian } from './console_mn';
import { raMongolian } from './ra_mn';

type Table = { [key: string]: string | Table };

/** `over` laid on `base`: every key of `base` that `over` leaves out keeps its text. */
export function merge(base: Table, over: Table): Table {
  const result: Table = { ...base };
  for (const [key, value] of Object.entries(over)) {
    const below = result[key];
    result[key] = typeof value === 'object' && typeof below === 'object' ? merge(below, value) : value;
  }
  return result;
}

export const englishTable = merge(englishMessages as unknown as Table, consoleEnglish as unknown as Table);
export const mongolianTable = merge(englishTable, {
  ra: raMongolian,
  ...consoleMongolian,
} as unknown as Table);

const LANGUAGE_KEY = 'kestrel.console.language';

/** The language the console opened in last on this browser; Mongolian when none was chosen. */
export function savedLanguage(): 'en' | 'mn' {
  return localStorage.getItem(LANGUAGE_KEY) === 'en' ? 'en' : 'mn';
}

export function saveLanguage(language: string) {
  localStorage.setItem(LANGUAGE_KEY, language === 'en' ? 'en' : 'mn');
}

export const i18nProvider = polyglotI18nProvider(
  (locale) => (locale === 'en' ? englishTable : mongolianTable) as unknown as TranslationMessages,
  savedLanguage(),
  [
    { locale: 'mn', name: 'Монгол' },
    { locale: 'en', name: 'English' },
  ],
  { allowMissing: true },
);
