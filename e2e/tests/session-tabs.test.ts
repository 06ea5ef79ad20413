import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { expectAccessible } from '../support/accessibility.ts';
import { API_URL, DEMO_PASSWORD, skipLanding, Stack } from '../support/stack.ts';

const ACCESS_TOKEN_TTL_SECONDS = 2;
// Luis's only project, at its own address.
const LUIS_HOME = '/home/projects/4';

/** Waits until the tab shows a signed-in screen's content, not the sign-in screen. */
async function expectSignedIn(page: Page, path: string, content: string) {
  await page.getByText(content, { exact: true }).first().waitFor();
  // The home moves to its project's own address as soon as the project is known.
  await page.waitForURL((url) => url.pathname === path);
}

describe('one session in two tabs', () => {
  let stack: Stack;
  before(async () => {
    stack = await Stack.start('client', { accessTokenTtlSeconds: ACCESS_TOKEN_TTL_SECONDS });
  });
  after(() => stack.close());

  it('renews once when both tabs find their token expired, and both stay signed in', async () => {
    const { page: home, context } = await stack.newPage();
    const renewals: string[] = [];
    context.on('request', (request) => {
      if (request.method() === 'POST' && request.url() === `${API_URL}/auth/refresh`) renewals.push(request.url());
    });
    await skipLanding(home, stack.webUrl);
    await home.getByTestId('login-identifier').fill('luis');
    await home.getByTestId('login-password').fill(DEMO_PASSWORD);
    await home.getByTestId('login-submit').click();
    await expectSignedIn(home, LUIS_HOME, 'Taller Luis');
    const notifications = await context.newPage();
    await notifications.goto(stack.webUrl + '/home/notifications');
    await expectSignedIn(notifications, '/home/notifications', 'Demo del sprint');
    await expectAccessible(notifications, 'notifications');

    // Both screens load again on the shared client with an expired access token at once.
    await new Promise((resolve) => setTimeout(resolve, (ACCESS_TOKEN_TTL_SECONDS + 1) * 1000));
    renewals.length = 0;
    await Promise.all([home.reload(), notifications.reload()]);

    // Had the second tab spent the refresh token the first had just spent, the
    // back end would have ended the session in both.
    await expectSignedIn(home, LUIS_HOME, 'Taller Luis');
    await expectSignedIn(notifications, '/home/notifications', 'Demo del sprint');
    // Both are drawn from their last-seen copies first: wait for the answers.
    for (const page of [home, notifications]) {
      await page.getByTestId('last-seen-updating').waitFor({ state: 'detached' });
    }
    assert.equal(renewals.length, 1, 'one renewal across the browser');
    await context.close();
  });

  it('signs every tab out at once when one tab signs out, leaving no copy of what it showed', async () => {
    const { page: account, context } = await stack.newPage();
    await skipLanding(account, stack.webUrl);
    await account.getByTestId('login-identifier').fill('luis');
    await account.getByTestId('login-password').fill(DEMO_PASSWORD);
    await account.getByTestId('login-submit').click();
    await expectSignedIn(account, LUIS_HOME, 'Taller Luis');
    const other = await context.newPage();
    await other.goto(stack.webUrl + '/home/notifications');
    await expectSignedIn(other, '/home/notifications', 'Demo del sprint');
    const otherRequests: string[] = [];
    other.on('request', (request) => otherRequests.push(request.url()));

    await account.goto(stack.webUrl + '/home/account');
    await account.getByTestId('log-out').click();
    await account.waitForURL('**/login');

    // The other tab leaves without a reload and without asking the back end.
    await other.waitForURL('**/login', { timeout: 5000 });
    assert.equal(await other.getByText('Demo del sprint').count(), 0);
    assert.deepEqual(otherRequests.filter((url) => url.startsWith(API_URL)), []);
    await expectAccessible(other, 'the sign-in page of the other tab');
    // Opened again, it paints no copy of the customer's data.
    await other.goto(stack.webUrl + '/home');
    await other.waitForURL('**/login');
    assert.equal(await other.getByText('Taller Luis').count(), 0);
    await context.close();
  });
});
