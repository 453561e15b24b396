import i18next, { type i18n } from 'i18next';
import { initReactI18next } from 'react-i18next';

// Components read their texts through react-i18next's useTranslation(), which redraws them when the
// language changes; `tr` is for code outside React.
i18next.use(initReactI18next);

export const supportedLocales = ['en', 'mn'] as const;
export type LanguageCode = (typeof supportedLocales)[number];
export const startLocale: LanguageCode = 'mn';
export const fallbackLocale: LanguageCode = 'mn';

const SAVED_LOCALE_KEY = 'kestrel.locale';

/** The language code of a locale, ignoring its country part ("en-US" is "en"). */
function languageOf(locale: string | null | undefined): LanguageCode | undefined {
  const code = locale?.split(/[-_]/)[0]?.toLowerCase();
  return supportedLocales.find((l) => l === code);
}

function readSavedLocale(): LanguageCode | undefined {
  try {
    return languageOf(localStorage.getItem(SAVED_LOCALE_KEY));
  } catch {
    return undefined;
  }
}

function saveLocale(code: LanguageCode): void {
  try {
    localStorage.setItem(SAVED_LOCALE_KEY, code);
  } catch {
    /* private mode: the choice lasts for this run only */
  }
}

let tableBase = '';
/** The tables read or being read, by language; a table that failed is forgotten, so a later use retries. */
const tables = new Map<LanguageCode, Promise<void>>();

/** A table's path: a build names its copy with a hash of the content; otherwise assets/translations/. */
function tablePath(code: LanguageCode): string {
  const files = typeof __KESTREL_TRANSLATION_FILES__ === 'object' ? __KESTREL_TRANSLATION_FILES__ : undefined;
  return files?.[code] ?? `assets/translations/${code}.json`;
}

async function fetchTable(code: LanguageCode, baseHref: string): Promise<Record<string, string>> {
  const response = await fetch(new URL(tablePath(code), baseHref));
  if (!response.ok) throw new Error(`Translation table ${code} could not be loaded (${response.status})`);
  return (await response.json()) as Record<string, string>;
}

/** Reads the table of `code` into the service once; later calls wait for the same reading. */
function ensureTable(code: LanguageCode): Promise<void> {
  let loading = tables.get(code);
  if (!loading) {
    loading = fetchTable(code, tableBase).then((table) => {
      i18next.addResourceBundle(code, 'translation', table, true, true);
    });
    loading.catch(() => tables.delete(code));
    tables.set(code, loading);
  }
  return loading;
}

/**
 * Initialises the localization service: the saved choice is restored ("mn" while none was saved), and "mn" is
 * the fallback. Only the tables the start needs are read from assets/translations: the language shown and
 * the fallback, together (index.html asks for "mn" while the code is still loading). The other table is read
 * when the language is switched to it. A text that is no key is shown unchanged. `given` replaces the
 * tables, for tests.
 */
export async function initLocalization(
  baseHref: string = document.baseURI,
  given?: Record<LanguageCode, Record<string, string>>,
): Promise<i18n> {
  tableBase = baseHref;
  tables.clear();
  const language = readSavedLocale() ?? startLocale;
  await i18next.init({
    lng: language,
    fallbackLng: fallbackLocale,
    supportedLngs: [...supportedLocales],
    nonExplicitSupportedLngs: true,
    load: 'languageOnly',
    resources: given
      ? { en: { translation: given.en }, mn: { translation: given.mn } }
      : { en: { translation: {} }, mn: { translation: {} } },
    // Keys are plain words; texts such as "Exception: ..." must come back unchanged.
    keySeparator: false,
    nsSeparator: false,
    returnNull: false,
    interpolation: { escapeValue: false },
  });
  if (given) {
    for (const code of supportedLocales) tables.set(code, Promise.resolve());
  } else {
    await Promise.all([...new Set([language, fallbackLocale])].map(ensureTable));
  }
  document.documentElement.lang = i18next.language;
  return i18next;
}

/**
 * The translation of `key` in the current language; a text that is no key comes back as it is. For code
 * outside React only: a component that called it would not redraw on a language change. A `count` chooses
 * the plural form and fills in "{{count}}".
 */
export function tr(key: string, options?: { count?: number }): string {
  if (!i18next.isInitialized) return key;
  return i18next.t(key, { defaultValue: key, ...options });
}

/** The current display language code. */
export function currentLanguage(): LanguageCode {
  return languageOf(i18next.language) ?? startLocale;
}

/** Reads the table of a language ahead of a switch to it (a screen that offers the switch); idempotent. */
export function prepareLocale(code: string): Promise<void> {
  return ensureTable(languageOf(code) ?? fallbackLocale);
}

/**
 * Switches the display language and saves the choice for the next start. The language's table is read first
 * when it has not been yet, so a switch never shows keys; when it cannot be read, the language stays as it
 * was and the promise fails.
 */
export async function setLocale(code: string): Promise<void> {
  const language = languageOf(code) ?? fallbackLocale;
  await ensureTable(language);
  await i18next.changeLanguage(language);
  saveLocale(language);
  document.documentElement.lang = language;
}

export { i18next };
