// @ts-check
// The first visit: first-screen JavaScript and bytes beside the floor's, and the time to the first
// screen (landing, sign-in as a returning visitor, the home with a stored session) at a CPU
// slowdown, with the floor's first screen measured between the app's in every run.
import { kb, log, median, ms, times, verdict } from './figures.mjs';
import { CPU_SLOWDOWN, drawnAt, LIVE, newContext, passLanding, SCREENS, signIn, watchDrawn, watching } from './pages.mjs';

/** @typedef {import('./pages.mjs').Browser} Browser */
/** @typedef {import('./pages.mjs').Page} Page */
/** @typedef {import('./figures.mjs').Row} Row */

// What a user feels once the painted page is gone (the app's own screen answering taps, and the
// home of a first sign-in on a new device, with no copy to paint) is held to the floor's first screen.
const BUDGETS = { startRatio: 0.7, jsRatio: 0.8, bytesRatio: 0.45, liveRatio: 1.0 };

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

/**
 * One cold navigation (HTTP cache cleared) under the CPU slowdown.
 * @param {Browser} browser
 * @param {string} webUrl
 * @param {{ path: string, drawn: string }} screen
 * @param {(page: Page) => Promise<void>} [prepare] what the visitor did before (kept: storage)
 */
export async function firstScreen(browser, webUrl, screen, prepare) {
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

/**
 * @param {Browser} browser
 * @param {{ app: string, floor: string }} urls
 * @param {{ runs: number, encoding: string }} settings
 * @returns {Promise<Row[]>}
 */
export async function measureStart(browser, { app: appUrl, floor: floorUrl }, { runs, encoding }) {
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
    // The signed-out visitor's first screens are painted ahead of the app; the signed-in home
    // without a copy is the app's own screen from the start.
    const budget = name === 'home' ? BUDGETS.liveRatio : BUDGETS.startRatio;
    rows.push({
      label: `Start ${CPU_SLOWDOWN}× CPU: ${label}`,
      app: ms(of(name, 'time')),
      floor: ms(of('floor', 'time')),
      ratio: times(ratio),
      budget: `≤ ${budget}× floor`,
      result: verdict(ratio <= budget),
    });
    if (name === 'home') continue;
    // Where the page was pre-rendered, the figure above is its paint; this is when the app's
    // own screen has replaced it and answers taps.
    const liveRatio = median(liveRatios[name]);
    rows.push({
      label: `Start ${CPU_SLOWDOWN}× CPU: ${label}, the app's own screen (interactive)`,
      app: ms(of(name, 'live')),
      floor: ms(of('floor', 'time')),
      ratio: times(liveRatio),
      budget: `≤ ${BUDGETS.liveRatio}× floor`,
      result: verdict(liveRatio <= BUDGETS.liveRatio),
    });
  }
  return rows;
}
