// @ts-check
// Lighthouse 12's mobile audit of the landing page and of the sign-in page as a returning visitor
// sees it, beside the floor's: score, largest contentful paint and total blocking time.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';

import { log, median, ms, times, verdict } from './figures.mjs';
import { passLanding } from './pages.mjs';

/** @typedef {import('./pages.mjs').Page} Page */
/** @typedef {import('./figures.mjs').Row} Row */

const BUDGETS = { lighthouseScore: 0.9, lcpMs: 2500 };

/**
 * @param {{ app: string, floor: string }} urls
 * @param {{ runs: number, executablePath: string, port: number }} settings the runs, the
 *   browser, and the port Lighthouse drives it on
 * @returns {Promise<Row[]>}
 */
export async function measureLighthouse({ app: appUrl, floor: floorUrl }, { runs: lighthouseRuns, executablePath, port }) {
  // A profile of our own, so the sign-in page can be audited with the landing flag set:
  // Lighthouse leaves storage alone and the cache is cleared here before every audit.
  const profile = mkdtempSync(join(tmpdir(), 'bench-lighthouse-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: [`--remote-debugging-port=${port}`, '--remote-debugging-address=127.0.0.1'],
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
      port,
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
