import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { expectAccessible } from '../support/accessibility.ts';
import { screenshotPath, Stack } from '../support/stack.ts';

describe('first visit', () => {
  let stack: Stack;
  before(async () => {
    stack = await Stack.start();
  });
  after(() => stack.close());

  it('shows the Spanish landing page whatever the browser language', async () => {
    const { page, context } = await stack.newPage({ locale: 'en-GB' });
    await page.goto(stack.webUrl + '/');

    await page.getByText('Nuestros servicios').waitFor();
    await expectAccessible(page, 'landing');
    for (const text of ['Desarrollo de Apps', 'Desarrollo Web', 'Desde $20 USD', '¿Ya eres cliente?']) {
      assert.ok(await page.getByText(text).isVisible(), text);
    }
    await context.close();
  });

  it('sends every other path of a first visit to the landing page', async () => {
    const { page, context } = await stack.newPage();
    for (const path of ['/home', '/login', '/admin', '/password-reset/confirm']) {
      await page.goto(stack.webUrl + path);
      await page.getByText('Nuestros servicios').waitFor();
      assert.equal(new URL(page.url()).pathname, '/', path);
    }
    await context.close();
  });

  it('opens the agency pages outside the app', async () => {
    const { page, context } = await stack.newPage();
    await context.route('https://www.belvakdavo.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<h1>Belvak</h1>' }),
    );
    await page.goto(stack.webUrl + '/');

    const opened = context.waitForEvent('page');
    await page.getByText('Ver más').first().click();
    const agencyPage = await opened;
    await agencyPage.waitForLoadState();

    assert.equal(agencyPage.url(), 'https://www.belvakdavo.com/desarrollo-app');
    assert.equal(new URL(page.url()).pathname, '/');
    await context.close();
  });

  it('leads on to sign-in and is not shown again after a reload', async () => {
    const { page, context } = await stack.newPage();
    await page.goto(stack.webUrl + '/');

    await page.getByTestId('landing-sign-in').click();
    await page.waitForURL('**/login');
    await page.goto(stack.webUrl + '/');
    await page.waitForURL('**/login');

    assert.equal(await page.getByText('Nuestros servicios').count(), 0);
    await context.close();
  });

  it('looks right in light and dark', async () => {
    for (const colorScheme of ['light', 'dark'] as const) {
      const { page, context } = await stack.newPage({ colorScheme });
      await page.goto(stack.webUrl + '/');
      await page.getByText('Nuestros servicios').waitFor();
      await expectAccessible(page, `landing in ${colorScheme}`);
      await page.screenshot({ path: screenshotPath(`landing-${colorScheme}`) });
      await context.close();
    }
  });

  it('paints the dark surface and a launch view before the app has drawn', async () => {
    const { page, context } = await stack.newPage({ colorScheme: 'dark' });
    // Without its script the page stays as the browser first paints it.
    await page.route('**/_expo/static/js/**', (route) => route.abort());
    await page.goto(stack.webUrl + '/');

    const painted = await page.evaluate(() => ({
      background: getComputedStyle(document.body).backgroundColor,
      launch: document.getElementById('launch')?.textContent,
    }));
    assert.deepEqual(painted, { background: 'rgb(23, 18, 22)', launch: 'Belvak Davo' });
    await page.screenshot({ path: screenshotPath('launch-dark') });
    await context.close();
  });

  for (const [locale, lang] of [
    ['es-MX', 'es'],
    ['fr-FR', 'en'],
  ] as const) {
    it(`gives the page the app's language before the app runs (${locale} reads as ${lang})`, async () => {
      const { page, context } = await stack.newPage({ locale });
      await page.route('**/_expo/static/js/**', (route) => route.abort());
      await page.goto(stack.webUrl + '/');
      assert.equal(await page.evaluate(() => document.documentElement.lang), lang);
      await context.close();
    });
  }
});
