import assert from 'node:assert/strict';

import type { BrowserContext, Locator, Page } from 'playwright-core';

import { expectAccessible } from './accessibility.ts';
import { DEMO_PASSWORD, skipLanding, type Stack } from './stack.ts';

export const pathOf = (page: Page): string => new URL(page.url()).pathname;

/** The screen an address belongs to: a project's id stands as ":id". */
export const routeOf = (path: string): string => path.replace(/\/projects\/\d+(?=\/|$)/, '/projects/:id');

/** An address of a project screen of either area (a home of the customer's or the staff's). */
export const PROJECT_HOME = /\/(home|admin)\/projects\/\d+$/;

const projectTitle = (text: string) => (page: Page) =>
  page.getByTestId('project-page-title').filter({ hasText: new RegExp(`^${text}$`), visible: true });

const title = (text: string) => (page: Page) =>
  page.getByTestId('appbar-content-title-text').filter({ hasText: new RegExp(`^${text}$`) });
const heading = (name: string) => (page: Page) => page.getByRole('heading', { name, exact: true });
// Screens stacked below keep their (hidden) elements: two projects' homes may be in the page.
const testId = (id: string) => (page: Page) => page.getByTestId(id).filter({ visible: true });

/**
 * What shows each screen (English), and only that screen, among the screens of one build. Today's
 * addresses of the current project (/home, /home/roadmap, /admin) lead to the project's own.
 */
const markers: Record<string, (page: Page) => Locator> = {
  '/': testId('landing-sign-in'),
  '/login': testId('login-submit'),
  '/otp-verification': heading('Verify account'),
  '/password-reset': heading('Reset password'),
  '/password-reset/confirm': heading('New password'),
  '/home/projects/:id': testId('open-settings'),
  '/home/project-selector': title('Projects'),
  '/home/projects/:id/roadmap': projectTitle('Roadmap'),
  '/home/projects/:id/releases/android': projectTitle('Releases'),
  '/home/account': title('Settings'),
  '/home/notifications': title('Notifications'),
  '/home/billing': title('Billing & subscriptions'),
  '/home/change-password': title('Change password'),
  '/admin/projects/:id': testId('admin-account'),
  '/admin/project-selector': title('Projects'),
  '/admin/account': testId('log-out'),
  '/admin/notifications': title('Notifications'),
  '/admin/sent-notifications': title('Sent'),
};

const signedOutPaths = ['/', '/login', '/otp-verification', '/password-reset', '/password-reset/confirm'];
const buildPaths = {
  client: [...signedOutPaths, ...Object.keys(markers).filter((path) => path.startsWith('/home'))],
  admin: [...signedOutPaths, ...Object.keys(markers).filter((path) => path.startsWith('/admin'))],
};

export type Build = keyof typeof buildPaths;

/** Paths whose screens the current one could be mistaken for. */
async function visibleScreens(page: Page, build: Build): Promise<string[]> {
  const shown: string[] = [];
  for (const path of buildPaths[build]) {
    if (await markers[path]!(page).first().isVisible()) shown.push(path);
  }
  return shown;
}

/** What expectScreenOfAddress answers for a page that is not the app's (back left the app). */
export const OUTSIDE = 'outside the app';

/**
 * Waits until the page draws the screen of the path in its address bar, and no other, and
 * returns that path. A screen met for the first time in this run is checked by axe too.
 */
export async function expectScreenOfAddress(page: Page, build: Build, checked?: Set<string>): Promise<string> {
  let last = '';
  for (let i = 0; i < 100; i++) {
    // Back from the first entry the app made leaves it, as from any site.
    if (!page.url().startsWith('http')) return OUTSIDE;
    const path = pathOf(page);
    const shown = await visibleScreens(page, build);
    last = `${path} shows ${JSON.stringify(shown)}`;
    // Two paths may share a screen (the selector opened from either area): one build has one.
    if (shown.length === 1 && shown[0] === routeOf(path)) {
      if (checked && !checked.has(shown[0])) {
        checked.add(shown[0]);
        await expectAccessible(page, `${path} in the ${build} build`);
      }
      return path;
    }
    await page.waitForTimeout(100);
  }
  assert.fail(`the screen does not match the address: ${last}`);
}

