import { format, type Locale } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { mn } from 'date-fns/locale/mn';

/**
 * Month and day names, day periods and the like, per display language. They come with the app rather than
 * from the browser: a browser without Mongolian among its locales (Chromium's own build, many WebViews)
 * would otherwise write every Mongolian date in English.
 */
const locales: Record<string, Locale> = { en: enUS, mn };

function localeOf(language: string): Locale {
  return locales[language] ?? mn;
}

/**
 * `date` written with a date pattern ("h:mm a", "dd MMM yyyy", "MM/dd/yyyy" ...) in the display
 * `language` ("en" or "mn"; any other reads as Mongolian, the fallback language): the pattern stays, the
 * names it asks for (months, days, "AM" / "PM") are those of the language.
 */
export function formatDate(date: Date, pattern: string, language: string): string {
  return format(date, pattern, { locale: localeOf(language) });
}

/** The heading of the date picker: the weekday and the date, in the order each language writes them. */
const headingPatterns: Record<string, string> = {
  en: 'EEE, MMM d, yyyy',
  mn: "yyyy 'оны' MMM'ын' d, EEE",
};

export function datePickerHeading(date: Date, language: string): string {
  return formatDate(date, headingPatterns[language] ?? headingPatterns.mn!, language);
}
