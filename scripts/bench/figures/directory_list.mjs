// The Services tab's directory with 2,000 places (demo data, every one marked as an example), at the phone
// profile's CPU slow-down: a search typed key by key, each key timed from its input event to the first frame
// drawn after the list changed (goal: on screen within 100 ms), and the list scrolled, its dropped frames,
// frame times and long tasks against the same scroll over 2,000 plain text rows of the card's height (the
// floor), as the see-all figure does. The directory is opened as a guest who chooses the seed's United
// States; its places requests are answered with the 2,000 places, 200 a page as the app reads them.
// In turn, at least five times each. BENCH_SCROLL_SECONDS (default 10) and BENCH_SCROLL_SPEED (pixels per
// second, default 4000) shape the scroll.
// The functions handed to the page run in the browser:
/* global window, document, requestAnimationFrame */
import {
  alternate,
  droppedFrames,
  median,
  newPhone,
  PHONE,
  printTable,
  rounds,
  row,
  texts,
  scrollFor,
  scrollRows,
} from '../harness.mjs';

const PLACES = 2000;
const GOAL_MS = 100;
const ROW_HEIGHT = 300;
const scrollSeconds = Number(process.env.BENCH_SCROLL_SECONDS ?? 10) || 10;
const scrollSpeed = Number(process.env.BENCH_SCROLL_SPEED ?? 4000) || 4000;
/** Typed into the search box, one key at a time: a word of the names, then a number of one place. */
const QUERIES = ['эмнэлэг', ' 1236'];

const KINDS = [
  'embassy',
  'immigration',
  'helpline',
  'health',
  'legal_aid',
  'labour',
  'school',
  'association',
];
const KIND_MN = {
  embassy: 'элчин сайдын яам',
  immigration: 'цагаачлалын алба',
  helpline: 'лавлах утас',
  health: 'эмнэлэг',
  legal_aid: 'хуулийн туслалцаа',
  labour: 'хөдөлмөрийн алба',
  school: 'хэлний сургууль',
  association: 'монголчуудын холбоо',
};

/** The 2,000 example places around Chicago, with names in three forms, hours and an address each. */
function places() {
  const now = new Date().toISOString();
  return Array.from({ length: PLACES }, (_, i) => {
    const kind = KINDS[i % KINDS.length];
    const angle = (i * 2 * Math.PI) / 97;
    const km = 1 + (i % 40);
    return {
      id: 500_000 + i,
      kind,
      city: 'Chicago',
      city_mn: 'Чикаго',
      name: `Example ${kind.replace('_', ' ')} ${i + 1}`,
      name_mn: `Жишээ ${KIND_MN[kind]} ${i + 1}`,
      name_local: `Example ${kind} ${i + 1}`,
      address_local: `Example Street ${i + 1}, Chicago`,
      address_latin: `Example Street ${i + 1}, Chicago`,
      phones: [],
      hours: i % 3 ? 'Mo-Fr 09:00-18:00' : 'Mo-Sa 10:00-20:00; PH off',
      time_zone: 'America/Chicago',
      website: '',
      email: '',
      lat: Math.round((41.8781 + (km / 111) * Math.sin(angle)) * 1e6) / 1e6,
      lng: Math.round((-87.6298 + (km / 83) * Math.cos(angle)) * 1e6) / 1e6,
      languages: ['en'],
      note: 'An example entry of the benchmark: this place does not exist.',
      note_mn: 'Туршилтын жишээ: ийм газар байхгүй.',
      example: 1,
      active: 1,
      verified_at: null,
      updated_at: now,
    };
  });
}

function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

/** Answers the places requests with pages of `all`, as the service pages them. */
async function servePlaces(page, all) {
  await page.route('**/api/directory/places', async (route) => {
    const body = route.request().postDataJSON() ?? {};
    const perPage = Math.min(200, Number(body.per_page) || 200);
    const at = Math.max(1, Number(body.page) || 1);
    const slice = all.slice((at - 1) * perPage, at * perPage);
    await route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({
        status: 1,
        msg: 'ok',
        data: { service: 1, next_since: new Date().toISOString(), places: slice },
        paging: { page: at, per_page: perPage, total: all.length },
      }),
    });
  });
}

