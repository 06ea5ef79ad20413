import assert from 'node:assert/strict';
import { readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { writeServiceWorker } from '../../scripts/service-worker.mjs';
import { expectAccessible } from '../support/accessibility.ts';
import { signIn } from '../support/history.ts';
import { screenshotPath, skipLanding, Stack } from '../support/stack.ts';

import type { BrowserContext, Page } from 'playwright-core';

const LUIS_PROJECT = 'Taller Luis';

/** Luis signed in on the home, with the site's worker in control of the page. */
async function luisAtHome(stack: Stack): Promise<{ page: Page; context: BrowserContext }> {
  const opened = await stack.newPage({ serviceWorkers: 'allow' });
  await skipLanding(opened.page, stack.webUrl);
  await signIn(opened.page, stack, 'luis');
  await opened.page.getByTestId('project-selector-tile').getByText(LUIS_PROJECT).waitFor();
  await opened.page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
  // The copy is sealed and stored just after the answer is drawn.
  await opened.page.waitForTimeout(500);
  return opened;
}

/** Every file of a build folder, relative to it. */
const filesOf = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesOf(join(dir, entry.name)).map((file) => join(entry.name, file)) : [entry.name],
  );

/**
 * A new build as a deploy brings it: the entry script under a new name that sets a mark, every
 * page pointing at it, and the worker written anew for these files.
 */
function aNewBuild(dir: string): void {
  const entry = filesOf(dir).find((file) => /\/entry-[0-9a-f]+\.js$/.test(file));
  assert.ok(entry, 'the build has an entry script');
  const renamed = entry.replace(/entry-([0-9a-f]+)\.js$/, 'entry-5ec0d0b1d0.js');
  writeFileSync(join(dir, entry), `window.__build = 'second';\n${readFileSync(join(dir, entry), 'utf8')}`);
  renameSync(join(dir, entry), join(dir, renamed));
  const name = (file: string) => `/${relative(dir, join(dir, file)).split('\\').join('/')}`;
  for (const page of filesOf(dir).filter((file) => file.endsWith('.html'))) {
    const html = readFileSync(join(dir, page), 'utf8');
    writeFileSync(join(dir, page), html.replaceAll(name(entry), name(renamed)));
  }
  writeServiceWorker(dir);
}

