import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import {
  ensureSignedIn,
  expectRefusal,
  expectScreenOfAddress,
  fillSignIn,
  PROJECT_HOME,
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
const toProjectHome = (page: Page) => page.waitForURL((url) => PROJECT_HOME.test(url.pathname));
// The project staff see first: the demo's pinned one.
const HOME = '/admin/projects/2';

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
          await toProjectHome(page);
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
      { path: HOME, from: '/admin/notifications', reach: back, act: tap('admin-notifications') },
      // Today's address leads to the current project's own.
      {
        path: '/admin',
        opensAs: HOME,
        from: '/admin/notifications',
        reach: back,
        act: tap('admin-notifications'),
        modes: ['link'],
      },
      {
        path: '/admin/project-selector',
        from: HOME,
        reach: tap('project-selector-tile'),
        act: async (page) => {
          await page.locator('[data-testid^="project-row-"]').nth(1).click();
          await toProjectHome(page);
        },
      },
      { path: '/admin/notifications', from: HOME, reach: tap('admin-notifications'), act: back },
      {
        path: '/admin/sent-notifications',
        from: '/admin/notifications',
        reach: tap('notifications-sent'),
        // The list under it keeps its own back button in the page.
        act: tap('sent-back'),
      },
      {
        path: '/admin/account',
        from: HOME,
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
      for (const mode of row.modes ?? modes) {
        it(`${row.path} entered by ${mode}, then back, forward and its action`, async () => {
          await ensureSignedIn(page, stack, 'admin', '/admin');
          await walkRow(page, stack, 'admin', row, mode, checked);
        });
      }
    }
  });
});
