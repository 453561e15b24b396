import { useSyncExternalStore } from 'react';
import { i18next } from './localization';

function subscribe(onChange: () => void): () => void {
  i18next.on('languageChanged', onChange);
  return () => i18next.off('languageChanged', onChange);
}

/** Redraws the calling component when the display language changes; returns the current language code. */
export function useDisplayLanguage(): string {
  return useSyncExternalStore(subscribe, () => i18next.language ?? '');
}