describe('the site’s service worker', () => {
  let stack: Stack;
  before(async () => {
    stack = await Stack.start('client', { faults: true });
  });
  after(() => stack.close());

  it('serves a returning customer offline the app with the last-seen copy and the offline line', async () => {
    const { page, context } = await luisAtHome(stack);
    await page.close();
    await context.setOffline(true);
    await stack.faults.goDown();
    try {
      const again = await context.newPage();
      await again.goto(stack.webUrl + '/home');
      await again.locator('#root').getByTestId('last-seen-offline').waitFor({ timeout: 20_000 });
      await again.getByTestId('project-selector-tile').getByText(LUIS_PROJECT).waitFor();
      await again.getByText(/^Offline · updated \d{1,2}:\d{2}\s[AP]M$/).first().waitFor();
      await again.screenshot({ path: screenshotPath('offline-returning-customer') });
      await expectAccessible(again, 'the home offline, from the worker');
    } finally {
      await context.setOffline(false);
      await stack.faults.comeBack();
      await context.close();
    }
  });

  it('runs a newly deployed build at the next visit, with the old build’s files gone', async () => {
    const { page, context } = await luisAtHome(stack);
    assert.equal(await page.evaluate(() => (window as { __build?: string }).__build), undefined);
    const oldCaches = await page.evaluate(() => caches.keys());

    await stack.redeploy('client', aNewBuild);
    // The visit after the deploy installs the new worker, which drops the old build's files.
    await page.goto(stack.webUrl + '/home');
    const cacheNames = () => page.evaluate(() => caches.keys());
    let names = await cacheNames();
    for (let tries = 0; (names.length !== 1 || oldCaches.includes(names[0] ?? '')) && tries < 100; tries++) {
      await page.waitForTimeout(200);
      names = await cacheNames();
    }
    assert.equal(names.length, 1);
    assert.ok(!oldCaches.includes(names[0] ?? ''), 'the old build’s cache is gone');

    // The next visit runs the new build's scripts.
    await page.goto(stack.webUrl + '/home');
    await page.waitForFunction(() => (window as { __build?: string }).__build === 'second', undefined, { timeout: 15_000 });
    await page.getByTestId('project-selector-tile').getByText(LUIS_PROJECT).waitFor();
    await context.close();
  });

  it('shows a push handed to the worker, and opens its link from the notification', async () => {
    const { page, context } = await luisAtHome(stack);
    await context.grantPermissions(['notifications'], { origin: stack.webUrl });
    const [worker] = context.serviceWorkers();
    assert.ok(worker, 'the worker runs');
    // No push service is reachable here: the payload goes to the worker through DevTools.
    const cdp = await context.newCDPSession(page);
    const registration = new Promise<string>((resolve) =>
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const found = registrations.find((entry) => entry.scopeURL === `${stack.webUrl}/` && !entry.isDeleted);
        if (found) resolve(found.registrationId);
      }),
    );
    await cdp.send('ServiceWorker.enable');
    const payload = { id: 77, title: 'New version', body: 'Try it today', url: '/home/notifications' };
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin: stack.webUrl,
      registrationId: await registration,
      data: JSON.stringify(payload),
    });

    const shownNotifications = () =>
      page.evaluate(async () => {
        const notifications = await (await navigator.serviceWorker.ready).getNotifications();
        return notifications.map((n) => ({ title: n.title, body: n.body, tag: n.tag, data: n.data as unknown }));
      });
    let shown = await shownNotifications();
    for (let tries = 0; shown.length === 0 && tries < 50; tries++) {
      await page.waitForTimeout(200);
      shown = await shownNotifications();
    }
    assert.deepEqual(shown, [
      { title: 'New version', body: 'Try it today', tag: 'notification-77', data: { id: 77, url: '/home/notifications' } },
    ]);

    // A click on it, as the worker's click handler takes it, brings the open tab to the link.
    await worker.evaluate(async () => {
      const scope = self as unknown as { registration: ServiceWorkerRegistration; openNotification(data: unknown): Promise<void> };
      const [notification] = await scope.registration.getNotifications();
      await scope.openNotification(notification?.data).catch(() => undefined);
    });
    await page.waitForURL('**/home/notifications');
    await page.getByRole('button', { name: 'Get notifications in this browser' }).waitFor();
    await expectAccessible(page, 'the notification list opened from a push');
    await context.close();
  });

  it('explains a refused permission, with how to allow it again', async () => {
    const { page, context } = await luisAtHome(stack);
    // Headless Chromium answers a request it was not granted with "denied", as a person who blocks the site does.
    await page.goto(stack.webUrl + '/home/notifications');
    await page.getByRole('button', { name: 'Get notifications in this browser' }).click();

    await page.getByTestId('web-push-denied').waitFor();
    assert.match(await page.getByTestId('web-push-denied').innerText(), /allow notifications for this site/);
    await expectAccessible(page, 'the notification list, notifications refused');
    await context.close();
  });
});

describe('the calendar feed in the app', () => {
  let stack: Stack;
  before(async () => {
    stack = await Stack.start('client');
  });
  after(() => stack.close());

  it('shows the roadmap’s feed address, and a new one only after saying the old one stops working', async () => {
    const { page, context } = await luisAtHome(stack);
    await page.getByTestId('view-full-roadmap').click();
    await page.waitForURL('**/home/projects/*/roadmap');
    await page.getByRole('button', { name: 'Add to calendar' }).click();
    const address = page.getByTestId('calendar-address');
    await address.waitFor();
    const first = await address.innerText();
    assert.match(first, /^http:\/\/localhost:\d+\/calendar\/[A-Za-z0-9_-]{43}\.ics$/);
    assert.equal((await fetch(first.replace('localhost', '127.0.0.1'))).status, 200);
    await expectAccessible(page, 'the calendar dialog');

    await page.getByRole('button', { name: 'Make a new address' }).click();
    await page.getByTestId('calendar-renew-explanation').waitFor();
    await page.getByRole('button', { name: 'Make it' }).click();
    await page.getByText('New address made; the old one no longer works').waitFor();
    const second = await address.innerText();

    assert.notEqual(second, first);
    assert.equal((await fetch(first.replace('localhost', '127.0.0.1'))).status, 404);
    await page.screenshot({ path: screenshotPath('calendar-dialog') });
    await context.close();
  });
});
