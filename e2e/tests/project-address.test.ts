import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { expectAccessible } from '../support/accessibility.ts';
import { fillSignIn, pathOf, PROJECT_HOME } from '../support/history.ts';
import { skipLanding, Stack, type Flavor } from '../support/stack.ts';

// Of the demo projects, the pinned one opens first; the second one is chosen on the selector.
const PINNED = 2;
const SECOND = { id: 3, name: 'Ruta Andina: logística' };
// Luis's only project: not ana's.
const FOREIGN = 4;

/** Every detail of a project the page asks the back end for from now on. */
function detailsAsked(page: Page): number[] {
  const asked: number[] = [];
  page.on('request', (request) => {
    // The back end's detail of a project, not the app's own pages at such addresses.
    const match = /^\/projects\/(\d+)$/.exec(new URL(request.url()).pathname);
    if (request.method() === 'GET' && match) asked.push(Number(match[1]));
  });
  return asked;
}

/** The screen at the address, of the second project and naming it, and nothing of another. */
async function expectSecondProject(page: Page, address: string, step: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === address, { timeout: 10_000 });
  const named = address.endsWith(`/projects/${SECOND.id}`) ? 'project-selector-name' : 'project-name';
  const name = page.getByTestId(named).filter({ visible: true });
  await name.filter({ hasText: SECOND.name }).waitFor({ timeout: 10_000 });
  assert.equal(await name.count(), 1, step);
  assert.equal(pathOf(page), address, step);
}

/** A reload and the same address opened in another signed-in profile show the same project. */
async function reloadAndShare(stack: Stack, page: Page, shared: Page, address: string, screen: string): Promise<void> {
  await expectSecondProject(page, address, `${screen} opened in the app`);
  await expectAccessible(page, `${screen} of the second project`);
  const asked = detailsAsked(page);
  await page.reload();
  await expectSecondProject(page, address, `${screen} reloaded`);
  // The last-seen copy may draw it first; the back end's answer follows.
  await page.waitForLoadState('networkidle');
  assert.deepEqual([...new Set(asked)], [SECOND.id], `${screen} reloaded reads only its project`);

  const sharedAsked = detailsAsked(shared);
  await shared.goto(stack.webUrl + address);
  await expectSecondProject(shared, address, `${screen} opened by a shared link`);
  await shared.waitForLoadState('networkidle');
  assert.deepEqual([...new Set(sharedAsked)], [SECOND.id], `${screen} by a link reads only its project`);
}

async function chooseSecond(page: Page): Promise<void> {
  await page.getByTestId('project-selector-tile').click();
  await page.locator('[data-testid^="project-row-"]', { hasText: SECOND.name }).click();
}

/** A profile signed in as the user, on the home of the project that opens first. */
async function signedIn(stack: Stack, user: string, locale = 'en-US') {
  const opened = await stack.newPage({ locale });
  await skipLanding(opened.page, stack.webUrl);
  const { page } = opened;
  await fillSignIn(page, user);
  if (user === 'ana') {
    await page.waitForURL('**/otp-verification');
    await page.getByTestId('otp-code').fill(await stack.latestCode('ana@example.com', 'login'));
    await page.getByTestId('otp-verify').click();
  }
  await page.waitForURL((url) => PROJECT_HOME.test(url.pathname), { timeout: 10_000 });
  return opened;
}

const areas: { flavor: Flavor; user: string; root: string }[] = [
  { flavor: 'client', user: 'ana', root: '/home' },
  { flavor: 'admin', user: 'admin', root: '/admin' },
];

for (const area of areas) {
  describe(`each project screen at its own address, ${area.flavor} build`, () => {
    let stack: Stack;
    let page: Page;
    let shared: Page;
    const contexts: BrowserContext[] = [];
    before(async () => {
      stack = await Stack.start(area.flavor);
      const first = await signedIn(stack, area.user);
      const second = await signedIn(stack, area.user);
      contexts.push(first.context, second.context);
      ({ page } = first);
      shared = second.page;
    });
    after(async () => {
      for (const context of contexts) await context.close();
      await stack.close();
    });

    const home = `${area.root}/projects/${SECOND.id}`;

    it('opens the pinned project at its own address after sign-in, and today\'s address leads there', async () => {
      assert.equal(pathOf(page), `${area.root}/projects/${PINNED}`);
      await page.goto(stack.webUrl + area.root);
      await page.waitForURL((url) => url.pathname === `${area.root}/projects/${PINNED}`);
    });

    it("keeps the second project's home through a reload and a shared link", async () => {
      await chooseSecond(page);
      await reloadAndShare(stack, page, shared, home, 'the home');
    });

    if (area.flavor === 'client') {
      it("keeps the second project's roadmap and release through a reload and a shared link", async () => {
        await page.goto(stack.webUrl + home);
        await page.getByTestId('view-full-roadmap').click();
        await reloadAndShare(stack, page, shared, `${home}/roadmap`, 'the roadmap');

        await page.getByTestId('back-button').click();
        await expectSecondProject(page, home, 'back from the reloaded roadmap');
        await page.getByTestId('release-card-web').click();
        await reloadAndShare(stack, page, shared, `${home}/releases/web`, 'the Web release');
      });

      it('leads today\'s roadmap and release addresses to the current project\'s own', async () => {
        for (const screen of ['/roadmap', '/releases/web']) {
          await page.goto(stack.webUrl + `/home${screen}`);
          await page.waitForURL((url) => url.pathname === `/home/projects/${PINNED}${screen}`);
        }
      });
    }

    const foreign = area.flavor === 'client' ? FOREIGN : 999;
    const screens =
      area.flavor === 'client'
        ? ['', '/roadmap', '/releases/web'].map((screen) => `/home/projects/${foreign}${screen}`)
        : [`/admin/projects/${foreign}`];
    for (const [locale, text, action] of [
      ['en-US', 'This project is not available to you', 'Go to my projects'],
      ['es-MX', 'Este proyecto no está disponible para ti', 'Ir a mis proyectos'],
    ] as const) {
      it(`says a project that is not the user's is not theirs (${locale}), with the way to their own`, async () => {
        const { page: other, context } = await signedIn(stack, area.user, locale);
        try {
          for (const address of [...screens, `${area.root}/projects/not-a-project`]) {
            const asked = detailsAsked(other);
            await other.goto(stack.webUrl + address);
            await other.getByRole('heading', { name: text }).waitFor({ timeout: 10_000 });
            await other.waitForLoadState('networkidle');
            assert.equal(pathOf(other), address);
            assert.equal(await other.getByTestId('project-selector-name').filter({ visible: true }).count(), 0);
            assert.deepEqual(asked, [], `${address} reads no project's detail`);
          }
          await expectAccessible(other, `a project that is not the user's (${locale})`);
          await other.getByRole('button', { name: action }).click();
          await other.waitForURL((url) => PROJECT_HOME.test(url.pathname) && url.pathname.endsWith(`/${PINNED}`));
        } finally {
          await context.close();
        }
      });
    }
  });
}