/** The directory of 2,000 places open on a new phone, at full speed until the measurement. */
async function openDirectory(browser, appUrl, all) {
  const phone = await newPhone(browser);
  const page = await phone.page({ throttled: false });
  await servePlaces(page, all);
  await page.goto(`${appUrl}/`);
  await page.getByRole('button', { name: texts.skip, exact: true }).click({ timeout: 30_000 });
  await page.getByRole('tab', { name: texts.opportunity }).click({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Америк', exact: true }).click({ timeout: 30_000 });
  const rows = page.locator('.directory-list [role="listitem"]');
  await rows.first().waitFor({ timeout: 30_000 });
  const setSize = Number(await rows.first().getAttribute('aria-setsize'));
  if (setSize !== PLACES) throw new Error(`The directory lists ${setSize} places, not ${PLACES}`);
  await page.waitForTimeout(500);
  return { phone, page };
}

/**
 * Types the queries into the search box at the phone's CPU slow-down; for each key, the time from its input
 * event to the end of the first frame drawn after the list changed. Checks that the search found something.
 */
async function search(browser, appUrl, all) {
  const { phone, page } = await openDirectory(browser, appUrl, all);
  try {
    const box = page.getByRole('searchbox', { name: texts.searchPlaces });
    await box.focus();
    await page.evaluate(() => {
      window.__keyTimes = [];
      const input = document.querySelector('.directory-search');
      // Listened to on the box itself, so it runs before the app's handler at the root; the frame after
      // the app's synchronous update is the one that shows the result.
      input.addEventListener('input', (event) => {
        const typed = event.timeStamp;
        requestAnimationFrame(() => setTimeout(() => window.__keyTimes.push(performance.now() - typed), 0));
      });
    });
    const cdp = await phone.context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown });
    const found = [];
    for (const query of QUERIES) {
      for (const key of query) {
        await page.keyboard.type(key);
        await page.waitForTimeout(150);
      }
      found.push(await page.locator('.directory-count').textContent());
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const times = await page.evaluate(() => window.__keyTimes);
    const keys = QUERIES.join('').length;
    if (times.length !== keys) throw new Error(`${times.length} keys timed of ${keys}`);
    const last = await page.locator('.directory-list [role="listitem"]').count();
    if (last < 1) throw new Error(`The search for "${QUERIES.join('')}" found nothing`);
    return { median: median(times), p95: percentile(times, 95), max: Math.max(...times), found };
  } finally {
    await phone.close();
  }
}

/** Scrolls the directory at the phone's CPU slow-down; with `floor`, over plain text rows in the list's place. */
async function scroll(browser, appUrl, all, { floor = false } = {}) {
  const { phone, page } = await openDirectory(browser, appUrl, all);
  try {
    if (floor) {
      await page.evaluate(
        ({ count, height }) => {
          // Built through the style object: the page's policy refuses style attributes in markup.
          const plain = document.createElement('div');
          for (let i = 0; i < count; i++) {
            const line = document.createElement('div');
            line.setAttribute('role', 'listitem');
            line.textContent = `Жишээ газар ${i + 1}`;
            Object.assign(line.style, { height: `${height}px` });
            plain.append(line);
          }
          document.querySelector('.directory-list').replaceWith(plain);
        },
        { count: PLACES, height: ROW_HEIGHT },
      );
    }
    const cdp = await phone.context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown });
    const scrolled = await scrollFor(page, '.services-page', {
      speed: scrollSpeed,
      durationMs: scrollSeconds * 1000,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const dropped = droppedFrames(scrolled.frames);
    return {
      dropped,
      p95: percentile(scrolled.frames, 95),
      longTasks: scrolled.longTasks,
      maxRows: scrolled.maxRows,
      reached: scrolled.reached,
    };
  } finally {
    await phone.close();
  }
}

export default async function directoryList({ browser, appUrl }) {
  const all = places();
  const results = await alternate(rounds(), {
    search: () => search(browser, appUrl, all),
    list: () => scroll(browser, appUrl, all),
    floor: () => scroll(browser, appUrl, all, { floor: true }),
  });
  const pick = (who, key) => results[who].map((r) => r[key]);
  printTable(
    `Directory of ${PLACES} places scrolled ${scrollSeconds} s at ${scrollSpeed} px/s, ` +
      `${PHONE.cpuSlowdown}× CPU slow-down (floor: ${PLACES} plain text rows of the same height)`,
    [
      ...scrollRows(results, scrollSeconds),
      row('scrolled to (px)', 'count', pick('list', 'reached'), pick('floor', 'reached')),
    ],
    ['list', 'floor'],
  );
  const keys = QUERIES.join('').length;
  console.log(
    `\nSearch of ${PLACES} places typed key by key ("${QUERIES.join('')}", ${keys} keys), ` +
      `${PHONE.cpuSlowdown}× CPU slow-down: input event to the first frame drawn after it (median of ${rounds()} rounds)`,
  );
  for (const [label, key] of [
    ['per key, median', 'median'],
    ['per key, 95th percentile', 'p95'],
    ['per key, slowest', 'max'],
  ]) {
    const value = median(pick('search', key));
    const met = value <= GOAL_MS ? 'met' : 'MISSED';
    console.log(
      `${label.padEnd(44)} ${`${Math.round(value)} ms`.padStart(10)}  (goal ≤ ${GOAL_MS} ms: ${met})`,
    );
  }
  console.log(`${'places found'.padEnd(44)} ${results.search[0].found.join(' → ')}`);
  console.log('repeat: npm run bench:browser -- directory_list');
}
