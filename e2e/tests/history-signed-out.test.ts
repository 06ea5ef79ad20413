import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  expectRefusal,
  expectScreenOfAddress,
  fillSignIn,
  returningVisitor,
  walkRow,
  type EntryMode,
  type ScreenRow,
} from '../support/history.ts';
import { CUSTOMER_HOME, DEMO_PASSWORD, Stack } from '../support/stack.ts';

let resets = 0;
// Addresses nobody has: the answers are the same, and no one's mailbox fills up.
const requestReset = async (page: Page) => {
  resets += 1;
  await page.getByTestId('reset-email').fill(`nobody-${resets}@example.com`);
  await page.getByTestId('reset-send').click();
  await page.waitForURL('**/password-reset/confirm');
};

describe('browser history on the signed-out screens', () => {
  let stack: Stack;
  const checked = new Set<string>();
  before(async () => {
    stack = await Stack.start('client');
  });
  after(() => stack.close());

  const rows: ScreenRow[] = [
    {
      path: '/login',
      from: '/password-reset',
      reach: (page) => page.getByTestId('back-button').click(),
      act: async (page) => {
        await fillSignIn(page, 'luis', 'not-the-password');
        await expectRefusal(page);
        await fillSignIn(page, 'luis', DEMO_PASSWORD);
        await page.waitForURL(CUSTOMER_HOME);
      },
    },
    {
      path: '/password-reset',
      from: '/login',
      reach: (page) => page.getByText('Forgot your password?').click(),
      act: requestReset,
    },
    {
      path: '/password-reset/confirm',
      from: '/password-reset',
      reach: requestReset,
      // Without the address the code went to, the flow starts again.
      opensAs: '/password-reset',
      act: async (page) => {
        await page.getByTestId('reset-code').fill('000000');
        await page.getByTestId('reset-new-password').fill('another-pass-1');
        await page.getByTestId('reset-confirm').click();
        await expectRefusal(page);
      },
    },
    ...(['link', 'reload', 'in-app'] as const).map((mode) => ({
      path: '/otp-verification',
      from: '/login',
      reach: async (page: Page) => {
        await fillSignIn(page, 'ana');
        await page.waitForURL('**/otp-verification');
      },
      // A reload keeps the step under way; an address alone has none to show, and Back leaves it.
      opensAs: mode === 'reload' ? undefined : '/login',
      forwardAs: '/login',
      modes: [mode],
      act: async (page: Page) => {
        await page.getByTestId('otp-code').fill(await stack.latestCode('ana@example.com', 'login'));
        await page.getByTestId('otp-verify').click();
        await page.waitForURL(CUSTOMER_HOME);
      },
    })),
  ];

  for (const row of rows) {
    for (const mode of row.modes ?? (['link', 'reload', 'in-app'] as EntryMode[])) {
      it(`${row.path} entered by ${mode}, then back, forward and its action`, async () => {
        const { page, context } = await returningVisitor(stack);
        await walkRow(page, stack, 'client', row, mode, checked);
        await context.close();
      });
    }
  }

  it('keeps a first-time visitor on the landing page through reloads and history', async () => {
    const { page, context } = await stack.newPage();
    await page.goto(stack.webUrl + '/home/account');
    assert.equal(await expectScreenOfAddress(page, 'client', checked), '/');
    await page.reload();
    assert.equal(await expectScreenOfAddress(page, 'client', checked), '/');

    await page.getByTestId('landing-sign-in').click();
    assert.equal(await expectScreenOfAddress(page, 'client', checked), '/login');
    await page.goBack();
    await expectScreenOfAddress(page, 'client', checked);
    await page.goForward();
    assert.equal(await expectScreenOfAddress(page, 'client', checked), '/login');
    await fillSignIn(page, 'luis');
    await page.waitForURL(CUSTOMER_HOME);
    await context.close();
  });
});
