// Start-up: the app's sign-in form against the floor page, both cold and on a returning visit.
import {
  alternate,
  load,
  newPhone,
  printTable,
  report,
  rounds,
  row,
  median,
  SPLASH_HOLD_MS,
  watchForReady,
} from '../harness.mjs';

/** The sign-in form is interactive: its e-mail field is on the only route. */
const SIGN_IN_READY = '[data-route="signIn"] input[type="email"]';
const FLOOR_READY = '#floor-text';

/** The rows of each table: what is compared, from the results of `load`; the app's hold is taken off. */
const FIGURES = [
  { label: 'bytes to the first interactive screen', unit: 'bytes', key: 'bytes' },
  { label: 'first paint', unit: 'ms', key: 'firstPaint' },
  {
    label: 'sign-in form interactive − hold / floor text',
    unit: 'ms',
    key: 'ready',
    appMinus: SPLASH_HOLD_MS,
  },
];

/** How long a first visit may take to install the app's service worker (its precache) before it counts as missing. */
const WORKER_INSTALL_MS = 120_000;

/**
 * Waits until the page's service worker is active: the first visit ends where a user would have stayed
 * long enough for the worker to install. Resolves false when none came.
 */
function workerActive(page) {
  return page.evaluate(
    (ms) =>
      new Promise((resolve) => {
        const timer = setTimeout(() => resolve(false), ms);
        navigator.serviceWorker.ready.then(() => {
          clearTimeout(timer);
          resolve(true);
        });
      }),
    WORKER_INSTALL_MS,
  );
}

async function visit(browser, url, selector, { worker = false } = {}) {
  const phone = await newPhone(browser, { serviceWorkers: worker });
  try {
    const cold = await phone.page();
    await watchForReady(cold, selector);
    const first = await load(cold, url);
    report(`cold ${url}`, first);
    if (worker && !(await workerActive(cold))) console.log(`  no service worker became active at ${url}`);
    await cold.close();
    // A returning visit: a new tab of the same phone, with its cache.
    const warm = await phone.page();
    await watchForReady(warm, selector);
    const again = await load(warm, url);
    report(`warm ${url}`, again);
    return { cold: first, warm: again };
  } finally {
    await phone.close();
  }
}

export default async function startup({ browser, appUrl, floorUrl }) {
  const results = await alternate(rounds(), {
    floor: () => visit(browser, `${floorUrl}/`, FLOOR_READY),
    // The app with its service worker, as a browser runs it: a returning visit is answered from its precache.
    app: () => visit(browser, `${appUrl}/`, SIGN_IN_READY, { worker: true }),
  });
  const pick = (who, visitKind, key, minus = 0) => results[who].map((r) => r[visitKind][key] - minus);
  // The goals hold for a cold start; a returning visit is shown beside it.
  const rows = (visitKind, goals = {}) =>
    FIGURES.map(({ label, unit, key, appMinus = 0 }) =>
      row(label, unit, pick('app', visitKind, key, appMinus), pick('floor', visitKind, key), goals[key]),
    );
  printTable(
    'Start-up, cold (median of each; the floor is a one-text React page)',
    rows('cold', { bytes: 3, firstPaint: 1.2, ready: 1.3 }),
  );
  printSplit(results, 'cold');
  printTable('Start-up, returning visit (warm cache)', rows('warm'));
  printSplit(results, 'warm');
  const revalidated = [
    ...new Set(results.app.flatMap((r) => r.warm.transfers.filter((t) => t.bytes > 0).map((t) => t.path))),
  ];
  console.log(
    revalidated.length
      ? `A returning visit asked the network for: ${revalidated.join(', ')} (goal: nothing)`
      : 'A returning visit asked the network for nothing (goal: nothing): met',
  );
  const hashed = results.app.flatMap((r) => r.warm.hashedFetched);
  console.log(
    hashed.length
      ? `A returning visit fetched hashed files: ${[...new Set(hashed)].join(', ')} (goal: none)`
      : 'A returning visit fetched no hashed file (goal: none): met',
  );
}

/**
 * Where the app's time goes, beside the floor's (medians): when the entry code had arrived, when the splash
 * screen opened (the page draws it, so it may open before the code is in) and when its decision came, and
 * from the decision to the form ready. The floor has no splash: beside it stands the time from its code's
 * arrival to its text ready, the work it does once the code is in.
 */
function printSplit(results, visitKind) {
  const at = (who, pick) => `${Math.round(median(results[who].map((r) => pick(r[visitKind]))))} ms`;
  console.log(
    `  split: code in ${at('app', (r) => r.codeArrived)} (floor ${at('floor', (r) => r.codeArrived)}), ` +
      `splash from ${at('app', (r) => r.splashEntered)}, decision at ${at('app', (r) => r.decision)}, ` +
      `decision → form ${at('app', (r) => r.decisionToReady)}; floor: code → text ${at('floor', (r) => r.ready - r.codeArrived)}`,
  );
}
