import type { SystemBackFacility } from './types';

const SENTINEL = 'kestrel-sentinel';

/** The part of the browser's Navigation API read here; browsers without it have no `navigation`. */
interface NavigationEntries {
  readonly currentEntry: { readonly index: number } | null;
  entries(): readonly { readonly sameDocument: boolean }[];
}

/**
 * Whether the current history entry is the app's extra one, with an entry of this same page behind it, so
 * that Back from it stays in the page and is reported. A reload, or a load of the same address over the
 * app's entry, hands the new page that entry with its state, marker included; when the previous page
 * wrote its marker while the new load was on its way, the entry behind it is not this page's, and a Back
 * would leave. Where the browser lists its entries, that entry must be of this document.
 */
export function onOwnEntry(
  state: unknown = history.state,
  navigation: NavigationEntries | undefined = (window as { navigation?: NavigationEntries }).navigation,
): boolean {
  if (!(state as Record<string, unknown> | null)?.[SENTINEL]) return false;
  const index = navigation?.currentEntry?.index;
  if (navigation === undefined || index === undefined || index < 0) return true;
  return navigation.entries()[index - 1]?.sameDocument === true;
}

/**
 * The browser's Back, made to behave like a phone's: the app keeps one extra history entry on top of its
 * page, and each Back that removes it is reported and the entry is put back.
 */
export const webSystemBack: SystemBackFacility = {
  listen(onBack) {
    let exiting = false;
    const pushSentinel = () => history.pushState({ [SENTINEL]: true }, '', location.href);
    if (!onOwnEntry()) pushSentinel();
    const onPop = () => {
      if (exiting) return;
      pushSentinel();
      onBack();
    };
    window.addEventListener('popstate', onPop);
    webExit = () => {
      exiting = true;
      window.removeEventListener('popstate', onPop);
      history.go(-2);
    };
    return () => window.removeEventListener('popstate', onPop);
  },
  exitApp() {
    webExit();
  },
};

let webExit: () => void = () => {};
