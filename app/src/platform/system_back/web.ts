import type { SystemBackFacility } from './types';

const SENTINEL = 'kestrel-sentinel';

/**
 * The browser's Back, made to behave like a phone's: the app keeps one extra history entry on top of its
 * page, and each Back that removes it is reported and the entry is put back.
 */
export const webSystemBack: SystemBackFacility = {
  listen(onBack) {
    let exiting = false;
    const pushSentinel = () => history.pushState({ [SENTINEL]: true }, '', location.href);
    if (!(history.state as Record<string, unknown> | null)?.[SENTINEL]) pushSentinel();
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
