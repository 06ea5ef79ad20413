import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import {
  ensureSignedIn,
  expectRefusal,
  expectScreenOfAddress,
  fillSignIn,
  returningVisitor,
  signIn,
  walkRow,
  type EntryMode,
  type ScreenRow,
} from '../support/history.ts';
import { Stack } from '../support/stack.ts';

const tap = (testId: string) => (page: Page) => page.getByTestId(testId).click();
const back = tap('back-button');
const modes: EntryMode[] = ['link', 'reload', 'in-app'];

describe('browser history in the admin build', () => {
  let stack: Stack;
  const checked = new Set<string>();
  before(async () => {
    stack = await Stack.start('admin');
  });
  after(() => stack.close());

  describe('signed out', () => {
    const rows: ScreenRow[] = [
      {
        path: '/login',
        from: '/password-reset',
        reach: back,
        act: async (page) => {
          await fillSignIn(page, 'admin', 'not-the-password');
          await expectRefusal(page);
          await fillSignIn(page, 'admin');
          await page.waitForURL('**/admin');
        },
      },
      {
        path: '/password-reset',
        from: '/login',
        reach: (page) => page.getByText('Forgot your password?').click(),
        act: back,
      },
    ];
    for (const row of rows) {
      for (const mode of modes) {
        it(`${row.path} entered by ${mode}, then back, forward and its action`, async () => {
          const { page, context } = await returningVisitor(stack);
          await walkRow(page, stack, 'admin', row, mode, checked);
          await context.close();
        });
      }
    }
  });

  describe('signed in as staff', () => {
    let page: Page;
    let context: BrowserContext;
    before(async () => {
      ({ page, context } = await returningVisitor(stack));
      await signIn(page, stack, 'admin');
    });
    after(() => context.close());

    const rows: ScreenRow[] = [
      { path: '/admin', from: '/admin/notifications', reach: back, act: tap('admin-notifications') },
      {
        path: '/admin/project-selector',
        from: '/admin',
        reach: tap('project-selector-tile'),
        act: async (page) => {
          await page.locator('[data-testid^="project-row-"]').nth(1).click();
          await page.waitForURL((url) => url.pathname === '/admin');
        },
      },
      { path: '/admin/notifications', from: '/admin', reach: tap('admin-notifications'), act: back },
      {
        path: '/admin/sent-notifications',
        from: '/admin/notifications',
        reach: tap('notifications-sent'),
        // The list under it keeps its own back button in the page.
        act: tap('sent-back'),
      },
      {
        path: '/admin/account',
        from: '/admin',
        reach: tap('admin-account'),
        act: async (page) => {
          await tap('log-out')(page);
          await page.waitForURL('**/login');
          await page.reload();
          await expectScreenOfAddress(page, 'admin');
          await page.waitForURL('**/login');
        },
      },
    ];
    for (const row of rows) {
      for (const mode of modes) {
        it(`${row.path} entered by ${mode}, then back, forward and its action`, async () => {
          await ensureSignedIn(page, stack, 'admin', '/admin');
          await walkRow(page, stack, 'admin', row, mode, checked);
        });
      }
    }
  });
});
