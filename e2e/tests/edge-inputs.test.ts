import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { expectAccessible, settleAnimations } from '../support/accessibility.ts';
import { API_URL, CUSTOMER_HOME, DEMO_PASSWORD, screenshotPath, skipLanding, Stack, STAFF_HOME } from '../support/stack.ts';

// Texts that break layouts and requests. A lone surrogate cannot cross into the page as an
// argument (the protocol turns it into U+FFFD), so LONE marks where the page puts one itself.
const LONE = '<lone>';
const LONG = 'Ñ'.repeat(5000);
const EMOJI = '👩🏽‍💻 Lanzamiento 🚀🇲🇽 ✅';
const ARABIC = 'تطبيق العيادة الجديد';
const HEBREW = 'אפליקציית המרפאה';
const LONE_TEXT = `Texto ${LONE} roto`;

// The back end's refusals, in the language the browser asks for (English unless told).
const invalid = (field: string, language: 'en' | 'es' = 'en') =>
  language === 'en' ? `The field ${field} contains invalid characters` : `El campo ${field} contiene caracteres no válidos`;
const tooLong = (field: string, max: number, language: 'en' | 'es' = 'en') =>
  language === 'en' ? `The field ${field} takes at most ${max} characters` : `El campo ${field} admite como máximo ${max} caracteres`;

/** Types a text into a field the way a keyboard's input event would, lone surrogates included. */
async function enter(page: Page, testId: string, text: string) {
  await page.getByTestId(testId).evaluate(
    (element, [value, marker]) => {
      const field = element as HTMLInputElement | HTMLTextAreaElement;
      const prototype = field instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
      const setter = Object.getOwnPropertyDescriptor(prototype, 'value')?.set;
      setter?.call(field, value.replaceAll(marker, String.fromCharCode(0xd800)));
      field.dispatchEvent(new Event('input', { bubbles: true }));
    },
    [text, LONE] as const,
  );
}

/** Nothing on the page reaches past the right edge of the viewport, nor makes it scroll sideways. */
async function assertFits(page: Page, where: string) {
  // No named functions inside: the test runner's compiler would wrap them in a helper the page lacks.
  const overflow = await page.evaluate(() => {
    const width = window.innerWidth;
    const past: string[] = [];
    for (const element of Array.from(document.body.querySelectorAll('*'))) {
      const box = element.getBoundingClientRect();
      // Screens stacked behind or beside the current one sit wholly outside the viewport.
      if (box.width === 0 || box.height === 0 || box.left >= width || box.right <= width + 1) continue;
      if (getComputedStyle(element).visibility === 'hidden') continue;
      // What an ancestor clips inside the viewport (a ripple, a row that scrolls sideways) does not
      // show past the edge; clipping by one as wide as the viewport is just the cut-off at its edge.
      let clippedAt = box.right;
      for (let at = element.parentElement; at; at = at.parentElement) {
        const right = at.getBoundingClientRect().right;
        if (getComputedStyle(at).overflowX !== 'visible' && right < width - 1) clippedAt = Math.min(clippedAt, right);
      }
      if (clippedAt <= width + 1) continue;
      past.push(`${element.tagName.toLowerCase()}[${element.getAttribute('data-testid') ?? ''}] ${Math.round(box.right)}px "${(element.textContent ?? '').slice(0, 30)}"`);
    }
    return { scrollWidth: document.documentElement.scrollWidth, width, past: past.slice(0, 5) };
  });
  assert.ok(overflow.scrollWidth <= overflow.width, `${where}: the page is ${overflow.scrollWidth}px wide at ${overflow.width}px: ${overflow.past.join('; ')}`);
  assert.deepEqual(overflow.past, [], `${where}: reaches past the right edge`);
}

async function look(page: Page, name: string) {
  await page.screenshot({ path: screenshotPath(`edge-${name}`) });
  await assertFits(page, name);
}

/** Every request the page sends to the back end, as "METHOD /path". */
function watchRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request: Request) => {
    if (request.url().startsWith(API_URL) && request.method() !== 'OPTIONS') sent.push(`${request.method()} ${new URL(request.url()).pathname}`);
  });
  return sent;
}

