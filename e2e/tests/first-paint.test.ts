import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { expectAccessible } from '../support/accessibility.ts';
import { CUSTOMER_HOME, DEMO_PASSWORD, screenshotPath, skipLanding, Stack } from '../support/stack.ts';

import type { Page } from 'playwright-core';

const SCRIPTS = '**/_expo/static/js/**';

/** Runs in the page before its scripts: notes every frame in which a sign-in button is visible. */
function watchSignInButton() {
  const seen: string[] = [];
  (window as unknown as { __signInSeen: string[] }).__signInSeen = seen;
  const check = () => {
    const button = document.querySelector('[data-testid="login-submit"]');
    if (button?.checkVisibility() && button.getBoundingClientRect().height > 0) seen.push(location.pathname);
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

async function signIn(page: Page, username: string) {
  await page.getByTestId('login-identifier').fill(username);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByTestId('login-submit').click();
  await page.waitForURL(CUSTOMER_HOME);
  await page.getByTestId('open-settings').waitFor();
}

describe('first paint of the web page', () => {
  let stack: Stack;
  before(async () => {
    stack = await Stack.start();
  });
  after(() => stack.close());

  it('paints the sign-in page for a returning signed-out visitor before the app has run, taking typing', async () => {
    const { page, context } = await stack.newPage();
    await skipLanding(page, stack.webUrl);
    await page.getByTestId('login-submit').waitFor();

    const painted = await context.newPage();
    await painted.route(SCRIPTS, (route) => route.abort());
    await painted.goto(stack.webUrl + '/login');
    const form = painted.locator('#startup-page');
    assert.ok(await form.getByText('Sign in to your account').isVisible());
    assert.equal(await form.evaluate((element) => (element as HTMLElement).inert), false);
    await form.getByTestId('login-identifier').fill('luis');
    assert.equal(await form.getByTestId('login-identifier').inputValue(), 'luis');
    await painted.screenshot({ path: screenshotPath('sign-in-pre-rendered') });
    await context.close();
  });

  it('hands the painted sign-in page over to the app, which signs in and opens the rest', async () => {
    const { page, context } = await stack.newPage();
    await skipLanding(page, stack.webUrl);
    await page.reload();

    // One form, the app's own, once it has taken over.
    await page.locator('#startup-page').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('login-submit').count(), 1);
    assert.equal(await page.evaluate(() => document.documentElement.dataset.start), 'signed-out');
    await expectAccessible(page, 'sign-in drawn without the router');

    await signIn(page, 'luis');
    // The signed-out screens' own root goes once the router is on screen under it.
    await page.locator('#signed-out-root').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('login-submit').count(), 0);
    await page.getByTestId('open-settings').click();
    await page.waitForURL('**/home/account');
    await page.goBack();
    await page.waitForURL(CUSTOMER_HOME);
    await page.getByTestId('open-settings').waitFor();
    await context.close();
  });

  it('never shows the sign-in form to a signed-in visitor who opens it, and starts the router at once', async () => {
    const { page, context } = await stack.newPage();
    await skipLanding(page, stack.webUrl);
    await signIn(page, 'luis');

    const again = await context.newPage();
    await again.addInitScript(watchSignInButton);
    await again.goto(stack.webUrl + '/login');
    await again.waitForURL(CUSTOMER_HOME);
    await again.getByTestId('open-settings').waitFor();

    assert.equal(await again.evaluate(() => document.documentElement.dataset.start), 'router');
    assert.deepEqual(await again.evaluate(() => (window as unknown as { __signInSeen: string[] }).__signInSeen), []);
    await context.close();
  });

  for (const [what, options] of [
    ['in Spanish', { locale: 'es-ES' }],
    ['in the dark scheme', { colorScheme: 'dark' }],
  ] as const) {
    it(`paints no English light sign-in page ${what}, and the app draws its own`, async () => {
      const { page, context } = await stack.newPage(options);
      await skipLanding(page, stack.webUrl);
      await page.getByTestId('login-submit').waitFor();

      const painted = await context.newPage();
      await painted.route(SCRIPTS, (route) => route.abort());
      await painted.goto(stack.webUrl + '/login');
      assert.equal(await painted.locator('#startup-page').isVisible(), false);
      assert.ok(await painted.locator('#launch').isVisible());
      await painted.close();

      await page.reload();
      await page.locator('#startup-page').waitFor({ state: 'detached' });
      await page.getByTestId('login-submit').waitFor();
      await context.close();
    });
  }

  it('says so when the rest of the app cannot be fetched, and goes on once it can', async () => {
    const { page, context } = await stack.newPage({ locale: 'es-ES' });
    await skipLanding(page, stack.webUrl);
    await page.reload();
    await page.locator('#startup-page').waitFor({ state: 'detached' });
    let refuse = true;
    await page.route('**/_expo/static/js/web/router-root-*.js', (route) => (refuse ? route.abort() : route.fallback()));

    await page.getByTestId('login-identifier').fill('luis');
    await page.getByTestId('login-password').fill(DEMO_PASSWORD);
    await page.getByTestId('login-submit').click();
    await page.getByText('No se pudo cargar la aplicación. Revisa tu conexión e inténtalo de nuevo.').waitFor();
    await expectAccessible(page, 'router chunk refused');
    await page.screenshot({ path: screenshotPath('router-chunk-refused') });

    refuse = false;
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await page.waitForURL(CUSTOMER_HOME);
    await page.getByTestId('open-settings').waitFor();
    await context.close();
  });

  it('follows a browser back taken while the rest of the app is still arriving', async () => {
    const { page, context } = await stack.newPage();
    await skipLanding(page, stack.webUrl);
    await page.reload();
    await page.locator('#startup-page').waitFor({ state: 'detached' });
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/_expo/static/js/web/router-root-*.js', async (route) => {
      await held;
      await route.fallback();
    });

    await page.getByText('Forgot your password?').click();
    await page.waitForURL('**/password-reset');
    await page.goBack();
    await page.waitForURL('**/login');
    release();

    await page.locator('#signed-out-root').waitFor({ state: 'detached' });
    await page.getByText('Sign in to your account').waitFor();
    assert.equal(new URL(page.url()).pathname, '/login');
    await page.getByText('Forgot your password?').click();
    await page.getByText('Reset password').waitFor();
    await context.close();
  });
});
