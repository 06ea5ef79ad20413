// @ts-check
// The performance benchmark: the web build beside a framework floor (bench/floor), both served
// like a production host, measured in chromium against the local back end. Prints one table;
// every figure is a median, every ratio is taken inside one run so machine noise cancels.
// Started by `npm run bench` at the root, which builds both apps first (and the staff build).
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs, promisify } from 'node:util';

import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';

import { seedEntries, startBackEnd } from './back-end.mjs';
import { serveBuild } from './serve.mjs';

// What "fully drawn" means for each first screen: change a selector here when a screen changes.
const SCREENS = {
  landing: { path: '/', drawn: '[data-testid="landing-sign-in"]' },
  signIn: { path: '/login', drawn: '[data-testid="login-submit"]' },
  home: { path: '/home', drawn: '[data-testid="open-settings"]' },
  adminHome: { path: '/admin', drawn: '[data-testid="admin-notifications"]' },
  floor: { path: '/', drawn: '[data-testid="floor-card"]' },
};
// A returning customer's home counts as drawn once the project's name (in the selector tile) and
// its release cards are on screen, painted from the last-seen copy or drawn by the app; offline,
// also the app's line that says the copy is all there is.
const RETURNING = {
  path: '/home',
  name: '[data-testid="project-selector-tile"]',
  cards: '[data-testid^="release-card-"]',
  offline: '[data-testid="last-seen-offline"]',
};
const SIGN_IN_FIELD = '[data-testid="login-identifier"]';
// The long lists: a row selector counts as shown once its first match is visible. "roadmap" is
// the staff home's (the admin build), showing the project that opens first; "customer roadmap"
// is the customer's own roadmap screen, grouped by iteration, of their only project.
/** @type {Record<string, { flavor: Flavor, path: string, row: string }>} */
const LISTS = {
  notifications: { flavor: 'client', path: '/home/notifications', row: '[data-testid^="notification-item"]' },
  roadmap: { flavor: 'admin', path: '/admin', row: '[data-testid^="roadmap-task"]' },
  'customer roadmap': { flavor: 'client', path: '/home/roadmap', row: '[data-testid="roadmap-task"]' },
};
// Text of the page a route shows until its real screen exists.
const PLACEHOLDER_TEXT = 'Coming Soon';
const SCALE_SIZES = [10, 1_000, 10_000];
const CUSTOMER = { username: 'luis', password: 'demo1234' };
const STAFF = { username: 'admin', password: 'demo1234' };
const CPU_SLOWDOWN = 4;
const RENEWAL_REQUESTS = 100;
// The delivery figure is the back end's own bench (server/src/bench/push-bench.ts), which
// writes this many notifications, one to each of as many devices.
const PUSH_DEVICES = 1_000;
const PUSH_TIMEOUT_MS = 180_000;
// Long enough to sign in and open a second tab before the access token runs out.
const SHORT_ACCESS_TOKEN_SECONDS = 6;
// One block of ports from BENCH_PORT_BASE (18880 when unset); scripts/bench.mjs builds the
// apps against the first.
const PORT_BASE = Number(process.env.BENCH_PORT_BASE ?? 18880);
if (!Number.isInteger(PORT_BASE) || PORT_BASE < 1 || PORT_BASE > 65530) {
  throw new Error(`BENCH_PORT_BASE must be a port number, not ${process.env.BENCH_PORT_BASE}`);
}
const PORTS = {
  api: PORT_BASE,
  app: PORT_BASE + 1,
  floor: PORT_BASE + 2,
  lighthouse: PORT_BASE + 3,
  admin: PORT_BASE + 4,
  push: PORT_BASE + 5,
  team: PORT_BASE + 6,
  thread: PORT_BASE + 7,
  mail: PORT_BASE + 8,
  smtp: PORT_BASE + 9,
};

const BUDGETS = {
  lighthouseScore: 0.9,
  lcpMs: 2500,
  startRatio: 0.7,
  returningRatio: 0.7,
  firstKeyRatio: 0.7,
  offlineRatio: 1.0,
  jsRatio: 0.8,
  bytesRatio: 0.45,
  scaleRatio: 2,
};
// Heap an entry may take per byte of its JSON: parsed objects and strings, no drawn rows.
const HEAP_PER_JSON_BYTE = 4;

const { values: args } = parseArgs({
  options: {
    quick: { type: 'boolean', default: false },
    runs: { type: 'string' },
    'lighthouse-runs': { type: 'string' },
    only: { type: 'string' },
    'app-dir': { type: 'string', default: join(import.meta.dirname, '..', 'mobile', 'dist-bench') },
    'admin-dir': { type: 'string', default: join(import.meta.dirname, '..', 'mobile', 'dist-bench-admin') },
    'floor-dir': { type: 'string', default: join(import.meta.dirname, 'floor', 'dist') },
    encoding: { type: 'string', default: 'gzip' },
  },
});
const runs = Number(args.runs ?? (args.quick ? 1 : 5));
const lighthouseRuns = Number(args['lighthouse-runs'] ?? (args.quick ? 1 : 3));
const scaleRuns = args.quick ? 1 : 3;
const renewalRuns = args.quick ? 1 : 3;
const pushRuns = args.quick ? 1 : 3;
const sections = new Set((args.only ?? 'start,lighthouse,scale,renewal,push,team,thread,mail').split(','));
const encoding = args.encoding === 'br' ? 'br' : 'gzip';
const executablePath = process.env.CHROMIUM_PATH;
if (!executablePath) throw new Error('CHROMIUM_PATH is not set; run the bench through `npm run bench`');
const repo = join(import.meta.dirname, '..');

/** @typedef {import('playwright-core').Browser} Browser */
/** @typedef {import('playwright-core').BrowserContext} BrowserContext */
/** @typedef {import('playwright-core').Page} Page */
/** @typedef {'client' | 'admin'} Flavor */
/** @typedef {{ username: string, password: string }} Account */
/** @typedef {{ label: string, app: string, floor?: string, ratio?: string, budget?: string, result?: string }} Row */

// ---------------------------------------------------------------- small helpers

