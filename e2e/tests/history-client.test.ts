import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import {
  ensureSignedIn,
  expectRefusal,
  expectScreenOfAddress,
  PROJECT_HOME,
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
// Her project that opens first: the demo's pinned one.
const HOME = '/home/projects/2';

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
      path: HOME,
      from: '/home/account',
      reach: back,
      act: async (page) => {
        await tap('open-settings')(page);
        await page.waitForURL('**/home/account');
      },
    },
    { path: `${HOME}/releases/android`, from: HOME, reach: tap('release-card-android'), act: back },
    {
      path: '/home/project-selector',
      from: HOME,
      reach: tap('project-selector-tile'),
      act: async (page) => {
        await page.locator('[data-testid^="project-row-"]').first().click();
        await page.waitForURL((url) => PROJECT_HOME.test(url.pathname));
      },
    },
    { path: `${HOME}/roadmap`, from: HOME, reach: tap('view-full-roadmap'), act: back },
    // Today's addresses (and links of older notifications) lead to the current project's own.
    ...(['', '/roadmap', '/releases/android'] as const).map(
      (screen): ScreenRow => ({
        path: `/home${screen}`,
        opensAs: `${HOME}${screen}`,
        from: '/home/notifications',
        reach: back,
        act: back,
        modes: ['link'],
      }),
    ),
    { path: '/home/notifications', from: HOME, reach: tap('open-notifications'), act: back },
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
      from: HOME,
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
