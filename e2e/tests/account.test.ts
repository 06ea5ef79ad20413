import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { expectAccessible } from '../support/accessibility.ts';
import { API_URL, CUSTOMER_HOME, DEMO_PASSWORD, skipLanding, Stack } from '../support/stack.ts';

const shots = join(tmpdir(), 'belvak-screenshots');
mkdirSync(shots, { recursive: true });

const pathOf = (page: Page) => new URL(page.url()).pathname;
const ACCOUNT = '/home/account';

describe('the account screen', () => {
  let stack: Stack;
  before(async () => {
    stack = await Stack.start();
  });
  after(() => stack.close());

  /** Signs in (with the mailed code when the account has an email) and opens the account screen by its path. */
  async function openAccount(page: Page, username: string, password = DEMO_PASSWORD, email?: string) {
    await page.getByTestId('login-identifier').fill(username);
    await page.getByTestId('login-password').fill(password);
    await page.getByTestId('login-submit').click();
    if (email) {
      await page.waitForURL('**/otp-verification');
      await page.getByTestId('otp-code').fill(await stack.latestCode(email, 'login'));
      await page.getByTestId('otp-verify').click();
    }
    await page.waitForURL(CUSTOMER_HOME);
    await page.goto(stack.webUrl + ACCOUNT);
    await page.getByTestId('account-username').waitFor();
  }

  const passwordRowDisabled = (page: Page) =>
    page.getByTestId('account-change-password').getAttribute('aria-disabled');

  it('shows a customer without email the link banner and the password row disabled', async () => {
    const { page, context } = await stack.newPage();
    await skipLanding(page, stack.webUrl);
    await openAccount(page, 'marta');

    await page.getByText('Link your email to improve your account security').waitFor();
    await page.getByText('Only available with a linked email').waitFor();
    assert.equal(await passwordRowDisabled(page), 'true');
    assert.match(await page.getByTestId('account-session').innerText(), /^Session started on [A-Z][a-z]{2} \d{1,2}, \d{4} as$/);
    assert.equal(await page.getByTestId('account-username').innerText(), 'marta');
    assert.equal(await page.getByTestId('account-version').innerText(), 'Belvak Davo v1.0.0 (1)');
    assert.equal(await page.getByTestId('account-version').getAttribute('aria-label'), 'Belvak Davo, version 1.0.0, build 1');
    await page.getByTestId('account-change-password').click({ force: true });
    assert.equal(pathOf(page), ACCOUNT);
    // No mail can reach her, so mail is not offered, only how to get it.
    await page.getByText('Link an email to your account to get notifications by mail.').waitFor();
    await expectAccessible(page, 'account screen without email');
    await context.close();
  });

  it("keeps a customer's choice of a daily digest, and the device's time zone reaches the back end", async () => {
    const { page, context } = await stack.newPage();
    await skipLanding(page, stack.webUrl);
    await openAccount(page, 'ana', DEMO_PASSWORD, 'ana@example.com');

    await page.getByRole('heading', { name: 'Notifications' }).waitFor();
    const daily = page.getByRole('radio', { name: 'Daily' });
    await page.getByRole('radio', { name: 'Instant' }).and(page.locator('[aria-checked="true"]')).waitFor();
    await expectAccessible(page, 'account screen, notification settings');
    await daily.click();
    await daily.and(page.locator('[aria-checked="true"]')).waitFor();
    await page.screenshot({ path: join(shots, 'notification-settings-daily.png') });

    // The browser's zone (the profile's, Mexico City) was sent after the sign-in.
    let kept: Record<string, unknown> = {};
    for (let tries = 0; tries < 50 && kept.email !== 'DAILY'; tries++) {
      kept = await stack.preferencesOf('ana', 'ana@example.com');
      if (kept.email !== 'DAILY') await page.waitForTimeout(100);
    }
    assert.deepEqual(kept, { language: 'en', timeZone: 'America/Mexico_City', email: 'DAILY', push: true });
    await page.reload();
    await page.getByRole('radio', { name: 'Daily' }).and(page.locator('[aria-checked="true"]')).waitFor();
    await context.close();
  });

  it('links an email with the mailed code, refusing a wrong code first', async () => {
    const { page, context } = await stack.newPage();
    await skipLanding(page, stack.webUrl);
    await openAccount(page, 'luis');

    await page.getByTestId('account-link-email').click();
    await page.getByRole('dialog').waitFor();
    await page.getByText('Add the email to link to your account. A verification code will be sent to it.').waitFor();
    await expectAccessible(page, 'link email dialog');
    await page.getByTestId('link-email-field').fill('  luis@example.com ');
    await page.getByTestId('link-email-field').press('Enter');

    await page.waitForURL('**/home/link-email/verify');
    assert.equal(await page.getByTestId('otp-email').innerText(), 'luis@example.com');
    await page.getByText('Enter the code sent to').waitFor();
    await expectAccessible(page, 'code screen, email-link mode');

    await page.getByTestId('otp-code').fill('000000');
    await page.getByTestId('otp-verify').click();
    await page.getByText('Invalid or expired code').waitFor();
    assert.equal(pathOf(page), '/home/link-email/verify');

    await page.getByTestId('otp-code').fill(await stack.latestCode('luis@example.com', 'link-email'));
    await page.getByTestId('otp-verify').click();

    await page.waitForURL(`**${ACCOUNT}`);
    await page.getByText('Email linked successfully').waitFor();
    assert.equal(await page.getByTestId('account-email').innerText(), 'luis@example.com');
    assert.equal(await page.getByTestId('account-link-banner').count(), 0);
    assert.notEqual(await passwordRowDisabled(page), 'true');
    await page.reload();
    assert.equal(await page.getByTestId('account-email').innerText(), 'luis@example.com');
    // The code step went back to the account screen it came from: one Back leaves that.
    await page.goBack();
    await page.waitForURL(CUSTOMER_HOME);
    await context.close();
  });

  it("words the back end's refusals in Spanish for a Spanish browser: a wrong code, an email in use; a reload keeps the step", async () => {
    const { page, context } = await stack.newPage({ locale: 'es-MX' });
    await skipLanding(page, stack.webUrl);
    await openAccount(page, 'marta');

    await page.getByTestId('account-link-email').click();
    await page.getByTestId('link-email-field').fill('ana@example.com');
    await page.getByTestId('link-email-send').click();
    await page.waitForURL('**/home/link-email/verify');
    await page.getByTestId('otp-code').fill('000000');
    await page.getByTestId('otp-verify').click();
    await page.getByText('Código inválido o expirado').waitFor();

    // A reload keeps the step, which sends a new code from where it is.
    const first = await stack.latestCode('ana@example.com', 'link-email');
    await page.reload();
    await page.getByTestId('otp-code').waitFor();
    assert.equal(pathOf(page), '/home/link-email/verify');
    assert.equal(await page.getByTestId('otp-email').innerText(), 'ana@example.com');
    await expectAccessible(page, 'code screen, email-link mode, reloaded');
    await page.getByRole('button', { name: 'Reenviar código' }).click();
    await page.getByText('Te enviamos un código nuevo').waitFor();
    const second = await stack.latestCode('ana@example.com', 'link-email');
    assert.notEqual(second, first);

    await page.getByTestId('otp-code').fill(second);
    await page.getByTestId('otp-verify').click();
    await page.getByText('El email ya está en uso').waitFor();
    assert.equal(pathOf(page), '/home/link-email/verify');
    await context.close();
  });

  it('returns from the code screen to the account screen with the ordinary back', async () => {
    const { page, context } = await stack.newPage();
    await skipLanding(page, stack.webUrl);
    await openAccount(page, 'marta');

    await page.getByTestId('account-link-email').click();
    await page.getByTestId('link-email-field').fill('marta@example.com');
    await page.getByTestId('link-email-send').click();
    await page.waitForURL('**/home/link-email/verify');
    await page.goBack();
    await page.waitForURL(`**${ACCOUNT}`);
    await page.getByTestId('account-link-email').click();
    await page.getByTestId('link-email-field').fill('marta@example.com');
    await page.getByTestId('link-email-send').click();
    await page.waitForURL('**/home/link-email/verify');
    await page.getByTestId('back-button').locator('visible=true').click();
    await page.waitForURL(`**${ACCOUNT}`);
    await context.close();
  });


  it('changes the password: refuses 7 characters and a wrong current password, then keeps the user signed in', async () => {
    const { page, context } = await stack.newPage();
    await skipLanding(page, stack.webUrl);
    await openAccount(page, 'ana', DEMO_PASSWORD, 'ana@example.com');
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.url() === `${API_URL}/auth/change-password`) sent.push(request.postData() ?? '');
    });

    await page.getByTestId('account-change-password').click();
    await page.waitForURL('**/home/change-password');
    await page.getByRole('heading', { name: 'Change password' }).waitFor();
    await expectAccessible(page, 'password screen');
    await page.getByTestId('change-password-current').fill(DEMO_PASSWORD);
    await page.getByTestId('change-password-new').fill('1234567');
    await page.getByTestId('change-password-submit').click();
    await page.getByText('Minimum 8 characters').waitFor();
    assert.deepEqual(sent, []);
    await expectAccessible(page, 'password screen with messages');

    await page.getByTestId('change-password-current').fill('not-the-password');
    await page.getByTestId('change-password-new').fill('a-new-password');
    await page.getByTestId('change-password-new').press('Enter');
    await page.getByText('The current password is incorrect').waitFor();
    assert.equal(pathOf(page), '/home/change-password');

    await page.getByTestId('change-password-current').fill(DEMO_PASSWORD);
    await page.getByTestId('change-password-submit').click();
    await page.getByText('Password changed successfully').waitFor();
    await page.waitForURL(`**${ACCOUNT}`);
    assert.equal(sent.length, 2);
    await page.reload();
    await page.getByTestId('account-username').waitFor();
    assert.equal(pathOf(page), ACCOUNT);
    await context.close();
  });

  it('opens billing with its translated title', async () => {
    for (const [locale, title, soon] of [
      ['en-US', 'Billing & subscriptions', 'Coming Soon'],
      ['es-MX', 'Pagos y suscripciones', 'Próximamente'],
    ] as const) {
      const { page, context } = await stack.newPage({ locale });
      await skipLanding(page, stack.webUrl);
      await openAccount(page, 'marta');

      await page.getByTestId('account-billing').click();
      await page.waitForURL('**/home/billing');
      await page.getByRole('heading', { name: title }).waitFor();
      await page.getByText(soon).waitFor();
      await expectAccessible(page, 'billing');
      await page.goBack();
      await page.waitForURL(`**${ACCOUNT}`);
      await context.close();
    }
  });

  it('logs out without asking, and the next sign-in starts with fresh state holders', async () => {
    const { page, context } = await stack.newPage();
    await skipLanding(page, stack.webUrl);
    await openAccount(page, 'luis', DEMO_PASSWORD, 'luis@example.com');
    // A change left running keeps its holder busy for as long as the holder lives.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`${API_URL}/auth/change-password`, async (route) => {
      await held;
      await route.abort();
    });
    await page.getByTestId('account-change-password').click();
    await page.getByTestId('change-password-current').fill(DEMO_PASSWORD);
    await page.getByTestId('change-password-new').fill('another-password');
    await page.getByTestId('change-password-submit').click();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="change-password-submit"]')?.getAttribute('aria-disabled') === 'true',
    );
    await page.getByTestId('back-button').locator('visible=true').click();
    await page.waitForURL(`**${ACCOUNT}`);

    await page.getByTestId('log-out').click();
    await page.waitForURL('**/login');
    assert.equal(await page.getByRole('dialog').count(), 0);

    await openAccount(page, 'luis', DEMO_PASSWORD, 'luis@example.com');
    await page.getByTestId('account-change-password').click();
    await page.waitForURL('**/home/change-password');
    assert.notEqual(await page.getByTestId('change-password-submit').getAttribute('aria-disabled'), 'true');
    release();
    await context.close();
  });

  it('looks right in light and dark, English and Spanish', async () => {
    for (const colorScheme of ['light', 'dark'] as const) {
      for (const locale of ['en-US', 'es-ES']) {
        const name = `${colorScheme}-${locale}`;
        const { page, context } = await stack.newPage({ colorScheme, locale });
        await skipLanding(page, stack.webUrl);
        await openAccount(page, 'marta');
        await page.getByTestId('account-version').waitFor();
        await page.screenshot({ path: join(shots, `account-without-email-${name}.png`) });
        await page.getByTestId('account-link-email').click();
        await page.getByTestId('link-email-field').waitFor();
        // Past the dialog's fade-in.
        await page.waitForTimeout(400);
        await page.screenshot({ path: join(shots, `link-email-dialog-${name}.png`) });
        await context.close();

        const withEmail = await stack.newPage({ colorScheme, locale });
        await skipLanding(withEmail.page, stack.webUrl);
        await openAccount(withEmail.page, 'luis', DEMO_PASSWORD, 'luis@example.com');
        await withEmail.page.getByTestId('account-version').waitFor();
        await expectAccessible(withEmail.page, `account screen with email, ${name}`);
        await withEmail.page.screenshot({ path: join(shots, `account-with-email-${name}.png`) });
        await withEmail.page.getByTestId('account-change-password').click();
        await withEmail.page.getByTestId('change-password-submit').click();
        await withEmail.page.getByTestId('change-password-new-error').waitFor();
        await withEmail.page.screenshot({ path: join(shots, `change-password-${name}.png`) });
        await withEmail.context.close();
      }
    }
  });
});
