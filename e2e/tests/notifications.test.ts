import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { expectAccessible } from '../support/accessibility.ts';
import { API_URL, CUSTOMER_HOME, DEMO_PASSWORD, skipLanding, Stack, STAFF_HOME } from '../support/stack.ts';

async function signInAs(page: Page, webUrl: string, username: string) {
  await skipLanding(page, webUrl);
  await page.getByTestId('login-identifier').fill(username);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByTestId('login-submit').click();
  // Staff land in their own area in every build.
  await page.waitForURL(username === 'admin' ? STAFF_HOME : CUSTOMER_HOME);
}

/** The POST bodies the app sends to "/notifications". */
function createdBodies(page: Page): unknown[] {
  const bodies: unknown[] = [];
  page.on('request', (request: Request) => {
    if (request.method() === 'POST' && request.url() === `${API_URL}/notifications`) {
      bodies.push(request.postDataJSON());
    }
  });
  return bodies;
}

/** "dd MMM yyyy · HH:mm" in the journeys' time zone, from the back end's ISO text. */
function localTime(iso: string): string {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', {
      timeZone: 'America/Mexico_City',
      day: '2-digit',
      month: 'short',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(new Date(iso))
      .map((part) => [part.type, part.value]),
  );
  return `${parts.day} ${parts.month} ${parts.year} · ${parts.hour}:${parts.minute}`;
}

