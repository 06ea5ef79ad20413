import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import {
  ensureSignedIn,
  expectScreenOfAddress,
  returningVisitor,
  routeOf,
  signIn,
  type Build,
} from '../support/history.ts';
import { Stack, type Flavor } from '../support/stack.ts';

// Of the demo projects both areas list, the pinned one opens first; the test chooses another.
const PINNED = { id: 2, name: 'Clínica Sol: reservas' };
const CHOSEN = { id: 3, name: 'Ruta Andina: logística' };

type Area = { flavor: Flavor; build: Build; user: string; home: string; list: RegExp };
const areas: Area[] = [
  { flavor: 'client', build: 'client', user: 'ana', home: '/home', list: /^\/projects\/owner\/\d+$/ },
  { flavor: 'admin', build: 'admin', user: 'admin', home: '/admin', list: /^\/projects$/ },
];

const openProject = (page: Page) => page.getByTestId('project-selector-tile');

/** The project's home at its own address, which names it. */
async function expectOpen(page: Page, area: Area, { id, name }: typeof PINNED, step: string): Promise<void> {
  const path = await expectScreenOfAddress(page, area.build);
  assert.equal(routeOf(path), `${area.home}/projects/:id`, step);
  assert.equal(path, `${area.home}/projects/${id}`, step);
  await openProject(page).filter({ hasText: name }).waitFor({ timeout: 10_000 });
  assert.equal(await openProject(page).filter({ hasText: name }).count(), 1, `${name} open ${step}`);
}

for (const area of areas) {
  describe(`a project chosen on the selector opened by its address, ${area.flavor} build`, () => {
    let stack: Stack;
    let page: Page;
    let context: BrowserContext;
    const selector = `${area.home}/project-selector`;
    before(async () => {
      stack = await Stack.start(area.flavor, { faults: true });
      ({ page, context } = await returningVisitor(stack));
      await signIn(page, stack, area.user);
    });
    after(async () => {
      await context.close();
      await stack.close();
    });

    for (const entry of ['address', 'reload'] as const) {
      for (const when of ['while the list loads', 'once the list is there'] as const) {
        it(`stays open through history after a choice ${when}, selector opened by ${entry}`, async () => {
          await ensureSignedIn(page, stack, area.user, area.home);
          await expectOpen(page, area, PINNED, 'before the choice');
          if (when === 'while the list loads') {
            stack.faults.arm({ path: area.list, method: 'GET', fault: { kind: 'slow', delayMs: 1500 } });
          }
          if (entry === 'address') {
            await page.goto(stack.webUrl + selector);
          } else {
            await openProject(page).click();
            await page.waitForURL(`**${selector}`);
            await page.reload();
          }
          const row = page.locator('[data-testid^="project-row-"]', { hasText: CHOSEN.name });
          if (when === 'once the list is there') {
            await row.waitFor();
            await page.waitForLoadState('networkidle');
          }
          // Taken as soon as the row can be tapped: a slow list is still on its way until then.
          await row.click();
          stack.faults.heal();
          await expectOpen(page, area, CHOSEN, 'after the choice');

          // A step of the page's own history: to the selector and back, then forward and back.
          await openProject(page).click();
          assert.equal(await expectScreenOfAddress(page, area.build), selector);
          await page.goBack();
          await expectOpen(page, area, CHOSEN, 'after back');
          await page.goForward();
          assert.equal(await expectScreenOfAddress(page, area.build), selector);
          await page.goBack();
          await expectOpen(page, area, CHOSEN, 'after back and forward');

          // The address names the chosen project: a reload opens it again, not the pinned one.
          await page.reload();
          await expectOpen(page, area, CHOSEN, 'after a reload');
        });
      }
    }
  });
}
