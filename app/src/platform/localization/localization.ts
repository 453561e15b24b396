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

async function loadTable(code: LanguageCode, baseHref: string): Promise<Record<string, string>> {
  const response = await fetch(new URL(`assets/translations/${code}.json`, baseHref));
  if (!response.ok) throw new Error(`Translation table ${code} could not be loaded (${response.status})`);
  return (await response.json()) as Record<string, string>;
}

/**
 * Initialises the localization service: both tables are read from assets/translations, the saved choice is
 * restored ("mn" while none was saved), and "mn" is the fallback. A text that is no key is shown unchanged.
 */
export async function initLocalization(
  baseHref: string = document.baseURI,
  tables?: Record<LanguageCode, Record<string, string>>,
): Promise<i18n> {
  const loaded = tables ?? {
    en: await loadTable('en', baseHref),
    mn: await loadTable('mn', baseHref),
  };
  await i18next.init({
    lng: readSavedLocale() ?? startLocale,
    fallbackLng: fallbackLocale,
    supportedLngs: [...supportedLocales],
    nonExplicitSupportedLngs: true,
    load: 'languageOnly',
    resources: {
      en: { translation: loaded.en },
      mn: { translation: loaded.mn },
    },
    // Keys are plain words; texts such as "Exception: ..." must come back unchanged.
    keySeparator: false,
    nsSeparator: false,
    returnNull: false,
    interpolation: { escapeValue: false },
  });
  document.documentElement.lang = i18next.language;
  return i18next;
}

/**
 * The translation of `key` in the current language; a text that is no key comes back as it is. For code
 * outside React only: a component that called it would not redraw on a language change.
 */
export function tr(key: string): string {
  if (!i18next.isInitialized) return key;
  return i18next.t(key, { defaultValue: key });
}

/** The current display language code. */
export function currentLanguage(): LanguageCode {
  return languageOf(i18next.language) ?? startLocale;
}

/** Switches the display language and saves the choice for the next start. */
export async function setLocale(code: string): Promise<void> {
  const language = languageOf(code) ?? fallbackLocale;
  await i18next.changeLanguage(language);
  saveLocale(language);
  document.documentElement.lang = language;
}

export { i18next };
