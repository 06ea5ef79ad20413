// @ts-check
// What every browser figure shares: the screens and accounts, a phone-sized profile, the watch
// that notes when a selector is first drawn, and the ways in (past the landing page, signed in).

/** @typedef {import('playwright-core').Browser} Browser */
/** @typedef {import('playwright-core').BrowserContext} BrowserContext */
/** @typedef {import('playwright-core').Page} Page */
/** @typedef {'client' | 'admin'} Flavor */
/** @typedef {{ username: string, password: string }} Account */

// What "fully drawn" means for each first screen: change a selector here when a screen changes.
export const SCREENS = {
  landing: { path: '/', drawn: '[data-testid="landing-sign-in"]' },
  signIn: { path: '/login', drawn: '[data-testid="login-submit"]' },
  home: { path: '/home', drawn: '[data-testid="open-settings"]' },
  adminHome: { path: '/admin', drawn: '[data-testid="admin-notifications"]' },
  floor: { path: '/', drawn: '[data-testid="floor-card"]' },
};
export const CUSTOMER = { username: 'luis', password: 'demo1234' };
export const STAFF = { username: 'admin', password: 'demo1234' };
export const CPU_SLOWDOWN = 4;

/** @param {Browser} browser */
export function newContext(browser) {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    colorScheme: 'light',
    timezoneId: 'America/Mexico_City',
  });
}

// The pre-rendered page, painted from HTML and inert until the app's own screen replaces it.
export const PRE_RENDERED = '#startup-page';
// Suffix of a drawn-time key that counts only the app's own screen, not the pre-rendered one.
export const LIVE = ' (app)';

/**
 * Runs in the page before its scripts: notes, per selector, the page time (ms since the
 * navigation started) of the first frame in which a match is visible; under the selector plus
 * `live`, the first frame in which a match outside the pre-rendered page is visible.
 * @param {{ selectors: string[], preRendered: string, live: string }} options
 */
export function watchDrawn({ selectors, preRendered, live }) {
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
export const watching = (selectors) => ({ selectors, preRendered: PRE_RENDERED, live: LIVE });

/**
 * @param {Page} page
 * @param {string} selector
 * @param {number} timeout
 * @returns {Promise<number>}
 */
export async function drawnAt(page, selector, timeout = 60_000) {
  const handle = await page.waitForFunction(
    (s) => /** @type {any} */ (window).__benchDrawn?.[s],
    selector,
    { timeout, polling: 50 },
  );
  return /** @type {number} */ (await handle.jsonValue());
}

/** The landing page's own way in, so the landing flag is set as a returning visitor has it. */
export async function passLanding(/** @type {Page} */ page, /** @type {string} */ webUrl) {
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
export async function signIn(page, webUrl, account = CUSTOMER, home = SCREENS.home) {
  await passLanding(page, webUrl);
  await page.getByTestId('login-identifier').fill(account.username);
  await page.getByTestId('login-password').fill(account.password);
  await page.getByTestId('login-submit').click();
  // Today's address of the home, or the address of the project it opens, which it moves to.
  await page.waitForURL((url) => url.pathname === home.path || url.pathname.startsWith(`${home.path}/projects/`));
  await page.locator(home.drawn).waitFor();
}
