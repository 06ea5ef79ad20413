import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import {
  ensureSignedIn,
  expectRefusal,
  expectScreenOfAddress,
  returningVisitor,
  signIn,
  walkRow,
  type EntryMode,
  type ScreenRow,
} from '../support/history.ts';
import { Stack } from '../support/stack.ts';

const tap = (testId: string) => (page: Page) => page.getByTestId(testId).click();
// A screen stacked below keeps its own (hidden) back button in the page.
const back = (page: Page) => page.getByTestId('back-button').filter({ visible: true }).click();

// A customer with an email, so every screen of the customer area can be reached from the app.
const USER = 'ana';

describe('browser history in the customer area', () => {
  let stack: Stack;
  let page: Page;
  let context: BrowserContext;
  const checked = new Set<string>();
  before(async () => {
    stack = await Stack.start('client');
    ({ page, context } = await returningVisitor(stack));
    await signIn(page, stack, USER);
  });
  after(async () => {
    await context.close();
    await stack.close();
  });

  const rows: ScreenRow[] = [
    {
      path: '/home',
      from: '/home/account',
      reach: back,
      act: async (page) => {
        await tap('open-settings')(page);
        await page.waitForURL('**/home/account');
      },
    },
    { path: '/home/releases/android', from: '/home', reach: tap('release-card-android'), act: back },
    {
      path: '/home/project-selector',
      from: '/home',
      reach: tap('project-selector-tile'),
      act: async (page) => {
        await page.locator('[data-testid^="project-row-"]').first().click();
        await page.waitForURL((url) => url.pathname === '/home');
      },
    },
    { path: '/home/roadmap', from: '/home', reach: tap('view-full-roadmap'), act: back },
    { path: '/home/notifications', from: '/home', reach: tap('open-notifications'), act: back },
    {
      path: '/home/billing',
      from: '/home/account',
      reach: tap('account-billing'),
      act: back,
    },
    {
      path: '/home/change-password',
      from: '/home/account',
      reach: tap('account-change-password'),
      act: async (page) => {
        await page.getByTestId('change-password-current').fill('not-the-password');
        await page.getByTestId('change-password-new').fill('another-pass-1');
        await page.getByTestId('change-password-submit').click();
        await expectRefusal(page);
      },
    },
    {
      path: '/home/account',
      from: '/home',
      reach: tap('open-settings'),
      act: async (page) => {
        await tap('log-out')(page);
        await page.waitForURL('**/login');
        // The session is gone for the browser too, not only for this screen.
        await page.reload();
        await expectScreenOfAddress(page, 'client');
        await page.waitForURL('**/login');
      },
    },
  ];

  for (const row of rows) {
    for (const mode of row.modes ?? (['link', 'reload', 'in-app'] as EntryMode[])) {
      it(`${row.path} entered by ${mode}, then back, forward and its action`, async () => {
        await ensureSignedIn(page, stack, USER, '/home');
        await walkRow(page, stack, 'client', row, mode, checked);
      });
    }
  }
});
