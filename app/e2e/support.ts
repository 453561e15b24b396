import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { translate } from '../../service/src/messages';

const here = dirname(fileURLToPath(import.meta.url));
const screenshotDir = join(here, 'screenshots');

function table(code: 'en' | 'mn'): Record<string, string> {
  return JSON.parse(
    readFileSync(join(here, '..', 'public', 'assets', 'translations', `${code}.json`), 'utf8'),
  );
}
const tables = { en: table('en'), mn: table('mn') };

/** The text the app shows for a translation key, in Mongolian unless another language is asked for. */
export function t(key: string, code: 'en' | 'mn' = 'mn'): string {
  return tables[code][key] ?? key;
}

/**
 * A text of the service's (written in English, as its code writes it) as the service sends it to an app
 * in `code`: the app asks for its display language, Mongolian unless another is asked for.
 */
export function serviceText(english: string, code: 'en' | 'mn' = 'mn'): string {
  return translate(english, code);
}

/**
 * Saves a screenshot of what the page shows now, named after the journey and the screen, into
 * app/e2e/screenshots/; only when E2E_SCREENSHOTS=1 asks for them, so a plain run writes none.
 */
export async function snap(page: Page, name: string): Promise<void> {
  if (process.env.E2E_SCREENSHOTS !== '1') return;
  mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
}

/**
 * Waits until the app's service worker has taken the build in, then starts the app again, as a user's
 * next visit does, until that start is served through the worker.
 */
export async function waitForOfflineReady(page: Page): Promise<void> {
  // The app registers the worker once its first screen is up; `ready` waits for that and for the install
  // (which takes in the whole build), and the worker is in charge once it has activated.
  await page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active;
    if (!worker || worker.state === 'activated') return;
    await new Promise<void>((resolve) => {
      worker.addEventListener('statechange', () => {
        if (worker.state === 'activated') resolve();
      });
    });
  });
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');
}

/** The number of routes on the navigator's stack (pages and dialogs). */
export function routeCount(page: Page): Promise<number> {
  return page.locator('.kestrel-navigator > .kestrel-route').count();
}

/**
 * Stores a signed-in user in the app's session box (IndexedDB in a browser), as a sign-in would, so a
 * journey can start signed in. The page must be on the app's origin.
 */
export async function storeSignedInUser(page: Page, user: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    (record) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('kestrel_box_userData', 1);
        open.onupgradeneeded = () => {
          if (!open.result.objectStoreNames.contains('entries')) open.result.createObjectStore('entries');
        };
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('entries', 'readwrite');
          tx.objectStore('entries').put(record, 'userData');
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    user,
  );
}

/** Empties the app's stores on this origin, so the next load is a first start. */
export async function clearAppStorage(page: Page): Promise<void> {
  await page.evaluate(async () => {
    localStorage.clear();
    const dbs = await indexedDB.databases();
    await Promise.all(
      dbs.map(
        (db) =>
          new Promise<void>((resolve) => {
            if (!db.name) return resolve();
            const del = indexedDB.deleteDatabase(db.name);
            del.onsuccess = del.onerror = del.onblocked = () => resolve();
          }),
      ),
    );
  });
}

/** Signs a demo account in through the service and returns the user object it answered with (token included). */
export async function signInThroughService(
  page: Page,
  email = 'bold@example.com',
  password = 'Kestrel#2025',
): Promise<Record<string, unknown>> {
  const reply = await page.request.post('/api/auth/login', {
    data: { email, password, device_token: 'null', device_type: 'android' },
  });
  const envelope = (await reply.json()) as { status: number; msg?: string; data?: Record<string, unknown> };
  if (envelope.status !== 1 || !envelope.data) throw new Error(`Sign-in of ${email} failed: ${envelope.msg}`);
  return envelope.data;
}

/**
 * The browser's Back, as a user presses it. The app answers it inside the page (it keeps an extra history
 * entry), so this does not wait for a page load the way `page.goBack` does.
 */
export async function pressBack(page: Page): Promise<void> {
  // The app's own entry must be the current one, with an entry of this page behind it, or Back would leave
  // the page instead of reaching the app. The marker alone proves nothing after a second load of the same
  // address: the new page inherits the entry, and its state, from the page before.
  await page.waitForFunction(() => {
    if ((history.state as Record<string, unknown> | null)?.['kestrel-sentinel'] !== true) return false;
    const navigation = (
      window as {
        navigation?: { currentEntry: { index: number } | null; entries(): { sameDocument: boolean }[] };
      }
    ).navigation;
    const index = navigation?.currentEntry?.index ?? -1;
    return navigation === undefined || navigation.entries()[index - 1]?.sameDocument === true;
  });
  await page.evaluate(() => history.back());
}

/** Collects every content-security-policy violation the page reports, from its first script on. */
export async function watchPolicy(page: Page): Promise<string[]> {
  const violations: string[] = [];
  await page.exposeFunction('reportViolation', (text: string) => violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportViolation(text: string): void }).reportViolation;
      report(
        `${event.violatedDirective} blocked ${event.blockedURI || 'inline'} (${event.sourceFile}:${event.lineNumber})`,
      );
    });
  });
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text().slice(0, 300));
  });
  return violations;
}

/**
 * Waits until every transition and animation that ends has ended (a menu opening, a colour fading in): a
 * contrast judged mid-way reads faint words that the settled screen does not have. Endless ones (spinners)
 * are left running.
 */
