import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { expectAccessible } from '../support/accessibility.ts';
import { signIn } from '../support/history.ts';
import { API_URL, CUSTOMER_HOME, DEMO_PASSWORD, screenshotPath, skipLanding, Stack } from '../support/stack.ts';

import type { BrowserContext, Page } from 'playwright-core';

const LUIS_PROJECT = 'Taller Luis';
const ENTRY = '**/_expo/static/js/web/entry-*.js';
const OWN_PROJECTS = /^\/projects\/owner\/\d+$/;

/** Runs in the page before its scripts: notes whether the text was ever on screen. */
function watchForText(text: string) {
  const state = { seen: false };
  (window as unknown as { __textSeen: typeof state }).__textSeen = state;
  const check = () => {
    if (document.body?.innerText.includes(text)) state.seen = true;
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** Luis signed in on the home, which has kept its last-seen copy. */
async function luisAtHome(stack: Stack, options?: Parameters<Stack['newPage']>[0]) {
  const opened = await stack.newPage(options);
  await skipLanding(opened.page, stack.webUrl);
  await signIn(opened.page, stack, 'luis');
  await opened.page.getByTestId('project-selector-tile').getByText(LUIS_PROJECT).waitFor();
  // The copy is sealed and stored just after the answer is drawn.
  await opened.page.waitForTimeout(500);
  return opened;
}

/** A fresh tab of the same profile, on the home by its address. */
async function reopenHome(context: BrowserContext, stack: Stack): Promise<Page> {
  const page = await context.newPage();
  await page.goto(stack.webUrl + '/home');
  return page;
}

/**
 * Holds the app's entry script until `release` is called, so the painted page stays. A page
 * opened meanwhile is waited for by its elements: its load event may wait for the held entry.
 */
async function holdEntry(page: Page): Promise<() => void> {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(ENTRY, async (route) => {
    await held;
    await route.fallback();
  });
  return release;
}

describe('a returning customer', () => {
  let stack: Stack;
  before(async () => {
    stack = await Stack.start('client', { faults: true });
  });
  after(() => stack.close());

  it('gets the home drawn from the last-seen copy while the back end holds its answer', async () => {
    const { page, context } = await luisAtHome(stack);
    await page.close();
    stack.faults.arm({
      path: OWN_PROJECTS,
      method: 'GET',
      fault: { kind: 'slow', delayMs: 4000 },
    });
    try {
      const again = await reopenHome(context, stack);
      // The copy, saying it is being brought up to date, before the held answer has come.
      await again.getByTestId('project-selector-tile').getByText(LUIS_PROJECT).waitFor({ timeout: 3000 });
      await again.getByTestId('release-card-web').waitFor({ timeout: 1000 });
      await again.getByTestId('last-seen-updating').waitFor({ timeout: 1000 });
      await expectAccessible(again, 'home drawn from the copy');
      // Then the fresh answer, which claims nothing more.
      await again.getByTestId('last-seen-updating').waitFor({ state: 'detached', timeout: 10_000 });
      assert.equal(await again.getByTestId('last-seen-offline').count(), 0);
    } finally {
      stack.faults.heal();
    }
    await context.close();
  });

  it('paints the home’s frame and the project from the copy before the app runs', async () => {
    const { page, context } = await luisAtHome(stack);
    await page.close();
    const again = await context.newPage();
    const release = await holdEntry(again);
    await again.goto(stack.webUrl + '/home', { waitUntil: 'commit' });
    const frame = again.locator('#startup-page[data-path="/home"]');
    await frame.waitFor();
    // Over it, from the copy: the project's title and release cards, saying they are not live.
    const copy = again.locator('#painted-copy');
    await copy.getByText(LUIS_PROJECT).waitFor();
    await copy.getByTestId('release-card-web').waitFor();
    await copy.getByText(/^Refreshing · updated \d{1,2}:\d{2}\s[AP]M$/).waitFor();
    await again.screenshot({ path: screenshotPath('home-painted-from-copy') });
    release();
    await again.locator('#root').getByTestId('project-selector-tile').getByText(LUIS_PROJECT).waitFor();
    await copy.waitFor({ state: 'detached' });
    await context.close();
  });

  it('paints the copy as offline before the app runs when the back end cannot be reached', async () => {
    const { page, context } = await luisAtHome(stack);
    await page.close();
    const again = await context.newPage();
    const release = await holdEntry(again);
    await context.route(`${API_URL}/**`, (route) => route.abort('connectionrefused'));
    await again.goto(stack.webUrl + '/home', { waitUntil: 'commit' });
    const copy = again.locator('#painted-copy');
    await copy.getByText(LUIS_PROJECT).waitFor();
    await copy.getByText(/^Offline · updated \d{1,2}:\d{2}\s[AP]M$/).waitFor();
    assert.equal(await copy.getByText(/^Refreshing/).count(), 0);
    await expectAccessible(again, 'the painted copy, offline');
    release();
    await again.locator('#root').getByTestId('last-seen-offline').waitFor();
    await context.close();
  });

  it('keeps the home, the roadmap and a release from the copy while the back end is down, and Try again refreshes', async () => {
    const { page, context } = await luisAtHome(stack);
    await page.close();
    await stack.faults.goDown();
    let again: Page;
    try {
      again = await reopenHome(context, stack);
      // The screens below the open one stay in the stack, hidden.
      const offline = again.locator('[data-testid="last-seen-offline"]:visible');
      await offline.waitFor();
      await offline.getByText(/^Offline · updated \d{1,2}:\d{2}\s[AP]M$/).waitFor();
      assert.ok(await again.getByTestId('project-selector-tile').getByText(LUIS_PROJECT).isVisible());
      await expectAccessible(again, 'home offline from the copy');

      await again.getByTestId('view-full-roadmap').click();
      await again.waitForURL('**/home/projects/*/roadmap');
      await offline.waitFor();
      await again.getByTestId('roadmap-task').first().waitFor();
      await expectAccessible(again, 'roadmap offline from the copy');

      await again.goto(stack.webUrl + '/home/releases/web');
      await offline.waitFor();
      await again.getByTestId('release-none').or(again.locator('[data-testid^="release-version-"]')).first().waitFor();
      assert.equal(await again.getByTestId('release-none').count(), 0);
      await expectAccessible(again, 'release offline from the copy');
    } finally {
      await stack.faults.comeBack();
    }
    await again.locator('[data-testid="last-seen-retry"]:visible').click();
    await again.getByTestId('last-seen-offline').waitFor({ state: 'detached' });
    await again.getByTestId('last-seen-updating').waitFor({ state: 'detached' });
    await again.locator('[data-testid^="release-version-"]').first().waitFor();
    await expectAccessible(again, 'release refreshed');
    await context.close();
  });

  for (const [name, options] of [
    ['en-light', { locale: 'en-US', colorScheme: 'light' }],
    ['en-dark', { locale: 'en-US', colorScheme: 'dark' }],
    ['es-light', { locale: 'es-MX', colorScheme: 'light' }],
    ['es-dark', { locale: 'es-MX', colorScheme: 'dark' }],
  ] as const) {
    it(`says it is offline in its own words (${name})`, async () => {
      const { page, context } = await luisAtHome(stack, options);
      await page.close();
      await stack.faults.goDown();
      try {
        const again = await reopenHome(context, stack);
        const offline = again.getByTestId('last-seen-offline');
        await offline.waitFor();
        const expected = options.locale === 'es-MX' ? /^Sin conexión · actualizado \d/ : /^Offline · updated \d/;
        await offline.getByText(expected).waitFor();
        await expectAccessible(again, `home offline (${name})`);
        await again.screenshot({
          path: screenshotPath(`home-offline-${name}`),
        });
      } finally {
        await stack.faults.comeBack();
      }
      await context.close();
    });
  }

  it('leaves nothing of the first customer for the next one who signs in on the same browser', async () => {
    const { page, context } = await luisAtHome(stack);
    await page.goto(stack.webUrl + '/home/account');
    await page.getByTestId('log-out').click();
    await page.waitForURL('**/login');
    // Nothing of what luis saw stays in the profile.
    const stored = await page.evaluate(
      () =>
        new Promise<string[]>((resolve, reject) => {
          const open = indexedDB.open('belvak-davo-secure');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const keys = open.result.transaction('values').objectStore('values').getAllKeys();
            keys.onsuccess = () => resolve(keys.result.map(String));
          };
        }),
    );
    assert.deepEqual(
      stored.filter((key) => key.startsWith('last_seen')),
      [],
    );
    await page.close();

    const next = await context.newPage();
    await next.addInitScript(watchForText, LUIS_PROJECT);
    await next.goto(stack.webUrl + '/login');
    await signIn(next, stack, 'ana');
    await next.getByTestId('project-selector-tile').waitFor();
    await expectAccessible(next, 'the next customer’s home');
    await next.reload();
    await next.getByTestId('project-selector-tile').waitFor();
    assert.equal(
      await next.evaluate(() => (window as unknown as { __textSeen: { seen: boolean } }).__textSeen.seen),
      false,
    );
    await context.close();
  });
});

describe('the painted first pages', () => {
  let stack: Stack;
  before(async () => {
    stack = await Stack.start();
  });
  after(() => stack.close());

  it('carry what was typed on the painted sign-in page into the app’s form, caret and focus too', async () => {
    const { page, context } = await stack.newPage();
    await skipLanding(page, stack.webUrl);
    await page.close();
    const painted = await context.newPage();
    const release = await holdEntry(painted);
    await painted.goto(stack.webUrl + '/login', { waitUntil: 'commit' });
    const paintedField = painted.locator('#startup-page [data-testid="login-identifier"]');
    await paintedField.click();
    await painted.keyboard.type('lu');
    assert.equal(await paintedField.inputValue(), 'lu');
    await painted.screenshot({ path: screenshotPath('sign-in-painted-typing') });

    release();
    await painted.locator('#startup-page').waitFor({ state: 'detached' });
    await painted.keyboard.type('is');
    const field = painted.getByTestId('login-identifier');
    assert.equal(await field.inputValue(), 'luis');
    assert.equal(await field.evaluate((input) => input === document.activeElement), true);
    assert.equal(await field.evaluate((input) => (input as HTMLInputElement).selectionStart), 4);
    await expectAccessible(painted, 'sign-in after the hand-over');
    await painted.getByTestId('login-password').fill(DEMO_PASSWORD);
    await painted.getByTestId('login-submit').click();
    await painted.waitForURL(CUSTOMER_HOME);
    await painted.getByTestId('project-selector-tile').getByText(LUIS_PROJECT).waitFor();
    await context.close();
  });

  it('acts on a tap on the painted landing page once the app has taken over', async () => {
    const { page, context } = await stack.newPage();
    const release = await holdEntry(page);
    await page.goto(stack.webUrl + '/', { waitUntil: 'commit' });
    // Inert until the app is there: a tap lands on the page, as a person's would.
    await page.locator('#startup-page [data-testid="landing-sign-in"]').click({ force: true });
    release();
    await page.waitForURL('**/login');
    await page.getByTestId('login-submit').waitFor();
    await expectAccessible(page, 'sign-in after a painted tap');
    await context.close();
  });
});
