import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { expectAccessible } from '../support/accessibility.ts';
import type { Fault, FaultProxy } from '../support/fault-proxy.ts';
import { CUSTOMER_HOME, DEMO_PASSWORD, skipLanding, Stack, STAFF_HOME } from '../support/stack.ts';

/**
 * Each fault a back end (or what stands in front of it) can show, with the
 * sentence the user must read. `down` stops the proxy listening: a refused connection.
 */
type FaultCase = { name: string; fault: Fault | 'down'; message: string };

const SERVER_MESSAGE = 'Servicio en mantenimiento';
const UNREADABLE = 'Respuesta del servidor no válida';

const FAULTS: FaultCase[] = [
  { name: 'a refused connection', fault: 'down', message: 'Sin conexión al servidor' },
  { name: 'a dropped connection', fault: { kind: 'drop' }, message: 'Sin conexión al servidor' },
  { name: 'a 500 with a message', fault: { kind: 'status', status: 500, body: { message: SERVER_MESSAGE } }, message: SERVER_MESSAGE },
  { name: 'a 502 without body', fault: { kind: 'status', status: 502 }, message: 'Error del servidor' },
  { name: "a proxy's 502 page", fault: { kind: 'status', status: 502, raw: '<html><h1>502 Bad Gateway</h1></html>' }, message: 'Error del servidor' },
  { name: 'a truncated body', fault: { kind: 'truncated' }, message: UNREADABLE },
  { name: 'an HTML page instead of JSON', fault: { kind: 'notJson' }, message: UNREADABLE },
];