async function finiteAnimationsDone(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const ending = () =>
      document.getAnimations().filter((animation) => {
        const timing = animation.effect?.getComputedTiming();
        return animation.playState === 'running' && timing?.endTime !== Infinity;
      });
    for (let round = 0; round < 20 && ending().length > 0; round++) {
      await Promise.race([
        Promise.all(ending().map((animation) => animation.finished.catch(() => undefined))),
        new Promise((resolve) => setTimeout(resolve, 250)),
      ]);
    }
  });
}

/** The impacts that fail a journey: a user of assistive technology is blocked or badly hindered. */
const blockingImpacts = new Set(['serious', 'critical']);

/**
 * Runs axe-core over what the page shows now, against WCAG 2.0 to 2.2 A and AA, and fails on any violation
 * of serious or critical impact, naming each rule and the elements it found. Call it on every screen a
 * journey reaches, once the screen has settled (animations and toasts that should be judged are in sight).
 * Screens under the top one are hidden from assistive technology and so are not judged. Every control in
 * sight must also take taps over at least 44 x 44 CSS px, but for a link inside a sentence.
 */
export async function expectAccessible(page: Page, what = 'the screen'): Promise<void> {
  await expectNoAxeFindings(page, what);
  expect(await smallHitAreas(page), `hit areas of ${what}`).toEqual([]);
}

/**
 * The axe-core half of `expectAccessible`: no violation of serious or critical impact in what the page
 * shows now. The editors' console is judged by it on every screen: its library draws tables and
 * toolbars for a desk, and only its sign-in pages are held to the 44 px hit areas as well.
 */
export async function expectNoAxeFindings(page: Page, what = 'the screen'): Promise<void> {
  await finiteAnimationsDone(page);
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    .analyze();
  const blocking = results.violations.filter((v) => blockingImpacts.has(v.impact ?? ''));
  const report = blocking.map(
    (v) =>
      `${v.id} (${v.impact}): ${v.help}\n` +
      v.nodes.map((n) => `    ${n.target.join(' ')}: ${n.failureSummary ?? ''}`).join('\n'),
  );
  expect(report, `accessibility of ${what}`).toEqual([]);
}

/** The smallest hit area a control may have, in CSS px each way. */
export const minimumHitArea = 44;

/**
 * The controls in sight whose hit area is smaller than 44 x 44: for each control whose centre takes a tap
 * (it is not covered) and whose surroundings lie in sight, taps on a circle 44 across around the centre
 * must reach the control too. A control drawn smaller passes when an invisible box of its own widens it.
 */
function smallHitAreas(page: Page): Promise<string[]> {
  return page.evaluate((size) => {
    const selector =
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="checkbox"], [role="tab"], [role="link"]';
    // Taps are tried a pixel inside the edge: a scroller clips its content at whole pixels, so a 44 px
    // control placed at a fraction of a pixel loses up to one of them there.
    const half = size / 2 - 1;
    const inSight = (x: number, y: number, element: Element) => {
      if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false;
      for (let box = element.parentElement; box; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const r = box.getBoundingClientRect();
        if (x < r.left || x > r.right || y < r.top || y > r.bottom) return false;
      }
      return true;
    };
    const reaches = (x: number, y: number, element: Element) => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (hit === element || element.contains(hit));
    };
    const inSentence = (element: Element) => {
      if (element.tagName !== 'A' || getComputedStyle(element).display !== 'inline') return false;
      let block = element.parentElement;
      while (block && getComputedStyle(block).display === 'inline') block = block.parentElement;
      const own = (element.textContent ?? '').trim().length;
      return (block?.textContent ?? '').trim().length > own;
    };
    const small: string[] = [];
    for (const element of document.querySelectorAll(selector)) {
      if (element.closest('[inert], [aria-hidden="true"]')) continue;
      // A disabled field, or a locked one that takes no touches, is no control to reach.
      if (element.matches(':disabled, [readonly][tabindex="-1"]')) continue;
      // A link inside a sentence is as tall as the text's lines, as WCAG's inline exception allows.
      if (inSentence(element)) continue;
      const r = element.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      if (!reaches(cx, cy, element)) continue;
      // A round control passes as well as a square one: the points lie on a circle 44 across.
      const diagonal = half / Math.SQRT2;
      const corners: [number, number][] = [
        [cx - half, cy],
        [cx + half, cy],
        [cx, cy - half],
        [cx, cy + half],
        [cx - diagonal, cy - diagonal],
        [cx + diagonal, cy - diagonal],
        [cx - diagonal, cy + diagonal],
        [cx + diagonal, cy + diagonal],
      ];
      if (!corners.every(([x, y]) => inSight(x, y, element))) continue;
      const missed = corners.find(([x, y]) => !reaches(x, y, element));
      if (!missed) continue;
      const [mx, my] = missed;
      const other = document.elementFromPoint(mx, my);
      // An overlay notification drawn over the page (the no-connection card) covers what lies under it: a
      // control it partly covers is not drawn too small, as one it covers at the centre is not checked either.
      if (other?.closest('.kestrel-overlay') && !element.closest('.kestrel-overlay')) continue;
      const by = other
        ? `${other.tagName.toLowerCase()}${other.className ? `.${String(other.className).trim().split(/\s+/).join('.')}` : ''}`
        : 'nothing';
      const name =
        element.getAttribute('aria-label') ??
        (element.textContent ?? '').trim().slice(0, 40) ??
        element.tagName;
      small.push(
        `${element.tagName.toLowerCase()} "${name}" drawn ${Math.round(r.width)} x ${Math.round(r.height)}: ` +
          `a tap ${Math.round(mx - cx)}, ${Math.round(my - cy)} from its centre reaches ${by}`,
      );
    }
    return small;
  }, minimumHitArea);
}
