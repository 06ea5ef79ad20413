import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { expectAccessible } from '../support/accessibility.ts';
import { skipLanding, Stack } from '../support/stack.ts';

const SCRIPTS = '**/_expo/static/js/**';

/** Holds the page's scripts back until `release` is called, so that the visitor acts on the painted page. */
async function holdScripts(page: Page): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(SCRIPTS, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** The app's own sign-in form is on screen: the painted page is gone. */
async function tookOver(page: Page): Promise<void> {
  await page.locator('#startup-page').waitFor({ state: 'detached' });
  await page.getByTestId('login-submit').waitFor();
}

describe('typing before the app has taken over', () => {
  let stack: Stack;
  before(async () => {
    stack = await Stack.start();
  });
  after(() => stack.close());

  it('keeps what was typed on the painted sign-in page in the app’s form', async () => {
    const { page, context } = await stack.newPage();
    await skipLanding(page, stack.webUrl);
    await page.getByTestId('login-submit').waitFor();
    const release = await holdScripts(page);
    await page.reload({ waitUntil: 'commit' });

    await page.locator('#startup-page').getByTestId('login-identifier').fill('luis');
    release();
    await tookOver(page);

    assert.equal(await page.getByTestId('login-identifier').inputValue(), 'luis');
    await expectAccessible(page, 'sign-in after typing on the painted page');
    await context.close();
  });

  it('follows a tap on the painted landing page to sign-in once the app has taken over', async () => {
    const { page, context } = await stack.newPage({ locale: 'es-ES' });
    const release = await holdScripts(page);
    await page.goto(stack.webUrl, { waitUntil: 'commit' });

    // A visitor's tap where the button is drawn: the painted page itself takes no clicks.
    const box = await page.locator('#startup-page').getByTestId('landing-sign-in').boundingBox();
    assert.ok(box, 'the painted landing page has no sign-in button');
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    release();

    await page.waitForURL('**/login');
    await tookOver(page);
    await page.getByTestId('login-identifier').fill('luis');
    assert.equal(await page.getByTestId('login-identifier').inputValue(), 'luis');
    await expectAccessible(page, 'sign-in after a tap on the painted landing page');
    await context.close();
  });
});