/** @param {number[]} values */
function median(values) {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
const kb = (/** @type {number} */ bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (/** @type {number} */ value) => (value >= 1000 ? `${(value / 1000).toFixed(2)} s` : `${Math.round(value)} ms`);
const mb = (/** @type {number} */ bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const times = (/** @type {number} */ ratio) => `${ratio.toFixed(2)}×`;
const verdict = (/** @type {boolean} */ ok) => (ok ? 'PASS' : 'MISS');
const sleep = (/** @type {number} */ msecs) => new Promise((r) => setTimeout(r, msecs));
const log = (/** @type {string} */ text) => process.stderr.write(`  · ${text}\n`);

/** @param {Browser} browser */
function newContext(browser) {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    colorScheme: 'light',
    timezoneId: 'America/Mexico_City',
  });
}

// The pre-rendered page, painted from HTML and inert until the app's own screen replaces it.
const PRE_RENDERED = '#startup-page';
// Suffix of a drawn-time key that counts only the app's own screen, not the pre-rendered one.
const LIVE = ' (app)';

/**
 * Runs in the page before its scripts: notes, per selector, the page time (ms since the
 * navigation started) of the first frame in which a match is visible; under the selector plus
 * `live`, the first frame in which a match outside the pre-rendered page is visible.
 * @param {{ selectors: string[], preRendered: string, live: string }} options
 */
function watchDrawn({ selectors, preRendered, live }) {
  /** @type {Record<string, number>} */
  const drawn = {};
  /** @type {any} a slot of the bench's own on the page's global object */ (window).__benchDrawn = drawn;
  const visible = (/** @type {Element} */ element) =>
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    element.getBoundingClientRect().height > 0;
  const check = () => {
    let pending = false;
    for (const selector of selectors) {
      const matches = [...document.querySelectorAll(selector)].filter(visible);
      if (drawn[selector] === undefined && matches.length) drawn[selector] = performance.now();
      if (drawn[selector + live] === undefined && matches.some((e) => !e.closest(preRendered))) {
        drawn[selector + live] = performance.now();
      }
      if (drawn[selector] === undefined || drawn[selector + live] === undefined) pending = true;
    }
    if (pending) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** @param {string[]} selectors */
const watching = (selectors) => ({ selectors, preRendered: PRE_RENDERED, live: LIVE });

/**
 * @param {Page} page
 * @param {string} selector
 * @param {number} timeout
 * @returns {Promise<number>}
 */
async function drawnAt(page, selector, timeout = 60_000) {
  const handle = await page.waitForFunction(
    (s) => /** @type {any} */ (window).__benchDrawn?.[s],
    selector,
    { timeout, polling: 50 },
  );
  return /** @type {number} */ (await handle.jsonValue());
}

/** Bytes received by the page from now on (bodies as sent, compressed, plus headers). */
function trackTransfers(/** @type {Page} */ page) {
  /** @type {Promise<{ script: boolean, bytes: number }>[]} */
  const pending = [];
  page.on('requestfinished', (request) => {
    pending.push(
      request.sizes().then(
        (s) => ({
          script: request.resourceType() === 'script',
          bytes: s.responseBodySize + s.responseHeadersSize,
        }),
        // A request that finishes as its tab closes has no sizes left to read; it counts nothing.
        () => ({ script: false, bytes: 0 }),
      ),
    );
  });
  return async () => {
    const all = await Promise.all(pending);
    return {
      total: all.reduce((sum, r) => sum + r.bytes, 0),
      js: all.filter((r) => r.script).reduce((sum, r) => sum + r.bytes, 0),
    };
  };
}

/** The landing page's own way in, so the landing flag is set as a returning visitor has it. */
async function passLanding(/** @type {Page} */ page, /** @type {string} */ webUrl) {
  await page.goto(webUrl + '/');
  await page.locator(SCREENS.landing.drawn).click();
  await page.waitForURL('**/login');
}

/**
 * Signs in from the landing page and waits for the account's home.
 * @param {Page} page
 * @param {string} webUrl
 * @param {Account} [account]
 * @param {{ path: string, drawn: string }} [home]
 */
async function signIn(page, webUrl, account = CUSTOMER, home = SCREENS.home) {
  await passLanding(page, webUrl);
  await page.getByTestId('login-identifier').fill(account.username);
  await page.getByTestId('login-password').fill(account.password);
  await page.getByTestId('login-submit').click();
  // Today's address of the home, or the address of the project it opens, which it moves to.
  await page.waitForURL((url) => url.pathname === home.path || url.pathname.startsWith(`${home.path}/projects/`));
  await page.locator(home.drawn).waitFor();
}

// ---------------------------------------------------------------- 1 and 2: size and first screen

/**
 * One cold navigation (HTTP cache cleared) under the CPU slowdown.
 * @param {Browser} browser
 * @param {string} webUrl
 * @param {{ path: string, drawn: string }} screen
 * @param {(page: Page) => Promise<void>} [prepare] what the visitor did before (kept: storage)
 */
async function firstScreen(browser, webUrl, screen, prepare) {
  const context = await newContext(browser);
  await context.addInitScript(watchDrawn, watching([screen.drawn]));
  try {
    if (prepare) {
      const before = await context.newPage();
      await prepare(before);
      await before.waitForLoadState('networkidle');
      // A new tab (a new renderer) keeps the storage but none of the compiled code.
      await before.close();
    }
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    const transfers = trackTransfers(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(webUrl + screen.path, { waitUntil: 'commit' });
    const time = await drawnAt(page, screen.drawn);
    const live = await drawnAt(page, screen.drawn + LIVE);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.waitForLoadState('networkidle');
    return { time, live, ...(await transfers()) };
  } finally {
    await context.close();
  }
}

/** @param {Browser} browser @param {string} appUrl @param {string} floorUrl */
async function measureStart(browser, appUrl, floorUrl) {
  /** @type {Record<string, { time: number, live: number, total: number, js: number }[]>} */
  const samples = { landing: [], signIn: [], home: [], floor: [] };
  /** @type {Record<string, number[]>} */
  const ratios = { landing: [], signIn: [], home: [] };
  /** @type {Record<string, number[]>} */
  const liveRatios = { landing: [], signIn: [] };
  // Unmeasured: the browser's own start-up costs land here, not on the first figure.
  await firstScreen(browser, floorUrl, SCREENS.floor);
  await firstScreen(browser, appUrl, SCREENS.landing);
  for (let run = 1; run <= runs; run++) {
    log(`first screens, run ${run} of ${runs}`);
    // The floor between the app's screens, so each ratio shares the machine's state.
    const floor = await firstScreen(browser, floorUrl, SCREENS.floor);
    const landing = await firstScreen(browser, appUrl, SCREENS.landing);
    const signInScreen = await firstScreen(browser, appUrl, SCREENS.signIn, (p) => passLanding(p, appUrl));
    const home = await firstScreen(browser, appUrl, SCREENS.home, (p) => signIn(p, appUrl));
    const floorAgain = await firstScreen(browser, floorUrl, SCREENS.floor);
    const floorTime = (floor.time + floorAgain.time) / 2;
    samples.floor.push({ ...floor, time: floorTime });
    samples.landing.push(landing);
    samples.signIn.push(signInScreen);
    samples.home.push(home);
    ratios.landing.push(landing.time / floorTime);
    ratios.signIn.push(signInScreen.time / floorTime);
    ratios.home.push(home.time / floorTime);
    liveRatios.landing.push(landing.live / floorTime);
    liveRatios.signIn.push(signInScreen.live / floorTime);
  }
  const of = (/** @type {string} */ name, /** @type {'time'|'live'|'total'|'js'} */ key) => median(samples[name].map((s) => s[key]));
  /** @type {Row[]} */
  const rows = [];
  for (const [name, label] of /** @type {const} */ ([['landing', 'landing "/"'], ['signIn', 'sign-in "/login"']])) {
    const js = of(name, 'js') / of('floor', 'js');
    const total = of(name, 'total') / of('floor', 'total');
    rows.push({
      label: `Size: first-screen JS (${encoding}), ${label}`,
      app: kb(of(name, 'js')),
      floor: kb(of('floor', 'js')),
      ratio: times(js),
      budget: `≤ ${BUDGETS.jsRatio}× floor`,
      result: verdict(js <= BUDGETS.jsRatio),
    });
    rows.push({
      label: `Size: first-visit bytes, ${label}`,
      app: kb(of(name, 'total')),
      floor: kb(of('floor', 'total')),
      ratio: times(total),
      budget: `≤ ${BUDGETS.bytesRatio}× floor`,
      result: verdict(total <= BUDGETS.bytesRatio),
    });
  }
  for (const [name, label] of /** @type {const} */ ([
    ['landing', 'landing "/"'],
    ['signIn', 'sign-in "/login"'],
    ['home', 'home "/home", signed in'],
  ])) {
    const ratio = median(ratios[name]);
    // The start budget is the signed-out visitor's first screens'; the home is reported beside it.
    const budgeted = name !== 'home';
    rows.push({
      label: `Start ${CPU_SLOWDOWN}× CPU: ${label}`,
      app: ms(of(name, 'time')),
      floor: ms(of('floor', 'time')),
      ratio: times(ratio),
      budget: budgeted ? `≤ ${BUDGETS.startRatio}× floor` : 'none set',
      result: budgeted ? verdict(ratio <= BUDGETS.startRatio) : '',
    });
    if (name === 'home') continue;
    // Where the page was pre-rendered, the figure above is its paint; this is when the app's
    // own screen has replaced it and answers taps.
    rows.push({
      label: `Start ${CPU_SLOWDOWN}× CPU: ${label}, the app's own screen (interactive)`,
      app: ms(of(name, 'live')),
      floor: ms(of('floor', 'time')),
      ratio: times(median(liveRatios[name])),
    });
  }
  return rows;
}

/**
 * A returning customer's home, in a new tab of a profile that has seen it (so it holds the
 * last-seen copy): when the project's name and release cards are drawn by the app. Offline, the
 * back end refuses every connection, and the offline line must be drawn too.
 * @param {Browser} browser
 * @param {string} webUrl
 * @param {string} apiUrl
 * @param {boolean} offline
 */
async function returningHome(browser, webUrl, apiUrl, offline) {
  const context = await newContext(browser);
  const selectors = [RETURNING.name, RETURNING.cards, ...(offline ? [RETURNING.offline] : [])];
  await context.addInitScript(watchDrawn, watching(selectors));
  try {
    const before = await context.newPage();
    await signIn(before, webUrl);
    await before.locator(RETURNING.cards).first().waitFor();
    await before.waitForLoadState('networkidle');
    await before.close();
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    // Refused by the browser itself: a route would slow every other request of the page too.
    if (offline) {
      await cdp.send('Network.enable');
      await cdp.send('Network.setBlockedURLs', { urls: [`${apiUrl}/*`] });
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(webUrl + RETURNING.path, { waitUntil: 'commit' });
    const drawn = [];
    for (const selector of selectors) drawn.push(await drawnAt(page, selector + LIVE));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { time: Math.max(...drawn) };
  } finally {
    await context.close();
  }
}

/** Runs in the page before its scripts: notes when the sign-in field first took a character. */
function watchFirstKey(/** @type {string} */ field) {
  document.addEventListener(
    'input',
    (event) => {
      const slot = /** @type {any} a slot of the bench's own */ (window);
      if (slot.__benchTyped === undefined && event.target instanceof Element && event.target.matches(field)) {
        slot.__benchTyped = performance.now();
      }
    },
    true,
  );
}

/**
 * The sign-in page of a returning signed-out visitor who types as soon as the field is drawn:
 * when the first character is accepted, and whether it is in the app's own form once the app
 * has taken over.
 * @param {Browser} browser
 * @param {string} webUrl
 */
async function firstKey(browser, webUrl) {
  const context = await newContext(browser);
  await context.addInitScript(watchDrawn, watching([SIGN_IN_FIELD]));
  await context.addInitScript(watchFirstKey, SIGN_IN_FIELD);
  try {
    const before = await context.newPage();
    await passLanding(before, webUrl);
    await before.waitForLoadState('networkidle');
    await before.close();
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(webUrl + SCREENS.signIn.path, { waitUntil: 'commit' });
    await drawnAt(page, SIGN_IN_FIELD);
    await page.locator(`${SIGN_IN_FIELD}:visible`).first().click({ timeout: 60_000 });
    await page.keyboard.type('l');
    const typed = await page.waitForFunction(() => /** @type {any} */ (window).__benchTyped, null, {
      timeout: 60_000,
      polling: 50,
    });
    const time = /** @type {number} */ (await typed.jsonValue());
    // The app's own field, once the painted page has gone, holds what was typed.
    const carried = await page
      .waitForFunction(
        ({ field, painted }) => {
          const own = [...document.querySelectorAll(field)].find((e) => !e.closest(painted));
          return !document.querySelector(painted) && own instanceof HTMLInputElement && own.value === 'l';
        },
        { field: SIGN_IN_FIELD, painted: PRE_RENDERED },
        { timeout: 60_000, polling: 50 },
      )
      .then(
        () => true,
        () => false,
      );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { time, carried };
  } finally {
    await context.close();
  }
}

/**
 * The returning visitors' rows: the customer's home with a copy, online and offline, and the
 * first key on the sign-in page, each beside the floor's first screen of the same run.
 * @param {Browser} browser @param {string} appUrl @param {string} floorUrl @param {string} apiUrl
 */
async function measureReturning(browser, appUrl, floorUrl, apiUrl) {
  /** @type {Record<'home' | 'offline' | 'key' | 'floor', number[]>} */
  const samples = { home: [], offline: [], key: [], floor: [] };
  /** @type {Record<'home' | 'offline' | 'key', number[]>} */
  const ratios = { home: [], offline: [], key: [] };
  let carriedEvery = true;
  for (let run = 1; run <= runs; run++) {
    log(`returning visitors, run ${run} of ${runs}`);
    const floor = await firstScreen(browser, floorUrl, SCREENS.floor);
    const home = await returningHome(browser, appUrl, apiUrl, false);
    const offline = await returningHome(browser, appUrl, apiUrl, true);
    const key = await firstKey(browser, appUrl);
    const floorAgain = await firstScreen(browser, floorUrl, SCREENS.floor);
    const floorTime = (floor.time + floorAgain.time) / 2;
    samples.floor.push(floorTime);
    samples.home.push(home.time);
    samples.offline.push(offline.time);
    samples.key.push(key.time);
    ratios.home.push(home.time / floorTime);
    ratios.offline.push(offline.time / floorTime);
    ratios.key.push(key.time / floorTime);
    carriedEvery &&= key.carried;
  }
  const floorTime = median(samples.floor);
  /** @type {[keyof typeof ratios, string, number, string?][]} */
  const table = [
    ['home', 'home "/home", returning with a copy: project name and release cards', BUDGETS.returningRatio],
    ['offline', 'home "/home", back end down, with a copy: project and the offline line', BUDGETS.offlineRatio],
    [
      'key',
      'sign-in "/login": first typed character accepted',
      BUDGETS.firstKeyRatio,
      carriedEvery ? ', kept in the app\'s form' : ', LOST at the hand-over',
    ],
  ];
  return table.map(([name, label, budget, note = '']) => {
    const ratio = median(ratios[name]);
    const ok = ratio <= budget && (name !== 'key' || carriedEvery);
    return {
      label: `Start ${CPU_SLOWDOWN}× CPU: ${label}`,
      app: ms(median(samples[name])) + note,
      floor: ms(floorTime),
      ratio: times(ratio),
      budget: `≤ ${budget}× floor`,
      result: verdict(ok),
    };
  });
}

// ---------------------------------------------------------------- 3: Lighthouse

/** @param {string} appUrl @param {string} floorUrl */
async function measureLighthouse(appUrl, floorUrl) {
  // A profile of our own, so the sign-in page can be audited with the landing flag set:
  // Lighthouse leaves storage alone and the cache is cleared here before every audit.
  const profile = mkdtempSync(join(tmpdir(), 'bench-lighthouse-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: [`--remote-debugging-port=${PORTS.lighthouse}`, '--remote-debugging-address=127.0.0.1'],
  });
  const helper = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(helper);
  /** @param {string} url @param {(page: Page) => Promise<void>} [prepare] */
  const audit = async (url, prepare) => {
    for (const origin of [appUrl, floorUrl]) {
      await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
    }
    if (prepare) await prepare(helper);
    await helper.goto('about:blank');
    await cdp.send('Network.clearBrowserCache');
    const result = await lighthouse(url, {
      port: PORTS.lighthouse,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: true,
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { lhr } = result;
    return {
      score: lhr.categories.performance.score ?? NaN,
      lcp: lhr.audits['largest-contentful-paint'].numericValue ?? NaN,
      tbt: lhr.audits['total-blocking-time'].numericValue ?? NaN,
    };
  };
  /** @type {Record<string, { score: number, lcp: number, tbt: number }[]>} */
  const samples = { landing: [], signIn: [], floor: [] };
  try {
    for (let run = 1; run <= lighthouseRuns; run++) {
      log(`Lighthouse, run ${run} of ${lighthouseRuns}`);
      samples.floor.push(await audit(floorUrl + '/'));
      samples.landing.push(await audit(appUrl + '/'));
      samples.signIn.push(
        await audit(appUrl + '/login', async (page) => {
          await passLanding(page, appUrl);
          await page.waitForLoadState('networkidle');
        }),
      );
    }
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
  const of = (/** @type {string} */ name, /** @type {'score'|'lcp'|'tbt'} */ key) => median(samples[name].map((s) => s[key]));
  const all = (/** @type {string} */ name) => samples[name].map((s) => s.score.toFixed(2)).join(', ');
  /** @type {Row[]} */
  const rows = [];
  for (const [name, label] of /** @type {const} */ ([['landing', 'landing "/"'], ['signIn', 'sign-in "/login"']])) {
    rows.push({
      label: `Lighthouse mobile: score, ${label} (runs: ${all(name)}; floor ${all('floor')})`,
      app: of(name, 'score').toFixed(2),
      floor: of('floor', 'score').toFixed(2),
      budget: `≥ ${BUDGETS.lighthouseScore}`,
      result: verdict(of(name, 'score') >= BUDGETS.lighthouseScore),
    });
    rows.push({
      label: `Lighthouse mobile: LCP, ${label}`,
      app: ms(of(name, 'lcp')),
      floor: ms(of('floor', 'lcp')),
      ratio: times(of(name, 'lcp') / of('floor', 'lcp')),
      budget: `≤ ${ms(BUDGETS.lcpMs)}`,
      result: verdict(of(name, 'lcp') <= BUDGETS.lcpMs),
    });
    rows.push({
      label: `Lighthouse mobile: TBT, ${label}`,
      app: ms(of(name, 'tbt')),
      floor: ms(of('floor', 'tbt')),
      ratio: times(of(name, 'tbt') / Math.max(1, of('floor', 'tbt'))),
    });
  }
  return rows;
}

// ---------------------------------------------------------------- 4: scale

/**
 * One cold navigation to a list; undefined when the route still shows its placeholder.
 * @param {BrowserContext} context a signed-in context
 * @param {string} url
 * @param {string} row
 */
async function showList(context, url, row) {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    const shown = await page.waitForFunction(
      ({ row, placeholder }) => {
        const at = /** @type {any} */ (window).__benchDrawn?.[row];
        if (at) return { at };
        return document.body?.innerText.includes(placeholder) ? { placeholder: true } : null;
      },
      { row, placeholder: PLACEHOLDER_TEXT },
      { timeout: 120_000, polling: 50 },
    );
    let result = /** @type {{ at?: number, placeholder?: boolean }} */ (await shown.jsonValue());
    if (result.placeholder) {
      // The real screen may show a loading state first; give it a moment before calling it absent.
      await sleep(1500);
      const at = await page.evaluate((r) => /** @type {any} */ (window).__benchDrawn?.[r], row);
      if (!at) return undefined;
      result = { at };
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.waitForLoadState('networkidle');
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = /** @type {{ usedSize: number }} */ (await cdp.send('Runtime.getHeapUsage'));
    return { time: /** @type {number} */ (result.at), heap: heap.usedSize };
  } finally {
    await page.close();
  }
}

/**
 * What the back end answers the customer now, counted the way a client sees it, with the
 * JSON size of one entry (the data the heap is allowed to grow by).
 * @returns {Promise<Record<string, { count: number | string, bytesPerEntry: number }>>}
 */
async function served(/** @type {string} */ apiUrl, /** @type {number} */ projectId) {
  const login = await fetch(`${apiUrl}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ identifier: CUSTOMER.username, password: CUSTOMER.password }),
  });
  const { accessToken } = /** @type {{ accessToken: string }} */ (await login.json());
  const read = async (/** @type {string} */ path) => {
    const text = await (await fetch(apiUrl + path, { headers: { authorization: `Bearer ${accessToken}` } })).text();
    const body = JSON.parse(text);
    return Array.isArray(body)
      ? { count: body.length, bytesPerEntry: text.length / Math.max(1, body.length) }
      : { count: text.slice(0, 60), bytesPerEntry: NaN };
  };
  const tasks = await read(`/projects/${projectId}/tasks`);
  return { notifications: await read('/notifications'), roadmap: tasks, 'customer roadmap': tasks };
}

/**
 * The admin home opens the first pinned project, so staff pin the seeded one and unpin the
 * rest in the project selector, as a staff member would; then a fresh tab opens it.
 * @param {Page} page a tab on the admin home, signed in as staff
 * @param {string} adminUrl
 * @param {number} projectId
 */
async function openFirst(page, adminUrl, projectId) {
  await page.getByTestId('project-selector-tile').click();
  await page.waitForURL('**/admin/project-selector');
  const target = page.getByTestId(`project-row-${projectId}`);
  const name = (await target.getByRole('button').first().innerText()).trim();
  /** @param {import('playwright-core').Locator} button */
  const toggle = async (button) => {
    // The selector reads the list again after each pin.
    const reread = page.waitForResponse((r) => new URL(r.url()).pathname === '/projects' && r.request().method() === 'GET');
    await button.click();
    await reread;
  };
  const others = page.locator(`[data-testid^="project-row-"]:not([data-testid="project-row-${projectId}"])`);
  const pinnedOther = others.getByRole('button', { name: 'Unpin', exact: true });
  while ((await pinnedOther.count()) > 0) await toggle(pinnedOther.first());
  const pin = target.getByRole('button', { name: 'Pin', exact: true });
  if ((await pin.count()) > 0) await toggle(pin);
  await page.goto(adminUrl + SCREENS.adminHome.path);
  await page.getByTestId('project-selector-tile').getByText(name, { exact: true }).waitFor();
}

/**
 * @param {Browser} browser
 * @param {Record<Flavor, string>} appUrls
 * @param {string} apiUrl
 * @param {string} dataDir
 */
async function measureScale(browser, appUrls, apiUrl, dataDir) {
  /** @type {Record<string, Record<number, { time: number, heap: number }[] | null>>} */
  const samples = Object.fromEntries(Object.keys(LISTS).map((name) => [name, {}]));
  /** @type {Record<string, number>} */
  const entryBytes = {};
  for (const size of SCALE_SIZES) {
    const { projectId } = seedEntries({ repo, dataDir, username: CUSTOMER.username, count: size });
    const answer = await served(apiUrl, projectId);
    log(`seeded ${size}: the back end serves ${answer.notifications.count} notifications, ${answer.roadmap.count} tasks`);
    for (const name of Object.keys(LISTS)) entryBytes[name] = answer[name].bytesPerEntry;
    for (const [name, list] of Object.entries(LISTS)) {
      if (samples[name][SCALE_SIZES[0]] === null) continue;
      const appUrl = appUrls[list.flavor];
      const context = await newContext(browser);
      await context.addInitScript(watchDrawn, watching([list.row]));
      try {
        const page = await context.newPage();
        if (list.flavor === 'admin') {
          await signIn(page, appUrl, STAFF, SCREENS.adminHome);
          await openFirst(page, appUrl, projectId);
        } else {
          await signIn(page, appUrl);
        }
        await page.close();
        // Unmeasured: the browser's own first-navigation costs would land on the smallest list
        // and flatter the ratio.
        if (size === SCALE_SIZES[0]) await showList(context, appUrl + list.path, list.row);
        /** @type {{ time: number, heap: number }[]} */
        const got = [];
        for (let run = 1; run <= scaleRuns; run++) {
          log(`${name} with ${size} entries, run ${run} of ${scaleRuns}`);
          const shown = await showList(context, appUrl + list.path, list.row);
          if (!shown) break;
          got.push(shown);
        }
        samples[name][size] = got.length ? got : null;
      } finally {
        await context.close();
      }
    }
  }
  /** @type {Row[]} */
  const rows = [];
  const [small, , large] = SCALE_SIZES;
  for (const name of Object.keys(LISTS)) {
    const bySize = samples[name];
    if (SCALE_SIZES.some((size) => !bySize[size])) {
      rows.push({ label: `Scale: ${name}, time to show and heap`, app: 'n/a (screen not built)', budget: `≤ ${BUDGETS.scaleRatio}× at 10,000 : 10`, result: 'n/a' });
      continue;
    }
    const of = (/** @type {number} */ size, /** @type {'time'|'heap'} */ key) => median(/** @type {any[]} */ (bySize[size]).map((s) => s[key]));
    for (const size of SCALE_SIZES) {
      rows.push({ label: `Scale: ${name}, ${size.toLocaleString('en-US')} entries`, app: `${ms(of(size, 'time'))}, heap ${mb(of(size, 'heap'))}` });
    }
    const timeRatio = of(large, 'time') / of(small, 'time');
    // The heap may grow by the data itself (held as JS objects, a few times its JSON size), not
    // by rows drawn for entries nobody sees.
    const perEntry = (of(large, 'heap') - of(small, 'heap')) / (large - small);
    const allowed = HEAP_PER_JSON_BYTE * entryBytes[name];
    rows.push({
      label: `Scale: ${name}, display time 10,000 : 10`,
      app: times(timeRatio),
      budget: `≤ ${BUDGETS.scaleRatio}×`,
      result: verdict(timeRatio <= BUDGETS.scaleRatio),
    });
    rows.push({
      label: `Scale: ${name}, heap 10,000 : 10 and growth per extra entry`,
      app: `${times(of(large, 'heap') / of(small, 'heap'))}, ${Math.round(perEntry)} B/entry`,
      budget: `≤ ${HEAP_PER_JSON_BYTE}× JSON (${Math.round(entryBytes[name])} B/entry)`,
      result: verdict(perEntry <= allowed),
    });
  }
  return rows;
}

// ---------------------------------------------------------------- 5: token renewal

/**
 * Runs in the page before its scripts: keeps every module object Metro defines, so the app's
 * own HTTP client can be taken from its service locator once the app has started.
 */
function keepModules() {
  /** @type {any[]} */
  const modules = [];
  /** @type {any} */
  let define;
  Object.defineProperty(globalThis, '__d', {
    configurable: true,
    get: () => define,
    set(original) {
      define = (/** @type {Function} */ factory, /** @type {number} */ id, /** @type {unknown} */ deps) =>
        original(
          function (/** @type {any} */ ...factoryArgs) {
            modules.push(factoryArgs[4]);
            // @ts-ignore: Metro calls factories with its own `this`
            return factory.apply(this, factoryArgs);
          },
          id,
          deps,
        );
    },
  });
  /** @type {any} */ (window).__benchModules = modules;
}

/** Sends `count` requests at once through the app's HTTP client; how many were answered. */
function sendThroughAppClient(/** @type {number} */ count) {
  const win = /** @type {any} */ (window);
  /** @type {any} */
  let client = win.__benchClient;
  if (!client) {
    for (const module of win.__benchModules ?? []) {
      const exported = module?.exports;
      for (const value of exported && typeof exported === 'object' ? Object.values(exported) : []) {
        if (value?.entries instanceof Map && typeof value.registerFactory === 'function') {
          for (const [key, entry] of value.entries) {
            if (key?.name === 'HttpClient') client = entry.instance ?? entry.build?.();
          }
        }
      }
    }
    win.__benchClient = client;
  }
  if (!client) return Promise.resolve(null);
  return Promise.allSettled(Array.from({ length: count }, () => client.get('/auth/me'))).then((results) => ({
    answered: results.filter((r) => r.status === 'fulfilled' && r.value?.status === 200).length,
  }));
}

/**
 * @param {Browser} browser
 * @param {string} appUrl
 * @param {number} tabs
 */
async function renewOnce(browser, appUrl, tabs) {
  const context = await newContext(browser);
  await context.addInitScript(keepModules);
  try {
    const first = await context.newPage();
    await signIn(first, appUrl);
    const signedInAt = Date.now();
    const pages = [first];
    while (pages.length < tabs) {
      const page = await context.newPage();
      await page.goto(appUrl + SCREENS.home.path);
      await page.locator(SCREENS.home.drawn).waitFor();
      pages.push(page);
    }
    // Every tab finds its client now, so finding it costs nothing in the timed part.
    for (const page of pages) {
      if ((await page.evaluate(sendThroughAppClient, 0)) === null) return null;
    }
    const wait = signedInAt + (SHORT_ACCESS_TOKEN_SECONDS + 1.5) * 1000 - Date.now();
    if (wait < 0) throw new Error('The access token expired before the burst; raise SHORT_ACCESS_TOKEN_SECONDS');
    await sleep(wait);
    let refreshes = 0;
    context.on('request', (request) => {
      if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/auth/refresh')) refreshes++;
    });
    const perTab = RENEWAL_REQUESTS / tabs;
    const started = performance.now();
    const answers = await Promise.all(pages.map((page) => page.evaluate(sendThroughAppClient, perTab)));
    const time = performance.now() - started;
    await sleep(300);
    const answered = answers.reduce((sum, a) => sum + (a?.answered ?? 0), 0);
    return { refreshes, answered, time };
  } finally {
    await context.close();
  }
}

/** @param {Browser} browser @param {string} appUrl */
async function measureRenewal(browser, appUrl) {
  /** @type {Row[]} */
  const rows = [];
  for (const tabs of [1, 2]) {
    /** @type {{ refreshes: number, answered: number, time: number }[]} */
    const got = [];
    for (let run = 1; run <= renewalRuns; run++) {
      log(`renewal in ${tabs} tab(s), run ${run} of ${renewalRuns}`);
      const result = await renewOnce(browser, appUrl, tabs);
      if (!result) break;
      got.push(result);
    }
    const label = `Renewal: ${RENEWAL_REQUESTS} refused at once, ${tabs === 1 ? 'one tab' : 'two tabs (50 + 50)'}`;
    if (!got.length) {
      rows.push({ label, app: "n/a (the app's HTTP client was not found)", result: 'n/a' });
      continue;
    }
    const worst = got.reduce((a, b) => (b.refreshes !== 1 || b.answered < a.answered ? b : a));
    const ok = got.every((r) => r.refreshes === 1 && r.answered === RENEWAL_REQUESTS);
    rows.push({
      label,
      app: `${median(got.map((r) => r.refreshes))} refresh, ${median(got.map((r) => r.answered))}/${RENEWAL_REQUESTS} answered, ${ms(median(got.map((r) => r.time)))}`,
      ratio: got.length > 1 ? `runs: ${got.map((r) => `${r.refreshes}/${r.answered}`).join(' ')}` : undefined,
      budget: '1 refresh, all answered',
      result: verdict(ok) + (ok ? '' : ` (worst: ${worst.refreshes} refresh, ${worst.answered} answered)`),
    });
  }
  return rows;
}

// ---------------------------------------------------------------- 6: push delivery

/**
 * @typedef {{ notifications: number, delivered: number, devices: number, refused: number,
 *   problems: number, elapsedMs: number, writtenMs: number, sendsPerSecond: number }} PushFigures
 */

/** One run of the back end's delivery bench (built by `npm run bench`), on a port of the block. */
async function pushOnce() {
  const { stdout } = await promisify(execFile)(process.execPath, ['dist/bench/push-bench.js'], {
    cwd: join(repo, 'server'),
    env: { ...process.env, BENCH_PORT: String(PORTS.push), BENCH_JSON: '1' },
    timeout: PUSH_TIMEOUT_MS,
  });
  const last = stdout.trim().split('\n').at(-1) ?? '';
  return /** @type {PushFigures} */ (JSON.parse(last));
}

async function measurePush() {
  /** @type {PushFigures[]} */
  const got = [];
  for (let run = 1; run <= pushRuns; run++) {
    log(`push delivery, run ${run} of ${pushRuns}`);
    try {
      got.push(await pushOnce());
    } catch (error) {
      // A run that lost pushes exits with 1 but still printed its figures.
      const stdout = /** @type {{ stdout?: string }} */ (error).stdout ?? '';
      const last = stdout.trim().split('\n').at(-1) ?? '';
      if (!last.startsWith('{')) throw error;
      got.push(JSON.parse(last));
    }
  }
  const label = `Push: ${PUSH_DEVICES.toLocaleString('en-US')} notifications to ${PUSH_DEVICES.toLocaleString('en-US')} devices, fake FCM`;
  const ok = got.every(
    (r) => r.notifications === PUSH_DEVICES && r.delivered === PUSH_DEVICES && r.devices === PUSH_DEVICES && r.refused === 0 && r.problems === 0,
  );
  const worst = got.reduce((a, b) => (b.delivered < a.delivered ? b : a));
  /** @type {Row} */
  const row = {
    label,
    app: `${Math.round(median(got.map((r) => r.sendsPerSecond)))} sends/s (${median(got.map((r) => r.delivered))} delivered in ${ms(median(got.map((r) => r.elapsedMs)))})`,
    ratio: got.length > 1 ? `runs: ${got.map((r) => Math.round(r.sendsPerSecond)).join(' ')}` : undefined,
    budget: 'all delivered, once each',
    result: verdict(ok) + (ok ? '' : ` (worst: ${worst.delivered} delivered to ${worst.devices} devices, ${worst.problems} problems)`),
  };
  return [row];
}

// ---------------------------------------------------------------- 7: a team's project list

/**
 * @typedef {{ p50: number, p99: number, n: number }} LookFigures
 * @typedef {{ member: LookFigures, alone: LookFigures, ratio: number, budget: number }} TeamFigures
 */

/**
 * The back end's own bench (server/src/bench/team-bench.ts): the project list and unread count
 * of a member of an organisation with 50 members and 20 projects, beside a customer alone.
 */
async function measureTeam() {
  log('team: project list and unread count');
  /** @type {string} */
  let stdout;
  try {
    ({ stdout } = await promisify(execFile)(process.execPath, ['dist/bench/team-bench.js'], {
      cwd: join(repo, 'server'),
      env: { ...process.env, BENCH_PORT: String(PORTS.team), BENCH_JSON: '1' },
      timeout: PUSH_TIMEOUT_MS,
    }));
  } catch (error) {
    // Over budget it exits with 1 but still printed its figures.
    stdout = /** @type {{ stdout?: string }} */ (error).stdout ?? '';
    if (!stdout.trim().split('\n').at(-1)?.startsWith('{')) throw error;
  }
  const figures = /** @type {TeamFigures} */ (JSON.parse(stdout.trim().split('\n').at(-1) ?? ''));
  /** @type {Row} */
  const row = {
    label: 'Team: project list + unread count, member of 50 with 20 projects',
    app: `p50 ${figures.member.p50.toFixed(2)} ms (p99 ${figures.member.p99.toFixed(2)} ms)`,
    floor: `alone: p50 ${figures.alone.p50.toFixed(2)} ms`,
    ratio: times(figures.ratio),
    budget: `≤ ${figures.budget}×`,
    result: verdict(figures.ratio <= figures.budget),
  };
  return [row];
}

// ---------------------------------------------------------------- 8: a task's comment thread

/**
 * @typedef {{ size: number, p50: number, p99: number, n: number }} ThreadFigures
 * @typedef {{ sizes: ThreadFigures[], ratio: number, budget: number }} ThreadBench
 */

/**
 * The back end's own bench (server/src/bench/thread-bench.ts): a customer's newest page of a
 * task's thread and the page after its middle, at 10, 1,000 and 10,000 comments.
 */
async function measureThread() {
  log('thread: a task thread at 10 / 1,000 / 10,000 comments');
  /** @type {string} */
  let stdout;
  try {
    ({ stdout } = await promisify(execFile)(process.execPath, ['dist/bench/thread-bench.js'], {
      cwd: join(repo, 'server'),
      env: { ...process.env, BENCH_PORT: String(PORTS.thread), BENCH_JSON: '1' },
      timeout: PUSH_TIMEOUT_MS,
    }));
  } catch (error) {
    // Over budget it exits with 1 but still printed its figures.
    stdout = /** @type {{ stdout?: string }} */ (error).stdout ?? '';
    if (!stdout.trim().split('\n').at(-1)?.startsWith('{')) throw error;
  }
  const figures = /** @type {ThreadBench} */ (JSON.parse(stdout.trim().split('\n').at(-1) ?? ''));
  const base = figures.sizes[0];
  return figures.sizes.slice(1).map((size) => {
    const ratio = size.p50 / (base?.p50 ?? NaN);
    /** @type {Row} */
    const row = {
      label: `Task thread: 2 pages of 50, ${size.size.toLocaleString('en-US')} comments`,
      app: `p50 ${size.p50.toFixed(2)} ms (p99 ${size.p99.toFixed(2)} ms)`,
      floor: `10: p50 ${(base?.p50 ?? NaN).toFixed(2)} ms`,
      ratio: times(ratio),
      budget: `≤ ${figures.budget}×`,
      result: verdict(ratio <= figures.budget),
    };
    return row;
  });
}

// ---------------------------------------------------------------- 9: mail delivery

/**
 * @typedef {{ notifications: number, delivered: number, recipients: number, refused: number,
 *   elapsedMs: number, writtenMs: number, mailsPerSecond: number }} MailFigures
 */

/**
 * The back end's own bench (server/src/bench/mail-bench.ts): 1,000 recipients with one
 * notification each, mailed to a local SMTP server.
 */
async function measureMail() {
  log('mail delivery');
  /** @type {string} */
  let stdout;
  try {
    ({ stdout } = await promisify(execFile)(process.execPath, ['dist/bench/mail-bench.js'], {
      cwd: join(repo, 'server'),
      env: { ...process.env, BENCH_PORT: String(PORTS.mail), BENCH_SMTP_PORT: String(PORTS.smtp), BENCH_JSON: '1' },
      timeout: PUSH_TIMEOUT_MS,
    }));
  } catch (error) {
    // A run that lost mails exits with 1 but still printed its figures.
    stdout = /** @type {{ stdout?: string }} */ (error).stdout ?? '';
    if (!stdout.trim().split('\n').at(-1)?.startsWith('{')) throw error;
  }
  const figures = /** @type {MailFigures} */ (JSON.parse(stdout.trim().split('\n').at(-1) ?? ''));
  const ok = figures.delivered === figures.notifications && figures.recipients === figures.notifications && figures.refused === 0;
  /** @type {Row} */
  const row = {
    label: `Mail: ${figures.notifications.toLocaleString('en-US')} recipients, one notification each, local SMTP`,
    app: `${Math.round(figures.mailsPerSecond)} mails/s (last delivered after ${ms(figures.elapsedMs)})`,
    budget: 'all delivered, once each',
    result: verdict(ok) + (ok ? '' : ` (${figures.delivered} delivered to ${figures.recipients} addresses)`),
  };
  return [row];
}

// ---------------------------------------------------------------- the table

/** @param {Row[]} rows */
function printTable(rows) {
  const header = { label: 'Figure', app: 'App', floor: 'Floor', ratio: 'App/Floor', budget: 'Budget', result: 'Result' };
  /** @type {(keyof Row)[]} */
  const columns = ['label', 'app', 'floor', 'ratio', 'budget', 'result'];
  const width = columns.map((c) => Math.max(...[header, ...rows].map((r) => (r[c] ?? '').length)));
  const line = (/** @type {Row} */ r) => columns.map((c, i) => (r[c] ?? '').padEnd(width[i])).join(' | ').trimEnd();
  console.log(line(header));
  console.log(width.map((w) => '-'.repeat(w)).join('-|-'));
  rows.forEach((r) => console.log(line(r)));
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-data-'));
  const app = await serveBuild(args['app-dir'], PORTS.app, encoding);
  const floor = await serveBuild(args['floor-dir'], PORTS.floor, encoding);
  const admin = await serveBuild(args['admin-dir'], PORTS.admin, encoding);
  const origins = [app.url, admin.url].flatMap((url) => [url, url.replace('127.0.0.1', 'localhost')]);
  let backEnd = await startBackEnd({ repo, port: PORTS.api, dataDir, webOrigins: origins });
  const browser = await chromium.launch({ executablePath });
  /** @type {Row[]} */
  const rows = [];
  const startedAt = Date.now();
  try {
    if (sections.has('start')) {
      rows.push(...(await measureStart(browser, app.url, floor.url)));
      rows.push(...(await measureReturning(browser, app.url, floor.url, backEnd.url)));
    }
    if (sections.has('lighthouse')) rows.push(...(await measureLighthouse(app.url, floor.url)));
    if (sections.has('scale')) rows.push(...(await measureScale(browser, { client: app.url, admin: admin.url }, backEnd.url, dataDir)));
    if (sections.has('renewal')) {
      await backEnd.stop();
      backEnd = await startBackEnd({
        repo,
        port: PORTS.api,
        dataDir,
        webOrigins: origins,
        accessTokenSeconds: SHORT_ACCESS_TOKEN_SECONDS,
      });
      rows.push(...(await measureRenewal(browser, app.url)));
    }
    if (sections.has('push')) rows.push(...(await measurePush()));
    if (sections.has('team')) rows.push(...(await measureTeam()));
    if (sections.has('thread')) rows.push(...(await measureThread()));
    if (sections.has('mail')) rows.push(...(await measureMail()));
  } finally {
    await browser.close();
    await backEnd.stop();
    await app.close();
    await floor.close();
    await admin.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  console.log(
    `\nBelvak Davo bench: medians of ${runs} run(s) (Lighthouse ${lighthouseRuns}, scale ${scaleRuns}, renewal ${renewalRuns}, push ${pushRuns}); ` +
      `served with ${encoding}; cold HTTP cache for every navigation; start figures at ${CPU_SLOWDOWN}× CPU slowdown; ` +
      `took ${Math.round((Date.now() - startedAt) / 1000)} s\n`,
  );
  printTable(rows);
}

await main();
