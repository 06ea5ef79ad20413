// @ts-check
// The returning visitors: a customer's home with the last-seen copy, online and with the back end
// refusing every connection, and the first key typed on the sign-in page as soon as its field is
// painted, each beside the floor's first screen of the same run.
import { log, median, ms, times, verdict } from './figures.mjs';
import { CPU_SLOWDOWN, drawnAt, LIVE, newContext, passLanding, PRE_RENDERED, SCREENS, signIn, watchDrawn, watching } from './pages.mjs';
import { firstScreen } from './start.mjs';

/** @typedef {import('./pages.mjs').Browser} Browser */
/** @typedef {import('./figures.mjs').Row} Row */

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

const BUDGETS = { returningRatio: 0.7, firstKeyRatio: 0.7, offlineRatio: 1.0 };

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
 * @param {Browser} browser
 * @param {{ app: string, floor: string, api: string }} urls
 * @param {{ runs: number }} settings
 * @returns {Promise<Row[]>}
 */
export async function measureReturning(browser, { app: appUrl, floor: floorUrl, api: apiUrl }, { runs }) {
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
