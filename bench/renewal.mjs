// @ts-check
// Token renewal: 100 requests refused at once for an expired access token, in one tab and across
// two, sent through the app's own HTTP client (reached through the bench build's hook); budget:
// one refresh, every request answered.
import { log, median, ms, sleep, verdict } from './figures.mjs';
import { newContext, SCREENS, signIn } from './pages.mjs';

/** @typedef {import('./pages.mjs').Browser} Browser */
/** @typedef {import('./figures.mjs').Row} Row */

const RENEWAL_REQUESTS = 100;
// Long enough to sign in and open a second tab before the access token runs out; the back end
// of these figures is started with it.
export const SHORT_ACCESS_TOKEN_SECONDS = 6;

/**
 * Runs in the page: sends `count` requests at once through the app's HTTP client; how many were
 * answered, or null in a build without the bench hook (mobile/src/bench-hook.ts).
 * @param {number} count
 * @returns {Promise<number | null>}
 */
function sendThroughAppClient(count) {
  /** @type {{ __benchHook?: { sendThroughAppClient(path: string, count: number): Promise<number> } }} */
  const page = /** @type {any} the hook's slot on the page's global object */ (globalThis);
  return page.__benchHook ? page.__benchHook.sendThroughAppClient('/auth/me', count) : Promise.resolve(null);
}

/**
 * @param {Browser} browser
 * @param {string} appUrl
 * @param {number} tabs
 */
async function renewOnce(browser, appUrl, tabs) {
  const context = await newContext(browser);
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
    // A build without the hook has no way to send through the app's client.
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
    const answered = answers.reduce((/** @type {number} */ sum, a) => sum + (a ?? 0), 0);
    return { refreshes, answered, time };
  } finally {
    await context.close();
  }
}

/**
 * @param {Browser} browser
 * @param {{ app: string }} urls the app, against a back end with SHORT_ACCESS_TOKEN_SECONDS
 * @param {{ runs: number }} settings
 * @returns {Promise<Row[]>}
 */
export async function measureRenewal(browser, { app: appUrl }, { runs: renewalRuns }) {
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
      rows.push({ label, app: 'n/a (the build has no bench hook)', result: 'n/a' });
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
