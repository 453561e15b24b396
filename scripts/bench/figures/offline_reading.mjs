// Reading from the device's content store. A signed-in user on the Info page opens a post once (so its
// answer is kept), then, in turn, at least five times each, with the service reachable and with every
// request to it failing as without a connection (the tab's CPU still slowed down):
//  - the tap on the post's card to the frame after its body is drawn (aim: within 300 ms from the store);
//  - the tap on Info (from News) to the frame after the last category block is drawn.
// Each offline figure is given as a ratio to the same screen online. Then the store's size for 1,000 posts:
// the budget's measure (the JSON bytes of the kept answers) and what IndexedDB takes on disk for them
// (`navigator.storage.estimate`), 1,000 copies of a real post answer written in the store's layout.
// The functions handed to the page run in the browser:
/* global window, document, requestAnimationFrame, MutationObserver, indexedDB */
import {
  alternate,
  newPhone,
  printTable,
  rounds,
  row,
  signIn,
  storeSignedInUser,
  texts,
  throttle,
} from '../harness.mjs';

const BLOCK = '.info-main-screen .category-and-posts';
const CARD = `${BLOCK} .category-post-card:not([disabled])`;
const POSTS = 1000;

const tab = (page, name) => page.getByRole('tab', { name, exact: true });

/** Every request to the service fails as it does without a connection. */
async function serviceReachable(page, reachable) {
  if (reachable) await page.unroute('**/api/**');
  else await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
}

/**
 * Arms a watcher for `ready` (a function of the document) after the next click on the element `find`
 * (a function of the document) gives, then `click`s: milliseconds from the tap to the frame after `ready`
 * holds.
 */
async function tapUntil(page, find, ready, click) {
  await page.evaluate(
    ({ find, ready }) => {
      const holds = new Function('document', `return (${ready})(document)`);
      window.__offlineBench = {};
      const target = new Function('document', `return (${find})(document)`)(document);
      target.addEventListener('click', () => (window.__offlineBench.tap = performance.now()), {
        capture: true,
        once: true,
      });
      const observer = new MutationObserver(() => {
        if (window.__offlineBench.tap === undefined || !holds(document)) return;
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => (window.__offlineBench.drawn = performance.now()), 0));
      });
      observer.observe(document, { subtree: true, childList: true, characterData: true });
    },
    { find: find.toString(), ready: ready.toString() },
  );
  await click();
  await page.waitForFunction(() => window.__offlineBench.drawn !== undefined, undefined, { timeout: 60_000 });
  return page.evaluate(() => window.__offlineBench.drawn - window.__offlineBench.tap);
}

/** The first post of the first block, opened: tap to its body drawn; then Back to the Info page. */
async function openPost(page) {
  const ms = await tapUntil(
    page,
    (doc) => doc.querySelector('.info-main-screen .category-and-posts .category-post-card:not([disabled])'),
    // The post's own body, not its placeholder.
    (doc) =>
      !doc.querySelector('.post-detail-placeholder') &&
      (doc.querySelector('.kestrel-html')?.textContent.trim().length ?? 0) > 0,
    () => page.locator(CARD).first().click(),
  );
  await page.evaluate(() => window.history.back());
  await page.locator(CARD).first().waitFor();
  await page.waitForTimeout(300);
  return ms;
}

/** News, then Info: tap on Info to the frame after `blocks` category blocks are drawn. */
async function tapInfo(page, blocks) {
  await tab(page, texts.news).click();
  await page.locator('.info-main-screen').waitFor({ state: 'detached', timeout: 30_000 });
  await page.waitForTimeout(300);
  await page.evaluate((blocks) => (window.__offlineBenchBlocks = blocks), blocks);
  await page.evaluate((name) => (window.__offlineBenchInfo = name), texts.info);
  return tapUntil(
    page,
    (doc) =>
      [...doc.querySelectorAll('[role="tab"]')].find((t) =>
        t.textContent.includes(window.__offlineBenchInfo),
      ),
    (doc) =>
      doc.querySelectorAll('.info-main-screen .category-and-posts').length >= window.__offlineBenchBlocks,
    () => tab(page, texts.info).click(),
  );
}

