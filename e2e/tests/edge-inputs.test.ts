import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { expectAccessible } from '../support/accessibility.ts';
import { API_URL, DEMO_PASSWORD, screenshotPath, skipLanding, Stack } from '../support/stack.ts';

// Texts that break layouts and requests. A lone surrogate cannot cross into the page as an
// argument (the protocol turns it into U+FFFD), so LONE marks where the page puts one itself.
const LONE = '<lone>';
const LONG = 'Ñ'.repeat(5000);
const EMOJI = '👩🏽‍💻 Lanzamiento 🚀🇲🇽 ✅';
const ARABIC = 'تطبيق العيادة الجديد';
const HEBREW = 'אפליקציית המרפאה';
const LONE_TEXT = `Texto ${LONE} roto`;

const invalid = (field: string) => `El campo ${field} contiene caracteres no válidos`;
const tooLong = (field: string, max: number) => `El campo ${field} admite como máximo ${max} caracteres`;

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
      // What an ancestor clips (a ripple, a row that scrolls sideways) does not show past the edge.
      let clippedAt = box.right;
      for (let at = element.parentElement; at; at = at.parentElement) {
        if (getComputedStyle(at).overflowX !== 'visible') clippedAt = Math.min(clippedAt, at.getBoundingClientRect().right);
      }
      if (clippedAt <= width + 1) continue;
      past.push(`${element.tagName.toLowerCase()}[${element.getAttribute('data-testid') ?? ''}] ${Math.round(box.right)}px "${(element.textContent ?? '').slice(0, 30)}"`);
    }
    return { scrollWidth: document.documentElement.scrollWidth, width, past: past.slice(0, 5) };
  });
  assert.ok(overflow.scrollWidth <= overflow.width, `${where}: the page is ${overflow.scrollWidth}px wide at ${overflow.width}px`);
  assert.deepEqual(overflow.past, [], `${where}: reaches past the right edge`);
}

async function look(page: Page, name: string) {
  await assertFits(page, name);
  await page.screenshot({ path: screenshotPath(`edge-${name}`) });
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
  await page.waitForURL('**/home');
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
      [`${EMOJI} ${ARABIC} ${HEBREW}`, DEMO_PASSWORD, 'Credenciales inválidas'],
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
    await page.waitForURL('**/home');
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
    await expectMessage(page, 'reset-send', 'POST /auth/password-reset/request', invalid('email'));
    await look(page, 'reset-request-lone');

    const longAddress = `${'ñ'.repeat(242)}@example.com`;
    await enter(page, 'reset-email', longAddress);
    await doubleTap(page, sent, 'reset-send', 'POST /auth/password-reset/request');
    await page.waitForURL('**/password-reset/confirm');
    await look(page, 'reset-confirm-long-address');

    await enter(page, 'reset-code', '123456');
    for (const [password, message] of [
      [`${LONG}${LONE}`, invalid('newPassword')],
      [LONG, tooLong('newPassword', 200)],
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
    await expectMessage(page, 'link-email-send', 'POST /auth/link-email', invalid('email'));
    await look(page, 'link-email-lone');
    // The dialog closes on the answer either way.
    await page.getByTestId('account-link-email').click();
    await enter(page, 'link-email-field', `${'ש'.repeat(242)}@example.com`);
    await doubleTap(page, sent, 'link-email-send', 'POST /auth/link-email');
    await page.waitForURL('**/home/link-email/verify');
    await look(page, 'link-email-verify-long-address');
    await context.close();
  });
});