// Texts of the program's insides that must never reach a screen.
const INTERNAL_TEXT = /Exception|AxiosError|TypeError|RangeError|SyntaxError|undefined|\bnull\b|NaN|\[object|must be a|timeout of/;

async function arm(proxy: FaultProxy, path: string | RegExp, method: string, fault: FaultCase['fault']): Promise<void> {
  if (fault === 'down') await proxy.goDown();
  else proxy.arm({ path, method, fault });
}

async function heal(proxy: FaultProxy): Promise<void> {
  proxy.heal();
  if (!proxy.listening) await proxy.comeBack();
}

/** The message is on screen, nothing internal is, and the page passes the accessibility check. */
async function expectMessage(page: Page, message: string, screen: string): Promise<void> {
  try {
    // Visible ones only: a screen below in the stack may hold the same text, hidden.
    await page.getByText(message, { exact: true }).filter({ visible: true }).first().waitFor({ timeout: 10_000 });
  } catch {
    assert.fail(`${screen} never showed "${message}"; it shows:\n${await page.locator('body').innerText()}`);
  }
  const text = await page.locator('body').innerText();
  assert.doesNotMatch(text, INTERNAL_TEXT, `${screen} shows an internal text:\n${text}`);
  await expectAccessible(page, `${screen} after a fault`);
}

async function expectEnabled(button: Locator, what: string): Promise<void> {
  const page = button.page();
  // The holder settles in the same turn as the message; give the redraw a moment.
  for (let i = 0; i < 20 && (await button.getAttribute('aria-disabled')) === 'true'; i++) await page.waitForTimeout(100);
  assert.notEqual(await button.getAttribute('aria-disabled'), 'true', `${what} stays disabled`);
}

async function signIn(page: Page, username: string, password = DEMO_PASSWORD): Promise<void> {
  await page.getByTestId('login-identifier').fill(username);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

async function signInWithCode(stack: Stack, page: Page, username: string, email: string): Promise<void> {
  await signIn(page, username);
  await page.waitForURL('**/otp-verification');
  await page.getByTestId('otp-code').fill(await stack.latestCode(email, 'login'));
  await page.getByTestId('otp-verify').click();
}

describe('the customer screens when the back end fails', () => {
  let stack: Stack;
  let proxy: FaultProxy;
  before(async () => {
    stack = await Stack.start('client', { faults: true });
    proxy = stack.faults;
  });
  // A journey that fails half way must not leave the next one facing its fault.
  afterEach(() => heal(proxy));
  after(() => stack.close());

  it('sign-in shows each failure, keeps what was typed, and signs in once the back end answers', async () => {
    const { page, context } = await stack.newPage({ locale: 'es-ES' });
    await skipLanding(page, stack.webUrl);
    await page.getByTestId('login-identifier').fill('luis');
    await page.getByTestId('login-password').fill(DEMO_PASSWORD);
    for (const { name, fault, message } of FAULTS) {
      await arm(proxy, '/auth/login', 'POST', fault);
      await page.getByTestId('login-submit').click();
      await expectMessage(page, message, `sign-in, ${name}`);
      assert.equal(await page.getByTestId('login-identifier').inputValue(), 'luis', name);
      assert.equal(await page.getByTestId('login-password').inputValue(), DEMO_PASSWORD, name);
      await expectEnabled(page.getByTestId('login-submit'), `sign-in button after ${name}`);
      await heal(proxy);
    }
    // A renewal-free 401 storm at sign-in is a wrong password to the user.
    proxy.arm({ path: '/auth/login', method: 'POST', fault: { kind: 'status', status: 401, body: { message: 'x' } } });
    await page.getByTestId('login-submit').click();
    await expectMessage(page, 'Credenciales inválidas', 'sign-in, 401');
    await heal(proxy);

    await page.getByTestId('login-submit').click();
    await page.waitForURL(CUSTOMER_HOME);
    await context.close();
  });

  it('the code screen keeps the code through a failure and verifies after', async () => {
    const { page, context } = await stack.newPage({ locale: 'es-ES' });
    await skipLanding(page, stack.webUrl);
    await signIn(page, 'ana');
    await page.waitForURL('**/otp-verification');
    const code = await stack.latestCode('ana@example.com', 'login');
    await page.getByTestId('otp-code').fill(code);
    for (const { name, fault, message } of [FAULTS[0], FAULTS[3], FAULTS[5]]) {
      await arm(proxy, '/auth/verify', 'POST', fault);
      await page.getByTestId('otp-verify').click();
      await expectMessage(page, message, `code screen, ${name}`);
      assert.equal(await page.getByTestId('otp-code').inputValue(), code, name);
      await expectEnabled(page.getByTestId('otp-verify'), `verify button after ${name}`);
      await heal(proxy);
    }
    await page.getByTestId('otp-verify').click();
    await page.waitForURL(CUSTOMER_HOME);
    await context.close();
  });

  it('home shows each failure in place of the project and loads it again on retry', async () => {
    const { page, context } = await stack.newPage({ locale: 'es-ES' });
    await skipLanding(page, stack.webUrl);
    await signIn(page, 'luis');
    await page.waitForURL(CUSTOMER_HOME);
    await page.getByTestId('project-selector-tile').waitFor();
    for (const { name, fault, message } of FAULTS) {
      await arm(proxy, /^\/projects\/owner\/\d+$/, 'GET', fault);
      // Opening the app is what loads the projects; out of reach, the last-seen copy stays.
      await page.reload();
      const unreachable = message === 'Sin conexión al servidor';
      // The app's own line: the page may paint its copy as offline before the app has run.
      const app = page.locator('#root');
      if (unreachable) await app.getByTestId('last-seen-offline').waitFor();
      else await expectMessage(page, message, `home, ${name}`);
      await heal(proxy);
      await app.getByTestId(unreachable ? 'last-seen-retry' : 'home-retry').click();
      await page.getByTestId('project-selector-tile').waitFor();
      await page.getByTestId('last-seen-offline').waitFor({ state: 'detached' });
    }
    await context.close();
  });

  it('notifications show each failure and load when opened again', async () => {
    const { page, context } = await stack.newPage({ locale: 'es-ES' });
    await skipLanding(page, stack.webUrl);
    await signIn(page, 'luis');
    await page.waitForURL(CUSTOMER_HOME);
    for (const { name, fault, message } of FAULTS) {
      await arm(proxy, '/notifications', 'GET', fault);
      await page.getByTestId('open-notifications').click();
      await page.waitForURL('**/home/notifications');
      await expectMessage(page, message, `notifications, ${name}`);
      await heal(proxy);
      await page.getByTestId('back-button').click();
      await page.waitForURL(CUSTOMER_HOME);
    }
    await page.getByTestId('open-notifications').click();
    await page.getByText('Bienvenido a Belvak Davo').first().waitFor();
    await context.close();
  });

  it('the password change keeps both passwords through each failure and changes it after', async () => {
    const { page, context } = await stack.newPage({ locale: 'es-ES' });
    await skipLanding(page, stack.webUrl);
    await signInWithCode(stack, page, 'ana', 'ana@example.com');
    await page.waitForURL(CUSTOMER_HOME);
    await page.goto(stack.webUrl + '/home/change-password');
    await page.getByTestId('change-password-current').fill(DEMO_PASSWORD);
    await page.getByTestId('change-password-new').fill('nueva-clave-2026');
    for (const { name, fault, message } of FAULTS) {
      await arm(proxy, '/auth/change-password', 'POST', fault);
      await page.getByTestId('change-password-submit').click();
      await expectMessage(page, message, `password change, ${name}`);
      assert.equal(await page.getByTestId('change-password-current').inputValue(), DEMO_PASSWORD, name);
      assert.equal(await page.getByTestId('change-password-new').inputValue(), 'nueva-clave-2026', name);
      await expectEnabled(page.getByTestId('change-password-submit'), `change button after ${name}`);
      await heal(proxy);
    }
    await page.getByTestId('change-password-submit').click();
    await page.waitForURL('**/home/account');
    await context.close();
  });

  it('a back end slower than the time-out fails the sign-in with a time-out, once', async () => {
    const { page, context } = await stack.newPage({ locale: 'es-ES' });
    await skipLanding(page, stack.webUrl);
    // The app waits 30 s and offers no setting to shorten it: this journey takes that long.
    proxy.arm({ path: '/auth/login', method: 'POST', fault: { kind: 'slow', delayMs: 33_000 }, times: 1 });
    await signIn(page, 'luis');
    await page.waitForFunction(() => document.querySelector('[data-testid="login-submit"]')?.getAttribute('aria-disabled') === 'true');
    await page.getByText('Timeout de conexión', { exact: true }).waitFor({ timeout: 35_000 });
    await expectMessage(page, 'Timeout de conexión', 'sign-in, time-out');
    await expectEnabled(page.getByTestId('login-submit'), 'sign-in button after a time-out');
    await page.getByTestId('login-submit').click();
    await page.waitForURL(CUSTOMER_HOME);
    await context.close();
  });
});

describe('the administration screens when the back end fails', () => {
  let stack: Stack;
  let proxy: FaultProxy;
  before(async () => {
    stack = await Stack.start('admin', { faults: true });
    proxy = stack.faults;
  });
  // A journey that fails half way must not leave the next one facing its fault.
  afterEach(() => heal(proxy));
  after(() => stack.close());

  async function openAdmin(page: Page): Promise<void> {
    await skipLanding(page, stack.webUrl);
    await signIn(page, 'admin');
    await page.waitForURL(STAFF_HOME);
    await page.getByTestId('project-selector-tile').waitFor();
  }

  it('admin home shows each failure in place of the projects and loads them again on retry', async () => {
    const { page, context } = await stack.newPage({ locale: 'es-ES' });
    await openAdmin(page);
    for (const { name, fault, message } of FAULTS) {
      await arm(proxy, '/projects', 'GET', fault);
      await page.reload();
      await expectMessage(page, message, `admin home, ${name}`);
      await heal(proxy);
      await page.getByTestId('home-retry').click();
      await page.getByTestId('project-selector-tile').waitFor();
    }
    await context.close();
  });

  it('the task sheet shows each failure in place, keeps what was typed and adds the task after', async () => {
    const { page, context } = await stack.newPage({ locale: 'es-ES' });
    await openAdmin(page);
    // The sheet stays open until the back end answers: a failure shows inside it, with the
    // typed texts kept, and sending again from it adds the task.
    for (const { name, fault, message } of FAULTS) {
      const task = `Tarea tras ${name}`;
      await arm(proxy, /^\/projects\/\d+\/tasks$/, 'POST', fault);
      await page.getByTestId('admin-add-task').click();
      await page.getByTestId('task-iteration').fill('v9.0');
      await page.getByTestId('task-name').fill(task);
      await page.getByTestId('task-submit').click();
      await expectMessage(page, message, `task sheet, ${name}`);
      assert.equal(await page.getByTestId('task-iteration').inputValue(), 'v9.0', name);
      assert.equal(await page.getByTestId('task-name').inputValue(), task, name);
      await expectEnabled(page.getByTestId('task-submit'), `add button after ${name}`);
      await heal(proxy);
      // Recovered; and the next failure, even with the same text, is news again.
      await page.getByTestId('task-submit').click();
      await page.getByTestId('task-name').waitFor({ state: 'detached' });
      // An answer cut short may come from a task that was added all the same.
      await page.getByText(task, { exact: true }).first().waitFor();
    }
    await context.close();
  });

  it('the notification sheet shows each failure in place, keeps what was typed and sends after', async () => {
    const { page, context } = await stack.newPage({ locale: 'es-ES' });
    await openAdmin(page);
    await page.getByTestId('admin-notifications').click();
    await page.waitForURL('**/admin/notifications');
    // Staff's own list holds what was sent to staff; what they send is in its own history.
    await page.getByText('No tienes notificaciones').waitFor();
    const submit = async () => {
      const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/notifications'), { timeout: 5_000 });
      await page.getByTestId('notification-submit').click();
      await sent;
    };
    // The sheet stays open until the back end answers: a failure shows inside it, with the
    // typed texts kept, and sending again from it adds the notification.
    for (const { name, fault, message } of FAULTS) {
      const title = `Aviso tras ${name}`;
      await arm(proxy, '/notifications', 'POST', fault);
      await page.getByTestId('notifications-add').click();
      // The sheet empties its fields as it opens: wait until it is shown before typing.
      await page.getByTestId('notification-title').waitFor();
      await page.waitForTimeout(300);
      await page.getByTestId('notification-title').fill(title);
      await page.getByTestId('notification-message').fill('Cuerpo del aviso');
      await submit();
      await expectMessage(page, message, `notification sheet, ${name}`);
      assert.equal(await page.getByTestId('notification-title').inputValue(), title, name);
      assert.equal(await page.getByTestId('notification-message').inputValue(), 'Cuerpo del aviso', name);
      await expectEnabled(page.getByTestId('notification-submit'), `send button after ${name}`);
      await heal(proxy);
      // Recovered; and the next failure, even with the same text, is news again.
      await submit();
      await page.getByTestId('notification-title').waitFor({ state: 'detached' });
    }
    await page.getByTestId('notifications-sent').click();
    await page.waitForURL('**/admin/sent-notifications');
    for (const { name } of FAULTS) await page.getByText(`Aviso tras ${name}`, { exact: true }).first().waitFor();
    await context.close();
  });
});

describe('the project sheet when the back end fails', () => {
  let stack: Stack;
  let proxy: FaultProxy;
  before(async () => {
    // The sheet opens from the empty administration home.
    stack = await Stack.start('admin', { faults: true, projects: 'none' });
    proxy = stack.faults;
  });
  afterEach(() => heal(proxy));
  after(() => stack.close());

  it('keeps its fields through each failure and creates the project after', async () => {
    const { page, context } = await stack.newPage({ locale: 'es-ES' });
    await skipLanding(page, stack.webUrl);
    await signIn(page, 'admin');
    await page.waitForURL(STAFF_HOME);
    proxy.arm({ path: '/organisations', method: 'GET', fault: { kind: 'truncated' } });
    await page.getByTestId('admin-create-project').click();
    await expectMessage(page, UNREADABLE, 'project sheet, client list cut short');
    await heal(proxy);
    await page.getByTestId('project-form-retry').click();
    await page.getByTestId('project-name').fill('Portal de pruebas');
    await page.getByTestId('project-client').click();
    await page.getByRole('radio', { name: 'Taller Luis' }).click();
    for (const { name, fault, message } of FAULTS) {
      await arm(proxy, '/projects', 'POST', fault);
      await page.getByTestId('project-submit').click();
      await expectMessage(page, message, `project sheet, ${name}`);
      assert.equal(await page.getByTestId('project-name').inputValue(), 'Portal de pruebas', name);
      await expectEnabled(page.getByTestId('project-submit'), `create button after ${name}`);
      await heal(proxy);
    }
    await page.getByTestId('project-submit').click();
    await page.getByTestId('project-name').waitFor({ state: 'detached' });
    await page.getByText('Portal de pruebas').first().waitFor();
    await context.close();
  });
});
