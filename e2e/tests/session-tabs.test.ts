import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { expectAccessible } from '../support/accessibility.ts';
import { DEMO_PASSWORD, skipLanding, Stack } from '../support/stack.ts';

const ACCESS_TOKEN_TTL_SECONDS = 2;

type JourneyHooks = { get(path: string): Promise<number> };

/** A request on the app's shared client (the build exposes it with E2E_HOOKS=1); its status. */
async function sharedClientGet(page: Page, path: string): Promise<number> {
  // Start-up exposes the hooks once the registry is built.
  await page.waitForFunction(() => '__journeyHooks' in globalThis, undefined, { timeout: 10_000 });
  return page.evaluate(async (p) => {
    const hooks = (globalThis as { __journeyHooks?: JourneyHooks }).__journeyHooks;
    if (!hooks) throw new Error('This build has no journey hooks: build it with E2E_HOOKS=1');
    return hooks.get(p);
  }, path);
}

describe('one session in two tabs', () => {
  let stack: Stack;
  before(async () => {
    stack = await Stack.start('client', { accessTokenTtlSeconds: ACCESS_TOKEN_TTL_SECONDS });
  });
  after(() => stack.close());

  it('renews once when both tabs find their token expired, and both stay signed in', async () => {
    const { page: first, context } = await stack.newPage();
    await skipLanding(first, stack.webUrl);
    await first.getByTestId('login-identifier').fill('luis');
    await first.getByTestId('login-password').fill(DEMO_PASSWORD);
    await first.getByTestId('login-submit').click();
    await first.waitForURL('**/home');
    const second = await context.newPage();
    await second.goto(stack.webUrl + '/home');
    await second.waitForURL('**/home');
    await expectAccessible(second, 'home');

    await new Promise((resolve) => setTimeout(resolve, (ACCESS_TOKEN_TTL_SECONDS + 1) * 1000));
    const statuses = await Promise.all([
      sharedClientGet(first, '/notifications'),
      sharedClientGet(second, '/notifications'),
    ]);

    // Had the second tab spent the refresh token the first had just spent, the
    // back end would have ended the session in both.
    assert.deepEqual(statuses, [200, 200]);
    for (const page of [first, second]) {
      await page.reload();
      await page.waitForURL('**/home');
      assert.equal(await sharedClientGet(page, '/notifications'), 200);
    }
    await context.close();
  });
});
