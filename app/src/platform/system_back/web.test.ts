import { afterEach, describe, expect, it, vi } from 'vitest';
import { onOwnEntry, webSystemBack } from './web';

const marker = { 'kestrel-sentinel': true };

/** The browser's list of entries as the Navigation API gives it: whether each is of this document. */
function entries(sameDocument: boolean[], index: number) {
  return { currentEntry: { index }, entries: () => sameDocument.map((same) => ({ sameDocument: same })) };
}

describe('onOwnEntry', () => {
  it.each([
    ['no marker', null, entries([true, true], 1), false],
    ['another state', { page: 2 }, entries([true, true], 1), false],
    ['the marker over an entry of this page', marker, entries([true, true], 1), true],
    // A load over the app's entry while the page before was still writing it: the marker came along,
    // but the entry behind belongs to another page or there is none, and Back would leave.
    ['the marker over an entry of another page', marker, entries([false, true], 1), false],
    ['the marker on the first entry', marker, entries([true], 0), false],
    ['the marker where the browser lists no entries', marker, undefined, true],
  ])('%s', (_case, state, navigation, own) => {
    expect(onOwnEntry(state, navigation)).toBe(own);
  });
});

describe('webSystemBack', () => {
  const win = window as unknown as { navigation?: unknown };
  afterEach(() => {
    delete win.navigation;
  });

  it('takes an entry of its own when the marker it finds has none of this page behind it, and reports Back', () => {
    history.replaceState(marker, '', location.href);
    win.navigation = entries([true], 0);
    const length = history.length;
    const onBack = vi.fn();
    const stop = webSystemBack.listen(onBack);
    expect(history.length).toBe(length + 1);
    expect(history.state).toEqual(marker);
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(onBack).toHaveBeenCalledTimes(1);
    stop();
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('keeps its entry when the page is started again over it', () => {
    history.replaceState(marker, '', location.href);
    win.navigation = entries([true, true], 1);
    const length = history.length;
    const stop = webSystemBack.listen(() => undefined);
    expect(history.length).toBe(length);
    stop();
  });
});
