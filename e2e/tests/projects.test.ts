import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { expectAccessible } from '../support/accessibility.ts';
import { dropLastSeen } from '../support/session-storage.ts';
import { API_URL, CUSTOMER_HOME, DEMO_PASSWORD, skipLanding, Stack } from '../support/stack.ts';

type Release = { platform: string; latestVersion: string; releaseDate: string };
type Detail = { id: number; name: string; releases: Release[] };

const pathOf = (page: Page) => new URL(page.url()).pathname;

/** The day an instant falls on in the browser's time zone of the stack. */
const localDay = (iso: string) =>
  new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Mexico_City' }).format(new Date(iso));

describe('the client home and its projects', () => {
  let stack: Stack;
  before(async () => {
    stack = await Stack.start();
  });
  after(() => stack.close());

  /** Signs ana in (customer with three projects); resolves with the first detail the home loads. */
  async function signInAna(page: Page): Promise<Detail> {
    await page.getByTestId('login-identifier').fill('ana');
    await page.getByTestId('login-password').fill(DEMO_PASSWORD);
    await page.getByTestId('login-submit').click();
    await page.waitForURL('**/otp-verification');
    await page.getByTestId('otp-code').fill(await stack.latestCode('ana@example.com', 'login'));
    const detail = page.waitForResponse((r) => /\/projects\/\d+$/.test(r.url()) && r.request().method() === 'GET');
    await page.getByTestId('otp-verify').click();
    await page.waitForURL(CUSTOMER_HOME);
    return (await (await detail).json()) as Detail;
  }

  async function signedInAna(locale = 'en-US') {
    const { page, context } = await stack.newPage({ locale });
    await skipLanding(page, stack.webUrl);
    const detail = await signInAna(page);
    await page.getByTestId('project-content').waitFor();
    return { page, context, detail };
  }

  it('opens the pinned project with its release cards and roadmap summary', async () => {
    const { page, context, detail } = await signedInAna();

    assert.equal(detail.name, 'Clínica Sol: reservas');
    const tile = page.getByTestId('project-selector-tile');
    assert.ok(await tile.getByText('Project', { exact: true }).isVisible());
    assert.ok(await tile.getByText('Clínica Sol: reservas').isVisible());
    for (const [key, label] of [
      ['android', 'Android'],
      ['web', 'Web'],
      ['ios', 'iOS'],
    ]) {
      const release = detail.releases.find((r) => r.platform.toLowerCase() === key);
      assert.ok(release, key);
      const card = page.getByTestId(`release-card-${key}`);
      const text = await card.innerText();
      assert.ok(await card.getByText(label, { exact: true }).isVisible(), key);
      assert.ok(text.includes(`Version: v${release.latestVersion}`), text);
      assert.ok(text.includes(`Release date: ${localDay(release.releaseDate)}`), text);
    }
    assert.equal(await page.getByTestId('release-action-android').getAttribute('aria-label'), 'Download');
    assert.equal(await page.getByTestId('release-action-web').getAttribute('aria-label'), 'Open site');
    assert.ok(await page.getByTestId('release-action-web').isDisabled());
    assert.equal(await page.getByTestId('release-action-ios').count(), 0);

    assert.equal(await page.getByTestId('current-iteration').innerText(), 'Iteración actual: Sprint 3');
    // Each row is the status glyph, then the name.
    assert.deepEqual((await page.getByTestId('preview-task').allInnerTexts()).map((t) => t.split('\n').at(-1)), [
      'Cancelación en línea',
      'Pagos de consultas',
      'Encuesta de satisfacción',
    ]);
    assert.deepEqual(
      await page.getByTestId('preview-task').getByRole('img').evaluateAll((icons) => icons.map((i) => i.getAttribute('aria-label'))),
      ['Done', 'In progress', 'Upcoming'],
    );
    await page.getByText('View full roadmap').waitFor();
    await expectAccessible(page, 'home');
    await context.close();
  });

  it('opens the full roadmap and a release detail, and back returns home', async () => {
    const { page, context } = await signedInAna();

    await page.getByTestId('view-full-roadmap').click();
    await page.waitForURL('**/home/projects/*/roadmap');
    await page.getByTestId('roadmap-overall').waitFor();
    assert.equal(await page.getByRole('heading', { name: 'Roadmap' }).count(), 1);
    assert.ok((await page.getByTestId('roadmap-task').count()) > 0);
    assert.equal(await page.getByText('Coming Soon').count(), 0);
    await expectAccessible(page, 'roadmap');
    await page.goBack();
    await page.waitForURL(CUSTOMER_HOME);
    await page.getByTestId('project-content').waitFor();

    await page.getByTestId('release-card-web').click();
    await page.waitForURL('**/home/projects/*/releases/web');
    await page.getByRole('heading', { name: 'Releases' }).waitFor();
    await page.getByText('Current version').waitFor();
    await page.getByText('Earlier versions').waitFor();
    await expectAccessible(page, 'release detail');
    await page.getByTestId('back-button').click();
    await page.waitForURL(CUSTOMER_HOME);
    await page.getByTestId('project-content').waitFor();
    await context.close();
  });

  it('shows the deep-linked screens after a reload, and their back leads home', async () => {
    const { page, context } = await signedInAna();

    // Today's addresses lead to the same screen of the project that opens first.
    for (const [path, opens, heading] of [
      ['/home/releases/web', '/home/projects/2/releases/web', 'Releases'],
      ['/home/roadmap', '/home/projects/2/roadmap', 'Roadmap'],
      ['/home/projects/3/roadmap', '/home/projects/3/roadmap', 'Roadmap'],
    ]) {
      await page.goto(stack.webUrl + path);
      await page.getByRole('heading', { name: heading }).waitFor();
      await page.waitForURL((url) => url.pathname === opens);
      await page.getByTestId('back-button').click();
      await page.waitForURL(CUSTOMER_HOME);
    }
    await page.goto(stack.webUrl + '/home/project-selector');
    await page.getByTestId('project-row-2').waitFor();
    assert.equal(pathOf(page), '/home/project-selector');
    await page.getByTestId('back-button').click();
    await page.waitForURL(CUSTOMER_HOME);
    await page.getByTestId('project-content').waitFor();
    await context.close();
  });

  it('lists the projects with the open one selected, and switching shows loading then the other project', async () => {
    const { page, context } = await signedInAna();

    await page.getByTestId('project-selector-tile').click();
    await page.waitForURL('**/home/project-selector');
    const rows = page.locator('[data-testid^="project-row-"]').getByRole('button', { disabled: false });
    assert.deepEqual(
      (await page.locator('[data-testid^="project-row-"]').allInnerTexts()).map((t) => t.split('\n')[0]),
      ['Tienda Verde', 'Clínica Sol: reservas', 'Ruta Andina: logística'],
    );
    assert.equal(await rows.count(), 6);
    assert.equal(await page.getByTestId('project-row-2').getByRole('button', { name: 'Clínica Sol: reservas' }).getAttribute('aria-current'), 'true');
    assert.equal(await page.getByTestId('project-row-1').getByRole('button', { name: 'Tienda Verde' }).getAttribute('aria-current'), null);
    await expectAccessible(page, 'project selector');

    // The open project only closes the selector.
    await page.getByRole('button', { name: 'Clínica Sol: reservas' }).click();
    await page.waitForURL(CUSTOMER_HOME);
    await page.getByTestId('project-content').waitFor();

    await page.getByTestId('project-selector-tile').click();
    let release = () => undefined as void;
    const released = new Promise<void>((r) => (release = r));
    await page.route(`${API_URL}/projects/3`, async (route) => {
      await released;
      await route.continue();
    });
    await page.getByRole('button', { name: 'Ruta Andina: logística' }).click();
    await page.waitForURL(CUSTOMER_HOME);
    // The home of the project before stays below, hidden.
    await page.getByTestId('home-loading').filter({ visible: true }).waitFor();
    assert.equal(await page.getByTestId('project-selector-tile').filter({ visible: true }).count(), 0);
    release();
    await page.getByText('Ruta Andina: logística').waitFor();
    assert.equal(await page.getByTestId('release-card-ios').count(), 0);
    await context.close();
  });

  it('pins by changing only the icons, and the pinned project opens first at the next sign-in', async () => {
    const { page, context } = await signedInAna();
    await page.getByTestId('project-selector-tile').click();
    await page.getByTestId('pin-1').waitFor();
    assert.equal(await page.getByTestId('pin-1').getAttribute('aria-label'), 'Pin');
    assert.equal(await page.getByTestId('pin-2').getAttribute('aria-label'), 'Unpin');

    await page.getByTestId('pin-1').click();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="pin-1"]')?.getAttribute('aria-label') === 'Unpin',
    );
    assert.equal(await page.getByTestId('pin-2').getAttribute('aria-label'), 'Pin');
    assert.equal(pathOf(page), '/home/project-selector');
    assert.equal(await page.getByTestId('project-row-2').getByRole('button').first().getAttribute('aria-current'), 'true');
    await page.getByTestId('back-button').click();
    await page.getByText('Clínica Sol: reservas').waitFor();

    await page.getByTestId('open-settings').click();
    await page.waitForURL('**/home/account');
    await expectAccessible(page, 'account');
    await page.getByTestId('log-out').click();
    await page.waitForURL('**/login');
    const detail = await signInAna(page);
    assert.equal(detail.name, 'Tienda Verde');
    await page.getByTestId('project-selector-tile').getByText('Tienda Verde').waitFor();
    await context.close();
  });

  it('shows a version once, whether staff typed it with its "v" or without', async () => {
    const { page, context, detail } = await signedInAna();
    const android = detail.releases.find((r) => r.platform.toLowerCase() === 'android');
    assert.ok(android && !/^v/i.test(android.latestVersion), 'the demo version is typed without its "v"');
    const card = page.getByTestId('release-card-android');
    assert.ok((await card.innerText()).includes(`Version: v${android.latestVersion}`));

    // Staff publish the next one typed with its "v".
    const login = await fetch(`${API_URL}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ identifier: 'admin', password: DEMO_PASSWORD }),
    });
    const { accessToken } = (await login.json()) as { accessToken: string };
    const published = await fetch(`${API_URL}/projects/${detail.id}/releases`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${accessToken}` },
      body: JSON.stringify({ platform: 'android', version: 'v9.1.0', url: 'https://example.com/app.apk', notify: false }),
    });
    assert.equal(published.status, 201, await published.text());
    await page.reload();

    await card.filter({ hasText: 'v9.1.0' }).waitFor();
    assert.ok((await card.innerText()).includes('Version: v9.1.0'));
    await card.click();
    await page.waitForURL('**/home/projects/*/releases/android');
    await page.getByRole('heading', { name: 'v9.1.0', exact: true }).waitFor();
    await page.getByRole('heading', { name: `v${android.latestVersion}`, exact: true }).waitFor();
    assert.doesNotMatch(await page.locator('body').innerText(), /vv/i);
    await expectAccessible(page, 'release detail with a version typed with its "v"');
    await context.close();
  });

  it('shows "Sin conexión al servidor" in place of the content when the back end is down', async () => {
    const { page, context } = await signedInAna('es-MX');
    await context.route(`${API_URL}/projects/**`, (route) => route.abort('connectionrefused'));
    // Without a last-seen copy (with one, the home keeps it: tests/returning.test.ts); the home
    // keeps its copy just after drawing the answer.
    await page.waitForTimeout(500);
    await dropLastSeen(page);

    await page.reload();
    await page.getByTestId('home-error').waitFor();
    assert.equal(await page.getByTestId('home-error').innerText(), 'Sin conexión al servidor');
    assert.equal(await page.getByRole('heading', { name: 'Belvak Davo' }).count(), 1);
    await expectAccessible(page, 'home without back end');

    await page.getByRole('button', { name: 'Notificaciones' }).click();
    await page.waitForURL('**/home/notifications');
    await expectAccessible(page, 'notifications');
    await page.goBack();
    await page.getByTestId('home-error').waitFor();
    await page.getByRole('button', { name: 'Ajustes' }).click();
    await page.waitForURL('**/home/account');
    await context.close();
  });
});