/** Double-taps a button and waits for the answer; the page must have sent exactly one request for it. */
async function doubleTap(page: Page, sent: string[], testId: string, request: string) {
  const before = sent.filter((entry) => entry === request).length;
  const [method, path] = request.split(' ');
  const answered = page.waitForResponse((r) => r.request().method() === method && new URL(r.url()).pathname === path);
  await page.getByTestId(testId).dblclick();
  await answered;
  // Give a second request the time to leave.
  await page.waitForTimeout(300);
  assert.equal(sent.filter((entry) => entry === request).length - before, 1, `${testId} sent ${request} once`);
}

/** A text past the field's limit is refused by the sheet itself, which says so; nothing is sent. */
async function expectRefusedAsTooLong(page: Page, sent: string[], request: string, testId: string, text: string, message: string) {
  const writes = () => sent.filter((entry) => entry === request).length;
  const before = writes();
  const kept = await page.getByTestId(testId).inputValue();
  await enter(page, testId, text);
  await page.getByTestId(`${testId}-too-long`).filter({ hasText: message }).waitFor();
  assert.equal(await page.getByTestId(testId).inputValue(), kept, `${testId} keeps what it held`);
  assert.equal(writes(), before, `${testId} sent no ${request}`);
}

/** Sends the form with its button; the back end answers with this message and the page shows it. */
async function expectMessage(page: Page, testId: string, request: string, message: string) {
  const [method, path] = request.split(' ');
  const answered = page.waitForResponse((r) => r.request().method() === method && new URL(r.url()).pathname === path);
  await page.getByTestId(testId).click();
  const answer = await answered;
  assert.equal(((await answer.json()) as { message: string }).message, message);
  await page.getByText(message, { exact: true }).last().waitFor();
}

async function signIn(page: Page, stack: Stack, username: string, email?: string) {
  await page.getByTestId('login-identifier').fill(username);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByTestId('login-submit').click();
  if (email) {
    await page.waitForURL('**/otp-verification');
    await page.getByTestId('otp-code').fill(await stack.latestCode(email, 'login'));
    await page.getByTestId('otp-verify').click();
  }
  await page.waitForURL(CUSTOMER_HOME);
}

