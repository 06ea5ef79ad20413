import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { expectAccessible } from '../support/accessibility.ts';
import { CUSTOMER_HOME, DEMO_PASSWORD, screenshotPath, skipLanding, Stack, STAFF_HOME } from '../support/stack.ts';

async function signInDirectly(page: Page, username: string) {
  await page.getByTestId('login-identifier').fill(username);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByTestId('login-submit').click();
}

const pathOf = (page: Page) => new URL(page.url()).pathname;

describe('routes in the client build', () => {
  let stack: Stack;
  before(async () => {
    stack = await Stack.start('client');
  });
  after(() => stack.close());

  it('keeps signed-out visitors on the signed-out screens', async () => {
    const { page, context } = await stack.newPage();
    await skipLanding(page, stack.webUrl);

    for (const [path, expected] of [
      ['/', '/login'],
      ['/home/account', '/login'],
      ['/admin', '/login'],
      ['/password-reset', '/password-reset'],
      // Without the email it was sent to, the confirm screen could only fail.
      ['/password-reset/confirm', '/password-reset'],
    ] as const) {
      await page.goto(stack.webUrl + path);
      await page.waitForURL((url) => url.pathname === expected);
      assert.equal(pathOf(page), expected, path);
    }
    await context.close();
  });

  it('never draws, even for a frame, a screen the redirect leaves', async () => {
    const { page, context } = await stack.newPage();
    await skipLanding(page, stack.webUrl);
    // Records every text that reaches the page, however briefly.
    await page.addInitScript(() => {
      const seen = new Set<string>();
      Object.assign(window, { seenTexts: seen });
      new MutationObserver(() => seen.add(document.body?.innerText ?? '')).observe(document, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    });
    const everShown = (text: string) =>
      page.evaluate(
        (wanted) => [...(window as unknown as { seenTexts: Set<string> }).seenTexts].some((t) => t.includes(wanted)),
        text,
      );

    await page.goto(stack.webUrl + '/home/billing');
    await page.waitForURL('**/login');
    await page.getByText('Sign in to your account').waitFor();
    assert.equal(await everShown('Billing & subscriptions'), false);
    assert.equal(await everShown('Sign in to your account'), true);

    await signInDirectly(page, 'luis');
    await page.waitForURL(CUSTOMER_HOME);
    await page.goto(stack.webUrl + '/login');
    await page.waitForURL(CUSTOMER_HOME);
    await page.getByText('Taller Luis').waitFor();
    assert.equal(await everShown('Sign in to your account'), false);
    await context.close();
  });

  it('shows the error screen for an unknown path, whose button leads to the start', async () => {
    const { page, context } = await stack.newPage();
    await skipLanding(page, stack.webUrl);

    await page.goto(stack.webUrl + '/no/such/screen');
    await page.getByText('Page not found').waitFor();
    await expectAccessible(page, 'error screen');
    await page.getByText('Go to start').click();

    await page.waitForURL('**/login');
    await context.close();
  });

  it('keeps a customer who types an administration path in the customer area', async () => {
    const { page, context } = await stack.newPage();
    await skipLanding(page, stack.webUrl);
    await signInDirectly(page, 'luis');
    await page.waitForURL(CUSTOMER_HOME);

    await page.goto(stack.webUrl + '/admin/notifications');
    await page.waitForURL(CUSTOMER_HOME);
    await page.goto(stack.webUrl + '/home/billing');
    await page.getByText('Billing & subscriptions').waitFor();
    assert.equal(pathOf(page), '/home/billing');
    await expectAccessible(page, 'billing placeholder');
    await context.close();
  });

  it('sends the email-link code screen, reloaded without its email, to the account screen', async () => {
    const { page, context } = await stack.newPage();
    await skipLanding(page, stack.webUrl);
    await signInDirectly(page, 'luis');
    await page.waitForURL(CUSTOMER_HOME);

    await page.goto(stack.webUrl + '/home/link-email/verify');

    await page.waitForURL('**/home/account');
    await expectAccessible(page, 'account placeholder');
    await context.close();
  });

  it('shows the error screen in light and dark with the filled-button shape', async () => {
    for (const colorScheme of ['light', 'dark'] as const) {
      const { page, context } = await stack.newPage({ colorScheme });
      await skipLanding(page, stack.webUrl);
      await page.goto(stack.webUrl + '/no/such/screen');
      const button = page.getByRole('button', { name: 'Go to start' });
      await button.waitFor();
      await expectAccessible(page, `error screen in ${colorScheme}`);
      assert.equal(await button.evaluate((node) => getComputedStyle(node).borderRadius), '12px');
      await page.screenshot({ path: screenshotPath(`not-found-${colorScheme}`) });
      await context.close();
    }
  });

  it('takes staff who sign in from /admin to the staff area, and keeps them out of the customer screens', async () => {
    const { page, context } = await stack.newPage();
    await skipLanding(page, stack.webUrl);
    await page.goto(stack.webUrl + '/admin');
    await page.waitForURL('**/login');
    await signInDirectly(page, 'admin');

    await page.waitForURL(STAFF_HOME);
    // The administration home, with the first project open; never the customer's empty home.
    await page.getByTestId('project-selector-tile').waitFor();
    assert.equal(await page.getByText('No projects yet').count(), 0);
    // At the address of that project.
    await page.waitForURL(/\/admin\/projects\/\d+$/);
    await expectAccessible(page, 'admin home');

    // The customer's own screens lead to the staff area; the staff account offers no billing.
    for (const customerPath of ['/home/billing', '/home', '/home/account']) {
      await page.goto(stack.webUrl + customerPath);
      await page.waitForURL(STAFF_HOME);
      await page.getByTestId('project-selector-tile').waitFor();
      assert.match(pathOf(page), STAFF_HOME, customerPath);
    }
    await page.goto(stack.webUrl + '/admin/account');
    await page.getByTestId('account-session').waitFor();
    assert.equal(await page.getByTestId('account-billing').count(), 0);
    await expectAccessible(page, 'staff account');

    // A reload of the staff area paints no customer home first.
    await page.goto(stack.webUrl + '/home');
    await page.waitForURL(STAFF_HOME);
    assert.equal(await page.evaluate(() => document.documentElement.getAttribute('data-startup')), null);
    await context.close();
  });

  it('ships its icon: /favicon.ico', async () => {
    const response = await fetch(stack.webUrl + '/favicon.ico');
    assert.equal(response.status, 200);
    const bytes = new Uint8Array(await response.arrayBuffer());
    // An icon file: reserved 0, type 1.
    assert.deepEqual([...bytes.slice(0, 4)], [0, 0, 1, 0]);
  });
});

describe('routes in the admin build', () => {
  let stack: Stack;
  before(async () => {
    stack = await Stack.start('admin');
  });
  after(() => stack.close());

  it('takes staff to the administration area after sign-in', async () => {
    const { page, context } = await stack.newPage();
    await skipLanding(page, stack.webUrl);

    await expectAccessible(page, 'sign-in of the admin build');
    await signInDirectly(page, 'admin');

    await page.waitForURL(STAFF_HOME);
    await page.getByTestId('project-selector-tile').waitFor();
    await expectAccessible(page, 'admin home of the admin build');
    await context.close();
  });

  it('still takes customers to their own area', async () => {
    const { page, context } = await stack.newPage();
    await skipLanding(page, stack.webUrl);

    await signInDirectly(page, 'luis');

    await page.waitForURL(CUSTOMER_HOME);
    await context.close();
  });
});
