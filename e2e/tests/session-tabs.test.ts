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
});