describe('edge inputs in the sign-in forms', () => {
  let stack: Stack;
  before(async () => {
    stack = await Stack.start();
  });
  after(() => stack.close());

  it('sign-in shows the refusal of a lone surrogate or an overlong text, and keeps the layout with any text', async () => {
    const { page, context } = await stack.newPage();
    const sent = watchRequests(page);
    await skipLanding(page, stack.webUrl);

    for (const [index, [identifier, password, message]] of [
      [LONE_TEXT, DEMO_PASSWORD, invalid('identifier')],
      ['luis', `pass${LONE}word`, invalid('password')],
      [LONG, DEMO_PASSWORD, tooLong('identifier', 254)],
      [`${EMOJI} ${ARABIC} ${HEBREW}`, DEMO_PASSWORD, 'Invalid credentials'],
    ].entries()) {
      await enter(page, 'login-identifier', identifier);
      await enter(page, 'login-password', password);
      await expectMessage(page, 'login-submit', 'POST /auth/login', message);
      await look(page, `sign-in-${index}`);
    }
    await expectAccessible(page, 'sign-in with edge inputs');

    await enter(page, 'login-identifier', 'luis');
    await enter(page, 'login-password', DEMO_PASSWORD);
    await doubleTap(page, sent, 'login-submit', 'POST /auth/login');
    await page.waitForURL(CUSTOMER_HOME);
    await context.close();
  });

  it('the code screen refuses a lone surrogate, keeps to six characters and sends one check per double tap', async () => {
    const { page, context } = await stack.newPage({ colorScheme: 'dark' });
    const sent = watchRequests(page);
    await skipLanding(page, stack.webUrl);
    await page.getByTestId('login-identifier').fill('ana');
    await page.getByTestId('login-password').fill(DEMO_PASSWORD);
    await page.getByTestId('login-submit').click();
    await page.waitForURL('**/otp-verification');

    await enter(page, 'otp-code', `12${LONE}45`);
    await expectMessage(page, 'otp-verify', 'POST /auth/verify', invalid('code'));
    await look(page, 'code-lone');
    await page.getByTestId('otp-code').fill('');
    await page.getByTestId('otp-code').pressSequentially(`${EMOJI}123456789`);
    assert.ok((await page.getByTestId('otp-code').inputValue()).length <= 6);
    await page.getByTestId('otp-code').fill('000000');
    await doubleTap(page, sent, 'otp-verify', 'POST /auth/verify');
    await doubleTap(page, sent, 'otp-resend', 'POST /auth/resend');
    await look(page, 'code-after');
    await expectAccessible(page, 'code screen with edge inputs');
    await context.close();
  });

  it('password recovery shows the refusals, a 254-character address fits, one request per double tap', async () => {
    const { page, context } = await stack.newPage({ locale: 'es-ES' });
    const sent = watchRequests(page);
    await skipLanding(page, stack.webUrl);
    await page.goto(stack.webUrl + '/password-reset');
    await enter(page, 'reset-email', `ana${LONE}@example.com`);
    await expectMessage(page, 'reset-send', 'POST /auth/password-reset/request', invalid('email', 'es'));
    await look(page, 'reset-request-lone');

    const longAddress = `${'ñ'.repeat(242)}@example.com`;
    await enter(page, 'reset-email', longAddress);
    await doubleTap(page, sent, 'reset-send', 'POST /auth/password-reset/request');
    await page.waitForURL('**/password-reset/confirm');
    await look(page, 'reset-confirm-long-address');

    await enter(page, 'reset-code', '123456');
    for (const [password, message] of [
      [`${LONG}${LONE}`, invalid('newPassword', 'es')],
      [LONG, tooLong('newPassword', 200, 'es')],
    ] as const) {
      await enter(page, 'reset-new-password', password);
      await expectMessage(page, 'reset-confirm', 'POST /auth/password-reset/confirm', message);
      await look(page, `reset-confirm-${password.length}`);
    }
    await enter(page, 'reset-new-password', `${EMOJI}${ARABIC}`);
    await doubleTap(page, sent, 'reset-confirm', 'POST /auth/password-reset/confirm');
    await expectAccessible(page, 'password reset with edge inputs');
    await context.close();
  });

  it('the password change shows the refusals and sends one request per double tap', async () => {
    const { page, context } = await stack.newPage();
    const sent = watchRequests(page);
    await skipLanding(page, stack.webUrl);
    await signIn(page, stack, 'ana', 'ana@example.com');
    await page.goto(stack.webUrl + '/home/change-password');
    for (const [current, next, message] of [
      [`demo${LONE}`, 'a-new-password', invalid('currentPassword')],
      [DEMO_PASSWORD, `${LONE}${HEBREW}`, invalid('newPassword')],
      [DEMO_PASSWORD, LONG, tooLong('newPassword', 200)],
      [LONG, 'a-new-password', tooLong('currentPassword', 200)],
    ] as const) {
      await enter(page, 'change-password-current', current);
      await enter(page, 'change-password-new', next);
      await expectMessage(page, 'change-password-submit', 'POST /auth/change-password', message);
    }
    await look(page, 'change-password');
    await enter(page, 'change-password-current', 'not-the-password');
    await enter(page, 'change-password-new', `${EMOJI} ${ARABIC}`);
    await doubleTap(page, sent, 'change-password-submit', 'POST /auth/change-password');
    await expectAccessible(page, 'password change with edge inputs');
    await context.close();
  });

  it('the link-email dialog shows the refusals, fits a long address and sends one request per double tap', async () => {
    const { page, context } = await stack.newPage({ colorScheme: 'dark', locale: 'es-ES' });
    const sent = watchRequests(page);
    await skipLanding(page, stack.webUrl);
    await signIn(page, stack, 'luis');
    await page.goto(stack.webUrl + '/home/account');
    await page.getByTestId('account-username').waitFor();
    await page.getByTestId('account-link-email').click();
    await page.getByTestId('link-email-field').waitFor();
    await enter(page, 'link-email-field', `luis${LONE}@example.com`);
    await expectMessage(page, 'link-email-send', 'POST /auth/link-email', invalid('email', 'es'));
    await look(page, 'link-email-lone');
    // A refusal keeps the dialog open, with the message inside it and the address as typed.
    const dialog = page.getByRole('dialog');
    // The refusal arrives after the answer: wait for it rather than look once.
    await dialog.getByText(invalid('email', 'es'), { exact: true }).waitFor();
    assert.ok(
      await page.getByTestId('link-email-field').evaluate(
        (element, [typed, marker]) => (element as HTMLInputElement).value === typed.replaceAll(marker, String.fromCharCode(0xd800)),
        [`luis${LONE}@example.com`, LONE] as const,
      ),
    );
    await enter(page, 'link-email-field', `${'ש'.repeat(242)}@example.com`);
    await doubleTap(page, sent, 'link-email-send', 'POST /auth/link-email');
    await page.waitForURL('**/home/link-email/verify');
    await look(page, 'link-email-verify-long-address');
    await context.close();
  });
});