/** The error a refused request leaves on screen. */
export async function expectRefusal(page: Page): Promise<void> {
  await page.getByTestId('snackbar').waitFor({ timeout: 10_000 });
}

export async function fillSignIn(page: Page, username: string, password = DEMO_PASSWORD): Promise<void> {
  await page.getByTestId('login-identifier').fill(username);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

/** Signs in from the sign-in screen, through the emailed code for a user with an email. */
export async function signIn(page: Page, stack: Stack, username: string): Promise<void> {
  await fillSignIn(page, username);
  if (username === 'ana') {
    await page.waitForURL('**/otp-verification');
    await markers['/otp-verification']!(page).waitFor();
    await page.getByTestId('otp-code').fill(await stack.latestCode('ana@example.com', 'login'));
    await page.getByTestId('otp-verify').click();
  }
  await page.waitForURL((url) => PROJECT_HOME.test(url.pathname), { timeout: 10_000 });
}

/** A browser profile that has passed the landing page, on the sign-in screen. */
export async function returningVisitor(stack: Stack): Promise<{ page: Page; context: BrowserContext }> {
  const opened = await stack.newPage();
  await skipLanding(opened.page, stack.webUrl);
  return opened;
}

/** Signs in again if an earlier step ended the session (a reload shows the sign-in screen). */
export async function ensureSignedIn(page: Page, stack: Stack, username: string, home: string): Promise<void> {
  await page.goto(stack.webUrl + home);
  const build: Build = home.startsWith('/admin') ? 'admin' : 'client';
  if ((await expectScreenOfAddress(page, build)) === '/login') await signIn(page, stack, username);
}

export type EntryMode = 'link' | 'reload' | 'in-app';

/** One screen of a table: how to reach it inside the app, and what it is there for. */
export type ScreenRow = {
  path: string;
  /** Taps from `from` (a path opened by its address) that lead to the screen. */
  from: string;
  reach: (page: Page) => Promise<void>;
  /** The screen's main action; it may lead elsewhere. */
  act: (page: Page) => Promise<void>;
  /** Where the address ends up when the screen is opened by its address or reloaded. */
  opensAs?: string;
  /** Where forward may land besides: a screen left by Back may have let go of its value. */
  forwardAs?: string;
  modes?: EntryMode[];
};

/** Light checks that a screen still answers, without leaving it; run where back lands. */
const probes: Record<string, (page: Page) => Promise<void>> = {
  '/login': async (page) => {
    // A name nobody has: the refusal is the same, and no one's account counts the failures.
    await fillSignIn(page, 'nobody-here', 'not-the-password');
    await expectRefusal(page);
  },
};

/**
 * Opens the row's screen by its mode, then goes back (and probes the screen that shows), forward
 * and runs the main action; after every step the page must show the screen of its address.
 */
export async function walkRow(
  page: Page,
  stack: Stack,
  build: Build,
  row: ScreenRow,
  mode: EntryMode,
  checked: Set<string>,
): Promise<void> {
  const expectShown = () => expectScreenOfAddress(page, build, checked);
  await page.goto(stack.webUrl + row.from);
  assert.equal(await expectShown(), row.from, `the way to ${row.path} starts on ${row.from}`);
  if (mode === 'link') {
    await page.goto(stack.webUrl + row.path);
  } else {
    await row.reach(page);
    if (mode === 'reload') {
      await expectShown();
      await page.reload();
    }
  }
  const entered = await expectShown();
  assert.equal(entered, mode === 'in-app' ? row.path : (row.opensAs ?? row.path), `${mode} to ${row.path}`);

  await page.goBack();
  const below = await expectShown();
  await probes[below]?.(page);
  await expectShown();

  await page.goForward();
  // A screen that needs the value its navigation carried may start its flow again instead.
  const ahead = await expectShown();
  assert.ok([entered, row.opensAs, row.forwardAs].includes(ahead), `forward to ${row.path} after ${mode} shows ${ahead}`);

  if (ahead === row.path) {
    await row.act(page);
    await expectShown();
  }
}