/** 1,000 copies of a post answer in the store's layout: their JSON bytes and the disk IndexedDB takes. */
function storeSize(page, appUrl, user, postId) {
  return page.evaluate(
    async ({ base, token, id, count }) => {
      const reply = await fetch(`${base}/api/home/get-post`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ post_id: id, user_id: '' }),
      });
      const { data } = await reply.json();
      const open = () =>
        new Promise((resolve, reject) => {
          const request = indexedDB.open('kestrel-bench-size', 1);
          request.onupgradeneeded = () => {
            request.result.createObjectStore('facts', { keyPath: 'key' }).createIndex('storedAt', 'storedAt');
            request.result.createObjectStore('values', { keyPath: 'key' });
          };
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
      const before = (await navigator.storage.estimate()).usage ?? 0;
      const db = await open();
      let bytes = 0;
      const tx = db.transaction(['facts', 'values'], 'readwrite');
      for (let i = 0; i < count; i++) {
        const key = `home/get-post?[["method",0],["post_id",${i}],["user_id",""]]`;
        const value = { statusCode: 200, data: { ...data, id: i } };
        const size = new Blob([JSON.stringify(value)]).size;
        bytes += size;
        tx.objectStore('facts').put({
          key,
          storedAt: Date.now(),
          size,
          kind: 'post',
          personal: false,
          saved: false,
        });
        tx.objectStore('values').put({ key, value });
      }
      await new Promise((resolve, reject) => {
        tx.oncomplete = resolve;
        tx.onerror = () => reject(tx.error);
      });
      db.close();
      const after = (await navigator.storage.estimate()).usage ?? 0;
      await new Promise((resolve) => {
        const del = indexedDB.deleteDatabase('kestrel-bench-size');
        del.onsuccess = del.onerror = del.onblocked = resolve;
      });
      return { bytes, disk: after - before };
    },
    { base: appUrl, token: user.token, id: postId, count: POSTS },
  );
}

export default async function offlineReading({ browser, appUrl }) {
  const phone = await newPhone(browser);
  try {
    const page = await phone.page({ throttled: false });
    const user = await signIn(appUrl);
    await page.goto(`${appUrl}/`);
    await storeSignedInUser(page, user);
    await page.goto(`${appUrl}/`);
    await page.locator(CARD).first().waitFor({ timeout: 30_000 });
    const blocks = await page.locator(BLOCK).count();
    const postId = await page.evaluate(
      async ({ base, token }) => {
        const reply = await fetch(`${base}/api/home/home-posts`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
          body: JSON.stringify({ menu_type: 'info', user_id: '' }),
        });
        return (await reply.json()).data[0].latest_posts[0].id;
      },
      { base: appUrl, token: user.token },
    );
    // Read once online: the answer is kept.
    await openPost(page);
    await throttle(page);

    const results = await alternate(rounds(), {
      postOnline: () => openPost(page),
      postOffline: async () => {
        await serviceReachable(page, false);
        try {
          return await openPost(page);
        } finally {
          await serviceReachable(page, true);
        }
      },
      infoOnline: () => tapInfo(page, blocks),
      infoOffline: async () => {
        await serviceReachable(page, false);
        try {
          return await tapInfo(page, blocks);
        } finally {
          await serviceReachable(page, true);
        }
      },
    });
    printTable(
      'Reading from the device: each screen drawn from the store (service out of reach) against the same screen online',
      [
        row('post: tap to body drawn (aim ≤ 300 ms offline)', 'ms', results.postOffline, results.postOnline),
        row(`Info: tap to ${blocks} category blocks drawn`, 'ms', results.infoOffline, results.infoOnline),
      ],
      ['offline', 'online'],
    );
    const size = await storeSize(page, appUrl, user, postId);
    printTable(
      `The store for ${POSTS} posts: the budget's measure against what IndexedDB takes on disk`,
      [row(`${POSTS} post answers`, 'bytes', [size.bytes], [size.disk])],
      ['JSON', 'on disk'],
    );
  } finally {
    await phone.close();
  }
}