/** Signs staff in through the API, for seeding what the screens then show. */
async function staffApi() {
  const login = await fetch(`${API_URL}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ identifier: 'admin', password: DEMO_PASSWORD }),
  });
  const { accessToken } = (await login.json()) as { accessToken: string };
  return async <T>(path: string, body?: unknown): Promise<T> => {
    const response = await fetch(`${API_URL}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { authorization: `Bearer ${accessToken}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    assert.ok(response.ok, `${path} answered ${response.status} ${await response.clone().text()}`);
    return (await response.json()) as T;
  };
}

/** The longest texts the back end takes, unbroken, with emoji and right-to-left ones beside them. */
async function seedEdgeData(ownerName: string) {
  const api = await staffApi();
  const clients = await api<{ id: number; username: string }[]>('/auth/clients');
  const owner = clients.find((client) => client.username === ownerName);
  assert.ok(owner);
  const project = await api<{ id: number }>('/projects', { name: 'Ñ'.repeat(120), ownerId: owner.id });
  await api('/projects', { name: `${ARABIC} ${EMOJI}`, ownerId: owner.id });
  await api('/projects', { name: HEBREW, ownerId: owner.id });
  for (const [iterationTag, name, description, status] of [
    ['S'.repeat(60), 'Ñ'.repeat(200), 'd'.repeat(2000), 'IN_PROGRESS'],
    [HEBREW, `${ARABIC} ${EMOJI}`, `${HEBREW} ${'ש'.repeat(300)}`, 'DONE'],
    [EMOJI, EMOJI.repeat(7), ARABIC.repeat(50), 'UPCOMING'],
  ] as const) {
    await api(`/projects/${project.id}/tasks`, { iterationTag, name, description, status, startDate: '2026-01-01', endDate: '2026-12-31' });
  }
  // Pinned, so it is the project each home opens on.
  const pin = await fetch(`${API_URL}/projects/${project.id}/pin`, { method: 'PATCH', headers: await staffHeaders() });
  assert.ok(pin.ok);
  for (const [title, body] of [
    ['T'.repeat(120), 'b'.repeat(2000)],
    [`${ARABIC} ${EMOJI}`, `${HEBREW} ${ARABIC} ${EMOJI}`.repeat(30)],
  ] as const) {
    await api('/notifications', { title, body, url: `https://example.com/${'x'.repeat(300)}` });
  }
}

async function staffHeaders() {
  const login = await fetch(`${API_URL}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ identifier: 'admin', password: DEMO_PASSWORD }),
  });
  return { authorization: `Bearer ${((await login.json()) as { accessToken: string }).accessToken}` };
}

describe('edge texts from the back end on the customer screens', () => {
  let stack: Stack;
  before(async () => {
    stack = await Stack.start('client', { projects: 'none' });
    await seedEdgeData('luis');
  });
  after(() => stack.close());

  for (const [colorScheme, locale] of [
    ['light', 'en-US'],
    ['dark', 'es-ES'],
  ] as const) {
    it(`the home, project list and notifications fit them (${colorScheme}, ${locale})`, async () => {
      const { page, context } = await stack.newPage({ colorScheme, locale });
      await skipLanding(page, stack.webUrl);
      await signIn(page, stack, 'luis');
      await page.getByText('Ñ'.repeat(120)).first().waitFor();
      await look(page, `client-home-${colorScheme}`);
      for (const [path, shown] of [
        ['/home/project-selector', HEBREW],
        ['/home/notifications', 'T'.repeat(120)],
      ] as const) {
        await page.goto(stack.webUrl + path);
        // The home stays mounted, hidden, under the screens pushed over it.
        await page.getByText(shown).locator('visible=true').first().waitFor();
        await look(page, `client${path.replaceAll('/', '-')}-${colorScheme}`);
        await expectAccessible(page, `${path} with edge texts`);
      }
      await context.close();
    });
  }

  it('a double tap on a pin or on log out sends one request', async () => {
    const { page, context } = await stack.newPage();
    const sent = watchRequests(page);
    await skipLanding(page, stack.webUrl);
    await signIn(page, stack, 'luis');
    await page.goto(stack.webUrl + '/home/project-selector');
    const pin = page.locator('[data-testid^="pin-"]').locator('visible=true').last();
    const id = ((await pin.getAttribute('data-testid')) ?? '').replace('pin-', '');
    await doubleTap(page, sent, `pin-${id}`, `PATCH /projects/${id}/pin`);
    await page.goto(stack.webUrl + '/home/account');
    await doubleTap(page, sent, 'log-out', 'POST /auth/logout');
    await page.waitForURL('**/login');
    await context.close();
  });
});

describe('edge inputs in the staff sheets', () => {
  let stack: Stack;
  before(async () => {
    stack = await Stack.start('admin', { projects: 'none' });
  });
  after(() => stack.close());

  async function openAdmin(page: Page) {
    await skipLanding(page, stack.webUrl);
    await page.getByTestId('login-identifier').fill('admin');
    await page.getByTestId('login-password').fill(DEMO_PASSWORD);
    await page.getByTestId('login-submit').click();
    await page.waitForURL(STAFF_HOME);
  }

  it('the project sheet shows the refusals, then creates one project per double tap', async () => {
    const { page, context } = await stack.newPage();
    const sent = watchRequests(page);
    await openAdmin(page);
    await page.getByTestId('admin-create-project').click();
    await page.getByTestId('project-client').click();
    await page.getByRole('radio', { name: 'Taller Luis' }).click();
    await enter(page, 'project-name', LONE_TEXT);
    await expectMessage(page, 'project-submit', 'POST /projects', invalid('name'));
    await look(page, `project-sheet-${LONE_TEXT.length}`);
    await expectRefusedAsTooLong(page, sent, 'POST /projects', 'project-name', LONG, 'At most 120 characters');
    await look(page, `project-sheet-${LONG.length}`);
    await enter(page, 'project-name', `${ARABIC} ${EMOJI}`);
    await doubleTap(page, sent, 'project-submit', 'POST /projects');
    await page.getByTestId('project-name').waitFor({ state: 'detached' });
    await look(page, 'admin-home-new-project');
    await context.close();
  });

  it('the task sheet shows the refusals and sends one task per double tap', async () => {
    const { page, context } = await stack.newPage({ colorScheme: 'dark', locale: 'es-ES' });
    const sent = watchRequests(page);
    await openAdmin(page);
    await page.getByTestId('admin-add-task').click();
    await page.getByTestId('task-iteration').waitFor();
    await settleAnimations(page);
    for (const [testId, max] of [
      ['task-iteration', 60],
      ['task-name', 200],
      ['task-description', 2000],
    ] as const) {
      await expectRefusedAsTooLong(page, sent, 'POST /projects/1/tasks', testId, LONG, `Como máximo ${max} caracteres`);
    }
    await look(page, 'task-refused-too-long');
    for (const [iteration, name, description, message] of [
      [LONE_TEXT, 'Tarea', '', invalid('iterationTag', 'es')],
      ['Sprint 1', 'Tarea', LONE_TEXT, invalid('description', 'es')],
    ] as const) {
      await enter(page, 'task-iteration', iteration);
      await enter(page, 'task-name', name);
      await enter(page, 'task-description', description);
      await expectMessage(page, 'task-submit', 'POST /projects/1/tasks', message);
      // A refusal keeps the sheet open with what was typed; the next case is typed over it.
      assert.equal(await page.getByTestId('task-iteration').inputValue(), iteration.replaceAll(LONE, String.fromCharCode(0xd800)));
      await look(page, `task-refused-${iteration.length}-${name.length}-${description.length}`);
    }
    await enter(page, 'task-iteration', HEBREW);
    await enter(page, 'task-description', '');
    await enter(page, 'task-name', `${ARABIC} ${EMOJI}`);
    await doubleTap(page, sent, 'task-submit', 'POST /projects/1/tasks');
    await page.getByText(`${ARABIC} ${EMOJI}`).first().waitFor();
    await look(page, 'admin-home-new-task');
    await context.close();
  });

  it('the notification sheet shows the refusals and sends one notification per double tap', async () => {
    const { page, context } = await stack.newPage();
    const sent = watchRequests(page);
    await openAdmin(page);
    await page.goto(stack.webUrl + '/admin/notifications');
    await page.getByTestId('notifications-add').click();
    // Typed into while the sheet is still opening, the first field can lose its text.
    await page.getByTestId('notification-title').waitFor();
    await settleAnimations(page);
    await expectRefusedAsTooLong(page, sent, 'POST /notifications', 'notification-title', LONG, 'At most 120 characters');
    await expectRefusedAsTooLong(page, sent, 'POST /notifications', 'notification-message', LONG, 'At most 2000 characters');
    await look(page, 'notification-refused-too-long');
    for (const [title, body, message] of [
      [LONE_TEXT, 'Cuerpo', invalid('title')],
      ['Aviso', LONE_TEXT, invalid('body')],
    ] as const) {
      await enter(page, 'notification-title', title);
      await enter(page, 'notification-message', body);
      await expectMessage(page, 'notification-submit', 'POST /notifications', message);
      // A refusal keeps the sheet open with what was typed.
      assert.equal((await page.getByTestId('notification-message').inputValue()).length, body.replaceAll(LONE, '.').length);
      await look(page, `notification-refused-${title.length}-${body.length}`);
    }
    await enter(page, 'notification-title', `${HEBREW} ${EMOJI}`);
    await enter(page, 'notification-message', `${ARABIC} ${'Ñ'.repeat(1500)}`);
    await doubleTap(page, sent, 'notification-submit', 'POST /notifications');
    await page.getByTestId('notification-title').waitFor({ state: 'detached' });
    // Staff's own list is for what staff read; what they sent is in its own history.
    await page.getByTestId('notifications-sent').click();
    await page.waitForURL('**/admin/sent-notifications');
    await page.getByText(`${HEBREW} ${EMOJI}`).first().waitFor();
    await look(page, 'admin-notifications-new');
    await expectAccessible(page, 'notifications with edge texts');
    await context.close();
  });

  it('the admin home fits the longest texts from the back end', async () => {
    await seedEdgeData('ana');
    const { page, context } = await stack.newPage();
    await openAdmin(page);
    await page.getByTestId('project-selector-tile').click();
    await page.getByText(HEBREW, { exact: true }).locator('visible=true').first().waitFor();
    await look(page, 'admin-project-selector-edge-data');
    await expectAccessible(page, 'project selector with edge texts');
    await page.getByText('Ñ'.repeat(120), { exact: true }).locator('visible=true').click();
    await page.waitForURL(STAFF_HOME);
    await page.getByText('Ñ'.repeat(200)).locator('visible=true').first().waitFor();
    await look(page, 'admin-home-edge-data');
    await expectAccessible(page, 'admin home with edge texts');
    await context.close();
  });
});
