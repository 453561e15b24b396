// The Info page of a signed-in user: on the dashboard's News tab the user taps Info; the time from the tap
// to the frame after the last category block is drawn, against the page's three requests (category blocks,
// banners, collections) fetched bare, together, from the same page of the same service. Both under the
// phone profile, in turn, at least five times each.
// The functions handed to the page run in the browser:
/* global window, document, requestAnimationFrame, MutationObserver */
import {
  alternate,
  row,
  newPhone,
  printTable,
  rounds,
  signIn,
  storeSignedInUser,
  texts,
  throttle,
} from '../harness.mjs';

const BLOCK = '.info-main-screen .category-and-posts';

/** A tab signed in as the demo user, on the dashboard's Info page with its blocks drawn. */
async function signedInDashboard(browser, appUrl) {
  const phone = await newPhone(browser);
  const page = await phone.page({ throttled: false });
  const user = await signIn(appUrl);
  await page.goto(`${appUrl}/`);
  await storeSignedInUser(page, user);
  await page.goto(`${appUrl}/`);
  await page.locator(BLOCK).first().waitFor({ timeout: 30_000 });
  await throttle(page);
  return { phone, page, user };
}

const tab = (page, name) => page.getByRole('tab', { name, exact: true });

/** News, then Info: milliseconds from the tap on Info to the frame after the last block is drawn. */
async function tapInfo(page, blocks) {
  await tab(page, texts.news).click();
  await page.locator('.info-main-screen').waitFor({ state: 'detached', timeout: 30_000 });
  await page.waitForTimeout(500);
  await page.evaluate(
    ({ expected, selector, infoName }) => {
      window.__infoBench = {};
      const infoTab = [...document.querySelectorAll('[role="tab"]')].find((t) =>
        t.textContent.includes(infoName),
      );
      infoTab.addEventListener('click', () => (window.__infoBench.tap = performance.now()), {
        capture: true,
        once: true,
      });
      const observer = new MutationObserver(() => {
        if (document.querySelectorAll(selector).length < expected) return;
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => (window.__infoBench.drawn = performance.now()), 0));
      });
      observer.observe(document, { subtree: true, childList: true });
    },
    { expected: blocks, selector: BLOCK, infoName: texts.info },
  );
  await tab(page, texts.info).click();
  await page.waitForFunction(() => window.__infoBench.drawn !== undefined, undefined, { timeout: 60_000 });
  const { tap, drawn, transfers } = await page.evaluate(() => ({
    ...window.__infoBench,
    transfers: performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime >= window.__infoBench.tap)
      .map((e) => ({
        path: new URL(e.name).pathname,
        start: e.startTime,
        end: e.responseEnd,
        bytes: e.transferSize,
      })),
  }));
  if (process.env.BENCH_VERBOSE === '1') {
    console.log(`\ntap → last block ${Math.round(drawn - tap)} ms`);
    for (const t of transfers) {
      console.log(
        `  ${String(Math.round(t.start - tap)).padStart(6)} → ${String(Math.round(t.end - tap)).padStart(6)} ${String(t.bytes).padStart(8)} B  ${t.path}`,
      );
    }
  }
  return drawn - tap;
}

/** The page's three requests, fetched together from the same page: milliseconds until all three are read. */
function bareRequests(page, appUrl, user) {
  return page.evaluate(
    async ({ base, id, token }) => {
      const headers = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
      const start = performance.now();
      const replies = await Promise.all([
        fetch(`${base}/api/home/home-posts`, {
          method: 'POST',
          headers: { ...headers, 'Content-Type': 'application/json' },
          body: JSON.stringify({ menu_type: 'info', user_id: id }),
        }),
        fetch(`${base}/api/home/get-advertisements?userid=${id}`, { headers }),
        fetch(`${base}/api/home/get-collections`, { headers }),
      ]);
      const [posts] = await Promise.all(replies.map((reply) => reply.json()));
      return { elapsed: performance.now() - start, blocks: posts.data.length };
    },
    { base: appUrl, id: user.id, token: user.token },
  );
}

export default async function infoPage({ browser, appUrl }) {
  const { phone, page, user } = await signedInDashboard(browser, appUrl);
  try {
    const { blocks } = await bareRequests(page, appUrl, user);
    const results = await alternate(rounds(), {
      page: () => tapInfo(page, blocks),
      bare: async () => (await bareRequests(page, appUrl, user)).elapsed,
    });
    printTable(
      `Info page of a signed-in user: tap on Info (from News) to the last of ${blocks} category blocks drawn`,
      [row('page / its three requests fetched bare', 'ms', results.page, results.bare)],
      ['page', 'bare'],
    );
  } finally {
    await phone.close();
  }
}