describe('notifications', () => {
  let stack: Stack;
  const created: { title: string; createdAt: string }[] = [];
  before(async () => {
    stack = await Stack.start('client');
  });
  after(() => stack.close());

  it('shows a customer the list, with no button to create', async () => {
    const { page, context } = await stack.newPage();
    await signInAs(page, stack.webUrl, 'luis');

    await page.goto(stack.webUrl + '/home/notifications');
    await page.getByText('Demo del sprint').waitFor();
    assert.ok(await page.getByText('Bienvenido a Belvak Davo').isVisible());
    assert.equal(await page.getByTestId('notifications-add').count(), 0);
    await expectAccessible(page, 'the notification list');
    await context.close();
  });

  it('lets staff send notifications with and without a link, and reloads the list', async () => {
    const { page, context } = await stack.newPage();
    const bodies = createdBodies(page);
    await signInAs(page, stack.webUrl, 'admin');
    await page.goto(stack.webUrl + '/admin/notifications');
    // Staff's own list holds what was sent to staff: nothing yet.
    await page.getByText('You have no notifications').waitFor();

    // The first to every customer; the second to the owner of the open project (ana), as preselected.
    for (const [title, url, toAll] of [
      ['Corte de luz en la oficina', '  https://status.belvakdavo.com  ', true],
      ['Nueva versión web', '   ', false],
    ] as const) {
      await page.getByTestId('notifications-add').click();
      await page.getByTestId('notification-title').waitFor();
      await expectAccessible(page, 'the new notification form');
      if (toAll) {
        await page.getByTestId('notification-recipients').click();
        await page.getByTestId('notification-recipients-option-all').click();
      }
      await page.getByTestId('notification-title').fill(`  ${title} `);
      await page.getByTestId('notification-message').fill(' El sábado de 9 a 11. ');
      await page.getByTestId('notification-url').fill(url);
      const answer = page.waitForResponse((r) => r.request().method() === 'POST' && r.url() === `${API_URL}/notifications`);
      await page.getByTestId('notification-submit').click();
      await page.getByTestId('notification-title').waitFor({ state: 'detached' });
      const body = (await (await answer).json()) as { title: string; createdAt: string };
      created.push(body);
    }
    assert.equal(await page.getByText('You have no notifications').count(), 1);

    const [toAll, toOwner] = bodies as Record<string, unknown>[];
    assert.deepEqual(toAll, { title: 'Corte de luz en la oficina', body: 'El sábado de 9 a 11.', url: 'https://status.belvakdavo.com' });
    assert.deepEqual({ ...toOwner, projectId: undefined }, { title: 'Nueva versión web', body: 'El sábado de 9 a 11.', projectId: undefined });
    assert.equal(typeof toOwner?.projectId, 'number');
    assert.equal(bodies.length, 2);
    await context.close();
  });

  it('then shows the customer what staff sent to everyone, at local time, and not what went to another customer', async () => {
    assert.equal(created.length, 2, 'runs after the staff journey');
    const { page, context } = await stack.newPage();
    await signInAs(page, stack.webUrl, 'luis');

    await page.goto(stack.webUrl + '/home/notifications');
    const [forEveryone, forAna] = created;
    await page.getByText(forEveryone.title, { exact: true }).waitFor();
    assert.ok(await page.getByText(localTime(forEveryone.createdAt)).first().isVisible());
    // The one sent to another customer's project never reaches luis.
    assert.equal(await page.getByText(forAna.title, { exact: true }).count(), 0);
    await context.close();
  });

  it('refuses an empty title or message and sends nothing', async () => {
    const { page, context } = await stack.newPage({ locale: 'es-MX' });
    const bodies = createdBodies(page);
    await signInAs(page, stack.webUrl, 'admin');
    await page.goto(stack.webUrl + '/admin/notifications');
    await page.getByTestId('notifications-add').click();

    await page.getByTestId('notification-title').fill('   ');
    await page.getByTestId('notification-submit').click();
    assert.equal(await page.getByTestId('notification-title-error').textContent(), 'Título');
    assert.equal(await page.getByTestId('notification-message-error').textContent(), 'Mensaje');
    await expectAccessible(page, 'the form with its errors');

    await page.getByTestId('notification-title').fill('Aviso');
    await page.getByTestId('notification-submit').click();
    await page.getByTestId('notification-title-error').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('notification-message-error').textContent(), 'Mensaje');
    assert.deepEqual(bodies, []);
    await context.close();
  });

  it('shows the failure once with a way to try again when the back end is down, and recovers', async () => {
    const { page, context } = await stack.newPage();
    await signInAs(page, stack.webUrl, 'luis');
    let down = true;
    await context.route(`${API_URL}/**`, (route) =>
      down ? route.abort('connectionrefused') : route.fallback(),
    );

    await page.goto(stack.webUrl + '/home/notifications');
    await page.getByText('Cannot reach the server').waitFor();
    assert.ok(await page.getByRole('button', { name: 'Try again' }).isVisible());
    assert.equal(await page.getByText('You have no notifications').count(), 0);
    await expectAccessible(page, 'the notification list without a back end');
    await page.waitForTimeout(1000);
    assert.equal(await page.getByText('Cannot reach the server').count(), 1);

    down = false;
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByText('Demo del sprint').waitFor();
    assert.equal(await page.getByText('Cannot reach the server').count(), 0);
    assert.equal(await page.getByText('You have no notifications').count(), 0);
    await context.close();
  });
});

