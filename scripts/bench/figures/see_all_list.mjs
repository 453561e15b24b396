// A see-all list of 2,000 posts (one "page": -1 answer) scrolled at the phone profile's CPU slow-down: its
// dropped frames, frame times, long tasks and memory, against the same scroll over 2,000 plain text rows of
// the card's height put in the list's place (the floor). The list is opened as a guest from the first block
// of the Info page, its request answered with the 2,000 posts. In turn, at least five times each.
// BENCH_SCROLL_SECONDS (default 10) and BENCH_SCROLL_SPEED (pixels per second, default 4000) shape the scroll.
// The functions handed to the page run in the browser:
/* global document */
import {
  alternate,
  droppedFrames,
  newPhone,
  PHONE,
  printTable,
  rounds,
  row,
  texts,
  scrollFor,
  scrollRows,
} from '../harness.mjs';

const POSTS = 2000;
const scrollSeconds = Number(process.env.BENCH_SCROLL_SECONDS ?? 10) || 10;
const scrollSpeed = Number(process.env.BENCH_SCROLL_SPEED ?? 4000) || 4000;

/** The 2,000 posts of the list answer: titles of one and two lines, two filters, a picture on every third. */
function postsAnswer() {
  const pictures = ['visa.png', 'housing.png', 'work.png', 'money.png'];
  const now = Date.now();
  const data = Array.from({ length: POSTS }, (_, i) => {
    const at = new Date(now - i * 3_600_000).toISOString();
    return {
      id: 100_000 + i,
      country_id: 1,
      cat_id: 1,
      title: `Post ${i + 1}`,
      title_mn:
        i % 2 ? `Нийтлэл ${i + 1}: виз, ажил, сургууль ба өдөр тутмын амьдралын зөвлөмж` : `Нийтлэл ${i + 1}`,
      content: '',
      content_mn: '',
      image: i % 3 === 0 ? pictures[i % pictures.length] : '',
      active: 1,
      wishlist: 0,
      helpful: 0,
      info: 1,
      news: 1,
      service: 1,
      filters: [
        { id: 1, name: 'Visa', name_mn: 'Виз' },
        { id: 3, name: 'Study', name_mn: 'Сургууль' },
      ],
      related: [],
      created_at: at,
      updated_at: at,
    };
  });
  return JSON.stringify({ status: 1, msg: 'ok', data });
}

/** What Chromium reports of the page's memory and size, after a garbage collection. */
async function memory(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const get = (name) => metrics.find((m) => m.name === name)?.value ?? NaN;
  return { heap: get('JSHeapUsedSize'), nodes: get('Nodes') };
}

function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

/**
 * Opens the list of 2,000 posts at full speed, then scrolls it at the phone's CPU slow-down; with `floor`, the
 * list's rows are first replaced by plain text rows of the same height.
 */
async function scrollList(browser, appUrl, body, { floor = false } = {}) {
  const phone = await newPhone(browser);
  try {
    const page = await phone.page({ throttled: false });
    await page.route('**/api/home/get-posts', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body }),
    );
    await page.goto(`${appUrl}/`);
    await page.getByRole('button', { name: texts.skip, exact: true }).click({ timeout: 30_000 });
    const firstBlock = page.locator('.info-main-screen .category-and-posts').first();
    await firstBlock.getByRole('button', { name: texts.seeAll, exact: true }).click({ timeout: 30_000 });
    const rows = page.locator('.see-all-posts [role="listitem"]');
    await rows.first().waitFor({ timeout: 30_000 });
    const setSize = Number(await rows.first().getAttribute('aria-setsize'));
    if (setSize !== POSTS) throw new Error(`The list holds ${setSize} posts, not ${POSTS}`);
    if (floor) {
      await page.evaluate((count) => {
        // Built through the style object: the page's policy refuses style attributes in markup.
        const plain = document.createElement('div');
        for (let i = 0; i < count; i++) {
          const line = document.createElement('div');
          line.setAttribute('role', 'listitem');
          line.textContent = `Нийтлэл ${i + 1}`;
          Object.assign(line.style, { height: '90px', margin: '0 15px' });
          plain.append(line);
        }
        document.querySelector('.see-all-posts [role="list"]').replaceWith(plain);
      }, POSTS);
    }
    await page.waitForTimeout(500);

    const cdp = await phone.context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const before = await memory(cdp);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown });
    const scrolled = await scrollFor(page, '.see-all-posts', {
      speed: scrollSpeed,
      durationMs: scrollSeconds * 1000,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const after = await memory(cdp);
    const dropped = droppedFrames(scrolled.frames);
    return {
      dropped,
      expected: scrolled.frames.length + dropped,
      p95: percentile(scrolled.frames, 95),
      longTasks: scrolled.longTasks,
      maxRows: scrolled.maxRows,
      heap: after.heap,
      heapGrowth: after.heap - before.heap,
      nodes: after.nodes,
    };
  } finally {
    await phone.close();
  }
}

export default async function seeAllList({ browser, appUrl }) {
  const body = postsAnswer();
  const results = await alternate(rounds(), {
    list: () => scrollList(browser, appUrl, body),
    floor: () => scrollList(browser, appUrl, body, { floor: true }),
  });
  const pick = (who, key) => results[who].map((r) => r[key]);
  printTable(
    `See-all list of ${POSTS} posts ("page": -1) scrolled ${scrollSeconds} s at ${scrollSpeed} px/s, ` +
      `${PHONE.cpuSlowdown}× CPU slow-down (floor: ${POSTS} plain text rows of the same height)`,
    [
      ...scrollRows(results, scrollSeconds),
      row('JS heap after the scroll', 'bytes', pick('list', 'heap'), pick('floor', 'heap')),
      row(
        'JS heap growth during the scroll',
        'bytes',
        pick('list', 'heapGrowth'),
        pick('floor', 'heapGrowth'),
      ),
      row('DOM nodes after the scroll', 'count', pick('list', 'nodes'), pick('floor', 'nodes')),
    ],
    ['list', 'floor'],
  );
  console.log('repeat: npm run bench:browser -- see_all_list');
}
