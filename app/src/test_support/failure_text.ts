import { i18next } from '../platform/localization/localization';

/** What the Mongolian table says for "someWentWrong", the failure text of an answer without a message. */
export const someWentWrongMn = 'Алдаа гарлаа. Дахин оролдоно уу.';

/**
 * Starts the translations with a Mongolian table that knows "someWentWrong", so a test can tell the shown
 * failure text from the bare key.
 */
export async function translateFailureText(): Promise<void> {
  await i18next.init({
    lng: 'mn',
    fallbackLng: 'mn',
    resources: { mn: { translation: { someWentWrong: someWentWrongMn } }, en: { translation: {} } },
    keySeparator: false,
    nsSeparator: false,
    returnNull: false,
  });
}
