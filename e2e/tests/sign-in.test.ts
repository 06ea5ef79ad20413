import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { expectAccessible } from '../support/accessibility.ts';
import { API_URL, CUSTOMER_HOME, DEMO_PASSWORD, screenshotPath, skipLanding, Stack } from '../support/stack.ts';

async function signIn(page: Page, identifier: string, password: string) {
  await page.getByTestId('login-identifier').fill(identifier);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

describe('signing in', () => {
  let stack: Stack;
  before(async () => {
    stack = await Stack.start();
  });
  after(() => stack.close());

  it('lets a customer without email straight in, keeps the session on reload and leaves /login alone', async () => {
    const { page, context } = await stack.newPage();
    await skipLanding(page, stack.webUrl);
    await expectAccessible(page, 'sign-in');

    await signIn(page, '  luis ', DEMO_PASSWORD);
    await page.waitForURL(CUSTOMER_HOME);
    await page.getByTestId('open-settings').waitFor();
    await page.getByTestId('home-loading').waitFor({ state: 'hidden' });
    await expectAccessible(page, 'home');
    await page.reload();
    await page.waitForURL(CUSTOMER_HOME);
    await page.goto(stack.webUrl + '/login');
    await page.waitForURL(CUSTOMER_HOME);

    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }) + document.cookie);
    assert.doesNotMatch(stored, /luis|eyJ/);
    await context.close();
  });

  it('asks a customer with email for the mailed code, then lets them in', async () => {
    const { page, context } = await stack.newPage();
    await skipLanding(page, stack.webUrl);

    await signIn(page, 'ana', DEMO_PASSWORD);
    await page.waitForURL('**/otp-verification');
    // Where the code went, partly hidden: never the user name typed.
    assert.equal(await page.getByTestId('otp-email').textContent(), 'a***@example.com');
    await expectAccessible(page, 'code screen');
    await page.getByTestId('otp-code').fill(await stack.latestCode('ana@example.com', 'login'));
    await page.getByTestId('otp-verify').click();

    await page.waitForURL(CUSTOMER_HOME);
    await context.close();
  });

  it('signs out back to the sign-in screen, after which the customer area stays closed', async () => {
    const { page, context } = await stack.newPage();
    await skipLanding(page, stack.webUrl);
    await signIn(page, 'luis', DEMO_PASSWORD);
    await page.waitForURL(CUSTOMER_HOME);

    await page.getByTestId('open-settings').click();
    await page.getByTestId('log-out').click();

    await page.waitForURL('**/login');
    await page.goto(stack.webUrl + '/home');
    await page.waitForURL('**/login');
    await context.close();
  });

  it('shows the server refusal of a wrong password', async () => {
    const { page, context } = await stack.newPage();
    await skipLanding(page, stack.webUrl);

    await signIn(page, 'luis', 'not-the-password');

    await page.getByText('Invalid credentials').waitFor();
    assert.equal(new URL(page.url()).pathname, '/login');
    await expectAccessible(page, 'sign-in with a refusal');
    await context.close();
  });

  it('takes a refusal down when the user tries again, so it never shows over the home screen', async () => {
    const { page, context } = await stack.newPage();
    await skipLanding(page, stack.webUrl);
    await signIn(page, 'luis', 'not-the-password');
    await page.getByText('Invalid credentials').waitFor();

    await page.getByTestId('login-password').fill(DEMO_PASSWORD);
    await page.getByTestId('login-submit').click();

    await page.waitForURL(CUSTOMER_HOME);
    await page.getByTestId('open-settings').waitFor();
    assert.equal(await page.getByText('Invalid credentials').count(), 0);
    await context.close();
  });

  it('names every field and tells the browser what to fill in', async () => {
    const { page, context } = await stack.newPage();
    await skipLanding(page, stack.webUrl);

    const field = (testId: string) => page.getByTestId(testId);
    assert.equal(await field('login-identifier').getAttribute('autocomplete'), 'username');
    assert.equal(await field('login-password').getAttribute('autocomplete'), 'current-password');
    assert.ok(await page.getByRole('textbox', { name: 'Username or email' }).isVisible());
    assert.ok(await page.getByRole('button', { name: 'Show password' }).isVisible());
    assert.ok(await page.getByRole('heading', { name: 'Belvak Davo' }).isVisible());

    await signIn(page, 'ana', DEMO_PASSWORD);
    await page.waitForURL('**/otp-verification');
    assert.equal(await field('otp-code').getAttribute('autocomplete'), 'one-time-code');
    assert.ok(await page.getByRole('textbox', { name: 'Verification code' }).isVisible());
    await context.close();
  });

  it('keeps the code step over a reload: its address, a resend confirmed in English, and the sign-in', async () => {
    const { page, context } = await stack.newPage();
    await skipLanding(page, stack.webUrl);
    await signIn(page, 'ana', DEMO_PASSWORD);
    await page.waitForURL('**/otp-verification');
    await page.getByTestId('otp-code').waitFor();
    const first = await stack.latestCode('ana@example.com', 'login');

    await page.reload();

    await page.getByTestId('otp-code').waitFor();
    assert.equal(new URL(page.url()).pathname, '/otp-verification');
    assert.equal(await page.getByTestId('otp-email').textContent(), 'a***@example.com');
    await expectAccessible(page, 'code screen, reloaded');
    await page.getByRole('button', { name: 'Resend code' }).click();
    await page.getByText('If your sign-in is still pending, a new code is on its way').waitFor();
    const second = await stack.latestCode('ana@example.com', 'login');
    assert.notEqual(second, first);
    await page.getByTestId('otp-code').fill(second);
    await page.getByTestId('otp-verify').click();

    await page.waitForURL(CUSTOMER_HOME);
    // The kept step went with its screen: nothing of it is left to read back.
    await page.goto(stack.webUrl + '/otp-verification');
    await page.waitForURL(CUSTOMER_HOME);
    await context.close();
  });

  it('does not keep a code step that was left', async () => {
    const { page, context } = await stack.newPage();
    await skipLanding(page, stack.webUrl);
    await signIn(page, 'ana', DEMO_PASSWORD);
    await page.waitForURL('**/otp-verification');
    await page.getByTestId('back-button').locator('visible=true').click();
    await page.waitForURL('**/login');

    await page.goto(stack.webUrl + '/otp-verification');

    await page.waitForURL('**/login');
    await page.getByText('Sign in to your account').waitFor();
    await context.close();
  });

  it('follows a change of the browser language, the page language included', async () => {
    const { page, context } = await stack.newPage({ locale: 'en-US' });
    await skipLanding(page, stack.webUrl);
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'en');

    // A string, so the test's compiler adds no helpers the page lacks.
    await page.evaluate(`
      Object.defineProperty(navigator, 'languages', { get: () => ['es-ES'] });
      Object.defineProperty(navigator, 'language', { get: () => 'es-ES' });
      window.dispatchEvent(new Event('languagechange'));
    `);

    await page.getByText('Inicia sesión en tu cuenta').waitFor();
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'es');
    await context.close();
  });

  it('refuses empty fields without sending anything', async () => {
    const { page, context } = await stack.newPage();
    await skipLanding(page, stack.webUrl);
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.url().startsWith(API_URL)) sent.push(request.url());
    });

    await page.getByTestId('login-identifier').fill('   ');
    await page.getByTestId('login-submit').click();

    await page.getByText('Enter your username or email').waitFor();
    await page.getByText('Enter your password').waitFor();
    assert.deepEqual(sent, []);
    await context.close();
  });

  it('disables the sign-in button while the request runs', async () => {
    const { page, context } = await stack.newPage();
    await skipLanding(page, stack.webUrl);
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`${API_URL}/auth/login`, async (route) => {
      await held;
      await route.continue();
    });

    await signIn(page, 'luis', DEMO_PASSWORD);
    const button = page.getByTestId('login-submit');
    await page.waitForFunction(
      () => document.querySelector('[data-testid="login-submit"]')?.getAttribute('aria-disabled') === 'true',
    );
    assert.equal(await button.getAttribute('aria-disabled'), 'true');
    release();

    await page.waitForURL(CUSTOMER_HOME);
    await context.close();
  });

  it('shows the Spanish texts to a browser in Spanish', async () => {
    const { page, context } = await stack.newPage({ locale: 'es-MX' });
    await skipLanding(page, stack.webUrl);

    await page.getByText('Inicia sesión en tu cuenta').waitFor();
    await page.getByTestId('login-submit').click();
    await page.getByText('Ingresa tu usuario o email').waitFor();
    await page.getByText('Ingresa tu contraseña').waitFor();
    await signIn(page, 'ana', DEMO_PASSWORD);
    await page.getByText('Te enviamos un código de verificación a').waitFor();
    await expectAccessible(page, 'code screen in Spanish');
    assert.ok(await page.getByText('Reenviar código').isVisible());
    await context.close();
  });

  it('looks right in light and dark', async () => {
    for (const colorScheme of ['light', 'dark'] as const) {
      const { page, context } = await stack.newPage({ colorScheme });
      await skipLanding(page, stack.webUrl);
      await page.getByTestId('login-submit').click();
      await page.getByText('Enter your password').waitFor();
      await expectAccessible(page, `sign-in with messages in ${colorScheme}`);
      await page.screenshot({ path: screenshotPath(`login-${colorScheme}`) });

      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(`${API_URL}/auth/login`, async (route) => {
        await held;
        await route.continue();
      });
      await signIn(page, 'ana', DEMO_PASSWORD);
      await page.getByTestId('login-submit-busy').waitFor();
      await expectAccessible(page, `sign-in while busy in ${colorScheme}`);
      // Past the spinner's fade-in, so the picture shows it as the user mostly sees it.
      await page.waitForTimeout(700);
      await page.screenshot({ path: screenshotPath(`login-busy-${colorScheme}`) });
      release();

      await page.waitForURL('**/otp-verification');
      await page.getByTestId('otp-code').waitFor();
      await expectAccessible(page, `code screen in ${colorScheme}`);
      await page.screenshot({ path: screenshotPath(`otp-${colorScheme}`) });
      await context.close();
    }
  });
});