/** Staff's own calls, straight to the back end: what the journeys below start from. */
async function staffApi(): Promise<(path: string, body: unknown) => Promise<Response>> {
  const login = await fetch(`${API_URL}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ identifier: 'admin', password: DEMO_PASSWORD }),
  });
  const { accessToken } = (await login.json()) as { accessToken: string };
  return (path, body) =>
    fetch(`${API_URL}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${accessToken}` },
      body: JSON.stringify(body),
    });
}

const LUIS_PROJECT = 4;

describe('unread notifications and long lists', () => {
  let stack: Stack;
  let post: Awaited<ReturnType<typeof staffApi>>;
  before(async () => {
    stack = await Stack.start('client');
    post = await staffApi();
  });
  after(() => stack.close());

  const bell = (page: Page) => page.getByTestId('open-notifications');
  const badge = (page: Page) => page.getByTestId('open-notifications-badge');

  it("shows each customer the count of what is theirs, and reading the list clears it", async () => {
    // The seeded three to everyone, one more to everyone and one to luis's project alone.
    for (const body of [
      { title: 'Aviso para todos', body: 'Cerramos el lunes.' },
      { title: 'Aviso para Luis', body: 'Tu taller tiene versión nueva.', projectId: LUIS_PROJECT },
    ]) {
      assert.equal((await post('/notifications', body)).status, 201);
    }

    const { page: marta, context: martaContext } = await stack.newPage();
    await signInAs(marta, stack.webUrl, 'marta');
    await badge(marta).filter({ hasText: /^4$/ }).waitFor();
    assert.equal(await bell(marta).getAttribute('aria-label'), 'Notifications, 4 unread');
    await martaContext.close();

    const { page, context } = await stack.newPage({ locale: 'es-MX' });
    await signInAs(page, stack.webUrl, 'luis');
    await badge(page).filter({ hasText: /^5$/ }).waitFor();
    await expectAccessible(page, 'the home with unread notifications');
    await bell(page).click();
    await page.waitForURL('**/home/notifications');
    await page.getByText('Aviso para Luis', { exact: true }).waitFor();
    await expectAccessible(page, 'the list with unread notifications');
    await page.getByTestId('back-button').click();
    await page.waitForURL(CUSTOMER_HOME);
    await badge(page).waitFor({ state: 'detached' });
    assert.equal(await bell(page).getAttribute('aria-label'), 'Notificaciones');
    await context.close();
  });

  it('pages through 150 notifications to the oldest, 50 at a time', async () => {
    for (let i = 1; i <= 150; i++) {
      assert.equal((await post('/notifications', { title: `Aviso número ${i}`, body: 'Detalle.', projectId: LUIS_PROJECT })).status, 201);
    }
    const { page, context } = await stack.newPage();
    const reads: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (request.method() === 'GET' && url.pathname === '/notifications') reads.push(url.search);
    });
    await signInAs(page, stack.webUrl, 'luis');
    await badge(page).filter({ hasText: '99+' }).waitFor();

    await page.goto(stack.webUrl + '/home/notifications');
    await page.getByText('Aviso número 150', { exact: true }).waitFor();
    const list = page.getByTestId('notification-list');
    const oldest = page.getByText('Bienvenido a Belvak Davo', { exact: true });
    // Scrolled until the oldest shows, however long each page takes to come on a busy machine:
    // a page is asked for only when the list is scrolled near its end.
    const deadline = Date.now() + 60_000;
    while ((await oldest.count()) === 0 && Date.now() < deadline) {
      await list.hover();
      await page.mouse.wheel(0, 4000);
      await page.waitForTimeout(100);
    }
    await oldest.waitFor();
    // 155 for luis: four pages of at most 50, each after the last one shown.
    assert.equal(reads[0], '?limit=50');
    assert.equal(reads.filter((search) => /^\?limit=50&before=\d+$/.test(search)).length, 3);
    assert.equal(await page.getByText('You have no notifications').count(), 0);
    await expectAccessible(page, 'the list at its end');
    await context.close();
  });
});

/** luis's own calls, straight to the back end. */
async function customerApi(username: string): Promise<(method: string, path: string) => Promise<unknown>> {
  const login = await fetch(`${API_URL}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ identifier: username, password: DEMO_PASSWORD }),
  });
  const { accessToken } = (await login.json()) as { accessToken: string };
  return async (method, path) => {
    const response = await fetch(`${API_URL}${path}`, { method, headers: { authorization: `Bearer ${accessToken}` } });
    return response.status === 204 ? undefined : response.json();
  };
}

/** The app's read marks, and the counts it asked for once it had marked something. */
function markCalls(page: Page): { reads: unknown[]; readAll: number; counts: number } {
  const calls = { reads: [] as unknown[], readAll: 0, counts: 0 };
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (request.method() === 'POST' && url.pathname === '/notifications/read') calls.reads.push(request.postDataJSON());
    if (request.method() === 'POST' && url.pathname === '/notifications/read-all') calls.readAll++;
    // The home's own bells ask when they are drawn; only the counts that follow marks are the list's.
    const marked = calls.reads.length > 0 || calls.readAll > 0;
    if (request.method() === 'GET' && url.pathname === '/notifications/unread-count' && marked) calls.counts++;
  });
  return calls;
}

