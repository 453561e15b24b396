/*
 * Checks how the start time of the page's splash is chosen and how much of the hold is then left.
 * Each start-time case draws the markup, fakes the growth's reported start and passes in a fixed
 * clock and paint time, so no real timing is involved.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { decisionDelay, readPageSplash } from './page_splash';

/** The page as index.html draws it, with its growth's start time as the browser reports it. */
function drawPage(startTime: number | null | 'no animations'): Element {
  // `readPageSplash` finds the box by `#root .splash-logo-box.growing` and takes its first child
  // as the logo, so ids, classes and nesting matter here.
  document.body.innerHTML =
    '<div id="root"><div class="kestrel-root"><div class="splash-screen">' +
    '<div class="splash-logo-box growing"><svg role="img" aria-label="Kestrel"></svg></div>' +
    '</div></div></div>';
  const box = document.querySelector('.splash-logo-box') as Element;
  // An own property on this one element; an undefined value fails the `typeof` check, which sends
  // the reader to the paint time.
  Object.defineProperty(box, 'getAnimations', {
    value: startTime === 'no animations' ? undefined : () => [{ startTime }],
  });
  return box;
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe("the page's own splash", () => {
  it.each([
    ['the growth drawn at 1,300 ms', 1300, undefined, 1300],
    ['the growth drawn, before the paint is reported', 1300, 1350, 1300],
    ['the growth not settled yet, the page painted at 1,400 ms', null, 1400, 1400],
    ['the growth not drawn yet (the code ran before the first frame)', null, undefined, 2000],
    ['a start later than now', 2500, undefined, 2000],
    ['a browser without animation objects', 'no animations' as const, undefined, 2000],
    ['a browser without animation objects, the page painted', 'no animations' as const, 900, 900],
  ])('began when %s says', (_, startTime, paintedAt, startedAt) => {
    const box = drawPage(startTime);
    const splash = readPageSplash(
      document,
      () => 2000,
      () => paintedAt,
    );
    // The clock stands at 2000, so a start of 2500 lies in the future and gives 2000.
    expect(splash?.startedAt).toBe(startedAt);
    expect(splash?.logo).toBe(box.firstElementChild);
  });

  it('is not there when the page drew none', () => {
    document.body.innerHTML = '<div id="root"></div>';
    expect(
      readPageSplash(
        document,
        () => 2000,
        () => 100,
      ),
    ).toBeUndefined();
  });

  it.each([
    ['opened just now', 1000, 1000, 3000],
    ['opened 1.2 s before the code ran', 1000, 2200, 1800],
    ['opened more than 3 s before (a very slow network)', 1000, 4500, 0],
  ])('decides three seconds after it opened: %s', (_, startedAt, now, wait) => {
    // Opened at 1000 and asked at 2200, 1200 ms are used and 1800 remain; at 4500 the remainder of
    // -500 becomes 0.
    expect(decisionDelay(3000, startedAt, now)).toBe(wait);
  });
});
