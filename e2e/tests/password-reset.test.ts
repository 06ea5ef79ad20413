import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { expectAccessible } from '../support/accessibility.ts';
import { CUSTOMER_HOME, skipLanding, Stack } from '../support/stack.ts';

describe('recovering a forgotten password', () => {
  let stack: Stack;
  before(async () => {
    stack = await Stack.start();
  });
  after(() => stack.close());

  it('mails a code, sets the new password and lets the user sign in with it', async () => {
    const { page, context } = await stack.newPage();
    await skipLanding(page, stack.webUrl);

    await page.getByText('Forgot your password?').click();
    await page.waitForURL('**/password-reset');
    await expectAccessible(page, 'reset request');
    assert.equal(await page.getByTestId('reset-email').getAttribute('autocomplete'), 'email');
    await page.getByTestId('reset-email').fill('  ana@example.com ');
    await page.getByTestId('reset-send').click();
    await page.waitForURL('**/password-reset/confirm');
    await page.getByText('Enter the code sent to ana@example.com and your new password').waitFor();
    await expectAccessible(page, 'reset confirm');
    assert.equal(await page.getByTestId('reset-code').getAttribute('autocomplete'), 'one-time-code');
    assert.equal(await page.getByTestId('reset-new-password').getAttribute('autocomplete'), 'new-password');

    await page.getByTestId('reset-code').fill(await stack.latestCode('ana@example.com', 'password-reset'));
    await page.getByTestId('reset-new-password').fill('1234567');
    await page.getByTestId('reset-confirm').click();
    await page.getByText('Minimum 8 characters').waitFor();
    await expectAccessible(page, 'reset confirm with a message');

    await page.getByTestId('reset-new-password').fill('a-new-passphrase');
    await page.getByTestId('reset-confirm').click();
    await page.waitForURL('**/login');
    // The success is said over the sign-in screen it leads to.
    assert.ok((await page.getByTestId('snackbar').textContent())?.trim());

    await page.getByTestId('login-identifier').fill('ana@example.com');
    await page.getByTestId('login-password').fill('a-new-passphrase');
    await page.getByTestId('login-submit').click();
    await page.waitForURL('**/otp-verification');
    await page.getByTestId('otp-code').fill(await stack.latestCode('ana@example.com', 'login'));
    await page.getByTestId('otp-verify').click();
    await page.waitForURL(CUSTOMER_HOME);
    await context.close();
  });

  it('shows the recovery screens in Spanish to a browser in Spanish', async () => {
    const { page, context } = await stack.newPage({ locale: 'es-MX' });
    await skipLanding(page, stack.webUrl);

    await page.getByText('¿Olvidaste tu contraseña?').click();
    await page.getByText('Recuperar contraseña').waitFor();
    await page.getByTestId('reset-send').click();
    await page.getByText('Ingresa tu email', { exact: true }).waitFor();
    await page.getByTestId('reset-email').fill('ana@example.com');
    await page.getByTestId('reset-send').click();
    await page.getByText('Ingresa el código enviado a ana@example.com y tu nueva contraseña').waitFor();
    await page.getByTestId('reset-new-password').fill('corta');
    await page.getByTestId('reset-confirm').click();
    await page.getByText('Mínimo 8 caracteres').waitFor();
    await expectAccessible(page, 'reset confirm in Spanish');
    await context.close();
  });

  it('takes the refusal of an address down on the next attempt, so it never shows over the next screen', async () => {
    const { page, context } = await stack.newPage();
    await skipLanding(page, stack.webUrl);
    await page.getByText('Forgot your password?').click();

    await page.getByTestId('reset-email').fill('ana@');
    await page.getByTestId('reset-send').click();
    await page.getByText('Invalid email').waitFor();
    await page.getByTestId('reset-email').fill('ana@example.com');
    await page.getByTestId('reset-send').click();

    await page.waitForURL('**/password-reset/confirm');
    await page.getByText('Enter the code sent to ana@example.com and your new password').waitFor();
    assert.equal(await page.getByText('Invalid email').count(), 0);
    await context.close();
  });

  it("lets the browser's back button undo the step to the recovery screen, as the app's back does", async () => {
    const { page, context } = await stack.newPage();
    await skipLanding(page, stack.webUrl);

    await page.getByText('Forgot your password?').click();
    await page.waitForURL('**/password-reset');
    await page.goBack();
    await page.waitForURL('**/login');
    await page.getByText('Sign in to your account').waitFor();

    await page.goForward();
    await page.waitForURL('**/password-reset');
    await page.getByTestId('back-button').click();
    await page.waitForURL('**/login');
    await page.getByText('Forgot your password?').click();
    await page.waitForURL('**/password-reset');
    await page.getByText('Reset password').waitFor();
    await context.close();
  });

  it('starts the recovery again when the confirm screen is reloaded without its email', async () => {
    const { page, context } = await stack.newPage();
    await skipLanding(page, stack.webUrl);
    await page.getByText('Forgot your password?').click();
    await page.getByTestId('reset-email').fill('ana@example.com');
    await page.getByTestId('reset-send').click();
    await page.waitForURL('**/password-reset/confirm');

    await page.reload();

    await page.waitForURL(/\/password-reset$/);
    await page.getByText('Reset password').waitFor();
    await context.close();
  });
});