describe('notification links, read marks and what staff sent', () => {
  let stack: Stack;
  let post: Awaited<ReturnType<typeof staffApi>>;
  before(async () => {
    stack = await Stack.start('client');
    post = await staffApi();
  });
  after(() => stack.close());

  it('follows a link into the app through the router and an outside link in a new tab', async () => {
    for (const body of [
      { title: 'Tu hoja de ruta', body: 'Mira lo que viene.', url: '/home/roadmap', projectId: LUIS_PROJECT },
      { title: 'Notas de la versión', body: 'Todo lo nuevo.', url: 'https://notes.example.com/1.2', projectId: LUIS_PROJECT },
    ]) {
      assert.equal((await post('/notifications', body)).status, 201);
    }
    const { page, context } = await stack.newPage();
    await context.route('https://notes.example.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<html lang="en"><title>Notas</title><main>Notas 1.2</main></html>' }),
    );
    await signInAs(page, stack.webUrl, 'luis');
    await page.goto(stack.webUrl + '/home/notifications');
    const inApp = page.getByRole('button', { name: 'Open link: /home/roadmap' });
    await inApp.waitFor();
    await expectAccessible(page, 'the list with links');

    const popup = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Open link: https://notes.example.com/1.2' }).click();
    const opened = await popup;
    await opened.waitForURL('https://notes.example.com/1.2');
    assert.equal(new URL(page.url()).pathname, '/home/notifications', 'the list stays in its own tab');
    await opened.close();

    await inApp.click();
    // Today's address leads to the current project's roadmap.
    await page.waitForURL(/\/home(\/projects\/\d+)?\/roadmap$/);
    await page.goBack();
    await page.waitForURL('**/home/notifications');
    await context.close();
  });

  it('marks everything scrolled past, however fast, with one request and one count', async () => {
    for (let i = 1; i <= 40; i++) {
      assert.equal((await post('/notifications', { title: `Novedad ${i}`, body: 'Detalle.', projectId: LUIS_PROJECT })).status, 201);
    }
    const luis = await customerApi('luis');
    const { page, context } = await stack.newPage();
    await signInAs(page, stack.webUrl, 'luis');
    await page.getByTestId('open-notifications-badge').waitFor();
    const calls = markCalls(page);

    await page.getByTestId('open-notifications').click();
    await page.getByText('Novedad 40', { exact: true }).waitFor();
    await page.waitForTimeout(1500);
    // The first screenful: one request for all of it, one count after it.
    assert.equal(calls.reads.length, 1, 'one request for the screenful');
    assert.ok(((calls.reads[0] as { ids: number[] }).ids.length) > 1, 'the screenful in one batch');
    assert.equal(calls.counts, 1, 'one count after it');

    const list = page.getByTestId('notification-list');
    await list.hover();
    // One fling to the end of the list, far past everything between.
    await page.mouse.wheel(0, 40000);
    await page.getByText('Bienvenido a Belvak Davo', { exact: true }).waitFor();
    await page.waitForTimeout(1500);

    const unread = (await luis('GET', '/notifications/unread-count')) as { count: number };
    assert.equal(unread.count, 0, 'nothing left unread');
    assert.equal(calls.reads.length, 2, 'one more request for what the fling went past');
    assert.equal(calls.counts, 2, 'and one more count');
    await context.close();
  });

  it('marks every notification read with "Mark all as read", also in Spanish', async () => {
    for (let i = 1; i <= 3; i++) {
      assert.equal((await post('/notifications', { title: `Aviso nuevo ${i}`, body: 'Detalle.' })).status, 201);
    }
    const luis = await customerApi('luis');
    const { page, context } = await stack.newPage({ locale: 'es-MX' });
    await signInAs(page, stack.webUrl, 'luis');
    const calls = markCalls(page);
    await page.getByTestId('open-notifications').click();
    await page.getByText('Aviso nuevo 3', { exact: true }).waitFor();
    await expectAccessible(page, 'the list with "Mark all as read"');

    await page.getByRole('button', { name: 'Marcar todo como leído' }).click();

    await page.getByRole('button', { name: 'Marcar todo como leído' }).waitFor({ state: 'detached' });
    assert.equal(await page.getByRole('img', { name: 'No leída' }).count(), 0);
    assert.equal(calls.readAll, 1);
    assert.equal(((await luis('GET', '/notifications/unread-count')) as { count: number }).count, 0);
    await page.getByTestId('back-button').click();
    await page.waitForURL(CUSTOMER_HOME);
    await page.getByTestId('open-notifications-badge').waitFor({ state: 'detached' });
    await context.close();
  });

  it("keeps staff's bell for what staff read, not what they send, and shows what was sent by project", async () => {
    const { page, context } = await stack.newPage();
    const counts: number[] = [];
    page.on('response', async (response) => {
      if (new URL(response.url()).pathname === '/notifications/unread-count') {
        counts.push(((await response.json()) as { count: number }).count);
      }
    });
    await signInAs(page, stack.webUrl, 'admin');
    await page.goto(stack.webUrl + '/admin');
    const bell = page.getByTestId('admin-notifications');
    await bell.waitFor();
    await bell.click();
    await page.waitForURL('**/admin/notifications');
    for (const [title, toAll] of [
      ['Mantenimiento el sábado', true],
      ['Versión nueva para tu proyecto', false],
    ] as const) {
      await page.getByTestId('notifications-add').click();
      await page.getByTestId('notification-title').waitFor();
      if (toAll) {
        await page.getByTestId('notification-recipients').click();
        await page.getByTestId('notification-recipients-option-all').click();
      }
      await page.getByTestId('notification-title').fill(title);
      await page.getByTestId('notification-message').fill('Detalle.');
      await page.getByTestId('notification-submit').click();
      await page.getByTestId('notification-title').waitFor({ state: 'detached' });
    }
    await page.getByTestId('back-button').click();
    await page.waitForURL(STAFF_HOME);
    await page.reload();
    await bell.waitFor();
    await page.waitForTimeout(500);
    assert.equal(await page.getByTestId('admin-notifications-badge').count(), 0);
    assert.equal(await bell.getAttribute('aria-label'), 'Notifications');
    assert.ok(counts.length > 0 && counts.every((count) => count === 0), `staff counts ${counts.join(', ')}`);

    await page.goto(stack.webUrl + '/admin/sent-notifications');
    await page.getByText('Versión nueva para tu proyecto', { exact: true }).waitFor();
    assert.ok(await page.getByText('Mantenimiento el sábado', { exact: true }).isVisible());
    await expectAccessible(page, 'what staff sent');
    const toOwner = page.getByTestId('sent-item').filter({ hasText: 'Versión nueva para tu proyecto' });
    const projectName = ((await toOwner.getByTestId('sent-recipient').textContent()) ?? '').split(' · ')[1] ?? '';
    assert.equal(
      await page.getByTestId('sent-item').filter({ hasText: 'Mantenimiento el sábado' }).getByTestId('sent-recipient').textContent(),
      'To every customer',
    );
    await page.getByTestId('sent-project').click();
    await page.locator('[data-testid^="sent-project-option-"]').filter({ hasText: projectName }).first().click();
    await page.getByText('Mantenimiento el sábado', { exact: true }).waitFor({ state: 'detached' });
    for (const recipient of await page.getByTestId('sent-recipient').allTextContents()) {
      assert.ok(recipient.endsWith(`· ${projectName}`), recipient);
    }
    await expectAccessible(page, "one project's sent notifications");
    await context.close();
  });
});
