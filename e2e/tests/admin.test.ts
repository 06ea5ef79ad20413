import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { expectAccessible } from '../support/accessibility.ts';
import { pickDayByKeyboard } from '../support/date-picker.ts';
import { API_URL, CUSTOMER_HOME, DEMO_PASSWORD, skipLanding, Stack, STAFF_HOME } from '../support/stack.ts';


async function signIn(page: Page, username: string) {
  await page.getByTestId('login-identifier').fill(username);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByTestId('login-submit').click();
}

/** Signs staff in, who land in the administration area in either build. */
async function openAdmin(stack: Stack, page: Page) {
  await skipLanding(page, stack.webUrl);
  await signIn(page, 'admin');
  await page.waitForURL(STAFF_HOME);
}

/** The bodies of the task creations the page sends, and its task-list reads. */
function watchTasks(page: Page) {
  const created: unknown[] = [];
  const reads: string[] = [];
  page.on('request', (request: Request) => {
    if (!/\/projects\/\d+\/tasks$/.test(request.url())) return;
    if (request.method() === 'POST') created.push(request.postDataJSON());
    if (request.method() === 'GET') reads.push(request.url());
  });
  return { created, reads };
}

async function addTask(page: Page, iteration: string, name: string) {
  await page.getByTestId('admin-add-task').click();
  await page.getByTestId('task-iteration').fill(iteration);
  await page.getByTestId('task-name').fill(name);
}

for (const flavor of ['admin', 'client'] as const) {
  describe(`the administration area of the ${flavor} build`, () => {
    let stack: Stack;
    before(async () => {
      stack = await Stack.start(flavor);
    });
    after(() => stack.close());

    it('shows the open project grouped by iteration; another project reloads the roadmap, a pin does not', async () => {
      const { page, context } = await stack.newPage();
      const tasks = watchTasks(page);
      await openAdmin(stack, page);

      await page.getByText('Agenda de especialistas', { exact: true }).waitFor();
      assert.match(await page.getByTestId('project-selector-tile').innerText(), /^Project\nClínica Sol: reservas/);
      for (const sprint of ['Sprint 1', 'Sprint 2', 'Sprint 3', 'Sprint 4']) {
        await page.getByText(sprint, { exact: true }).waitFor();
      }
      await expectAccessible(page, 'admin home');
      assert.equal(tasks.reads.length, 1);

      await page.getByTestId('project-selector-tile').click();
      await page.waitForURL('**/admin/project-selector');
      const pinned = page.waitForResponse((r) => r.url() === `${API_URL}/projects` && r.request().method() === 'GET');
      await page.getByRole('button', { name: 'Unpin' }).click();
      await pinned;
      await page.getByRole('button', { name: 'Pin' }).first().waitFor();
      await page.goBack();
      await page.waitForURL(STAFF_HOME);
      await page.getByText('Agenda de especialistas', { exact: true }).waitFor();
      assert.equal(tasks.reads.length, 1, 'a pin loads no tasks');

      await page.getByTestId('project-selector-tile').click();
      await page.getByText('Taller Luis', { exact: true }).click();
      await page.waitForURL(STAFF_HOME);
      await page.getByText('Ficha de vehículos', { exact: true }).waitFor();
      assert.equal(tasks.reads.length, 2);
      await context.close();
    });

    it('adds a task with only iteration and name, and one with status and dates picked by keyboard', async () => {
      const { page, context } = await stack.newPage({ colorScheme: 'dark' });
      const tasks = watchTasks(page);
      await openAdmin(stack, page);
      // The journey before moved the pin, so whichever project opens is fine here.
      await page.getByRole('heading', { name: 'Roadmap' }).waitFor();

      await addTask(page, ' Sprint 9 ', 'Pruebas de carga');
      await expectAccessible(page, 'task form');
      await page.getByTestId('task-submit').click();
      await page.getByText('Pruebas de carga', { exact: true }).waitFor();
      await page.getByText('Sprint 9', { exact: true }).waitFor();
      assert.deepEqual(tasks.created, [{ iterationTag: 'Sprint 9', name: 'Pruebas de carga', status: 'UPCOMING' }]);

      await addTask(page, 'Sprint 9', 'Informe final');
      await page.getByTestId('task-description').fill('Para el cliente');
      await page.getByRole('button', { name: 'Done', exact: true }).click();
      const start = await pickDayByKeyboard(page, 'task-start-date', 1);
      const end = await pickDayByKeyboard(page, 'task-end-date', 2);
      assert.equal(await page.getByTestId('task-start-date-value').innerText(), start);
      await expectAccessible(page, 'task form, dates filled');
      await page.getByTestId('task-submit').click();
      await page.getByText('Informe final', { exact: true }).waitFor();
      assert.deepEqual(tasks.created[1], {
        iterationTag: 'Sprint 9',
        name: 'Informe final',
        description: 'Para el cliente',
        startDate: start,
        endDate: end,
        status: 'DONE',
      });
      await context.close();
    });

    it('opens the staff account from the top bar, goes back, and signs out to sign-in', async () => {
      const { page, context } = await stack.newPage({ locale: 'es-ES' });
      await openAdmin(stack, page);
      await page.getByRole('heading', { name: 'Roadmap' }).waitFor();

      await page.getByRole('button', { name: 'Cuenta', exact: true }).click();
      await page.waitForURL('**/admin/account');
      await page.getByRole('heading', { name: 'Cuenta' }).waitFor();
      assert.match(await page.getByTestId('account-session').innerText(), /^Sesión iniciada el [A-Z][a-z]{2} \d{1,2}, \d{4} como$/);
      assert.equal(await page.getByTestId('account-username').innerText(), 'admin');
      await expectAccessible(page, 'admin account');
      await page.getByRole('button', { name: 'Volver' }).click();
      await page.waitForURL(STAFF_HOME);
      await page.getByRole('heading', { name: 'Roadmap' }).waitFor();

      await page.getByRole('button', { name: 'Cuenta', exact: true }).click();
      await page.getByRole('button', { name: 'Cerrar sesión' }).click();
      await page.waitForURL('**/login');
      await page.getByTestId('login-identifier').waitFor();
      await page.reload();
      await page.waitForURL('**/login');
      await context.close();
    });

    it('fetches the date picker with the task sheet, not at start-up; a failed fetch says so and a tap fetches it again', async () => {
      const { page, context } = await stack.newPage({ locale: 'es-ES' });
      const tasks = watchTasks(page);
      const pickerChunk = /\/task-date-picker-[0-9a-f]+\.js$/;
      const fetches: string[] = [];
      page.on('request', (request: Request) => {
        if (pickerChunk.test(request.url())) fetches.push(request.url());
      });
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      let attempt = 0;
      await page.route(pickerChunk, async (route) => {
        attempt += 1;
        if (attempt === 1) return route.abort('connectionrefused');
        await held;
        return route.continue();
      });
      await openAdmin(stack, page);
      await page.getByRole('heading', { name: 'Roadmap' }).waitFor();
      assert.equal(fetches.length, 0, 'start-up fetches no date picker');

      await addTask(page, 'Sprint 9', 'Accesos');
      await page.getByText('No se pudo cargar el selector de fechas.', { exact: false }).waitFor();
      assert.equal(fetches.length, 1);
      assert.equal(await page.getByTestId('task-name').inputValue(), 'Accesos');
      await expectAccessible(page, 'task form, date picker not fetched');

      const field = page.getByTestId('task-start-date');
      const before = await field.boundingBox();
      await field.click();
      await page.getByTestId('task-start-date-loading').waitFor();
      assert.equal(await page.getByTestId('task-date-picker-error').count(), 0);
      assert.equal((await field.boundingBox())?.height, before?.height, 'the spinner keeps the field its height');
      assert.equal(fetches.length, 2);
      release();
      await page.getByTestId('react-native-paper-dates-save').waitFor();
      await page.getByTestId('react-native-paper-dates-close').click();
      await page.getByTestId('react-native-paper-dates-save').waitFor({ state: 'detached' });

      const start = await pickDayByKeyboard(page, 'task-start-date', 3);
      assert.equal(fetches.length, 2, 'the picker is fetched once it has arrived');
      await page.getByTestId('task-submit').click();
      await page.getByText('Accesos', { exact: true }).waitFor();
      assert.deepEqual(tasks.created, [
        { iterationTag: 'Sprint 9', name: 'Accesos', startDate: start, status: 'UPCOMING' },
      ]);
      await context.close();
    });

    // Last: it links the admin's email, after which every sign-in of this stack asks for a code.
    it('asks staff without an email to link one, and links it through the area’s own code screen', async () => {
      const { page, context } = await stack.newPage({ colorScheme: 'dark' });
      await openAdmin(stack, page);
      await page.getByRole('button', { name: 'Account', exact: true }).click();
      await page.waitForURL('**/admin/account');
      await page.getByText('Link your email: if someone keeps trying passwords on your account, you can still sign in from a new device with an emailed code').waitFor();
      await expectAccessible(page, 'staff account without email, dark');

      await page.getByTestId('account-link-email').click();
      await page.getByTestId('link-email-field').fill('admin@example.com');
      await page.getByTestId('link-email-field').press('Enter');
      await page.waitForURL('**/admin/link-email/verify');
      assert.equal(await page.getByTestId('otp-email').innerText(), 'admin@example.com');
      await expectAccessible(page, 'staff email code');
      await page.getByTestId('otp-code').fill(await stack.latestCode('admin@example.com', 'link-email'));
      await page.getByTestId('otp-verify').click();

      await page.waitForURL('**/admin/account');
      assert.equal(await page.getByTestId('account-email').innerText(), 'admin@example.com');
      assert.equal(await page.getByTestId('account-link-banner').count(), 0);
      await context.close();
    });
  });
}

describe('the administration area on a back end without projects', () => {
  let stack: Stack;
  before(async () => {
    stack = await Stack.start('admin', { projects: 'none' });
  });
  after(() => stack.close());

  it('creates the first project for a client, after a failed client list and a failed creation', async () => {
    const { page, context } = await stack.newPage({ locale: 'es-ES' });
    await openAdmin(stack, page);

    await page.getByText('Aún no hay proyectos').waitFor();
    assert.equal(await page.getByTestId('admin-add-task').count(), 0);
    await expectAccessible(page, 'empty admin home');

    await page.route(`${API_URL}/organisations`, (route) => route.abort('connectionrefused'), { times: 1 });
    await page.getByTestId('admin-create-project').click();
    await page.getByText('Reintentar').waitFor();
    assert.equal(await page.getByTestId('project-name').count(), 0);
    await expectAccessible(page, 'project form, client list failed');
    await page.getByText('Reintentar').click();

    await page.getByTestId('project-name').fill('App de Ana');
    await page.getByTestId('project-client').click();
    await page.getByTestId('project-client-list').waitFor();
    await expectAccessible(page, 'project form, client list open');
    await page.getByRole('radio', { name: 'Ana' }).click();
    await page.route(
      `${API_URL}/projects`,
      (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"Fallo"}' }),
      { times: 1 },
    );
    await page.getByTestId('project-submit').click();
    const failure = await page.getByTestId('project-form-error').innerText();
    assert.ok(failure.length > 0);
    assert.equal(await page.getByTestId('project-name').inputValue(), 'App de Ana');
    await page.getByRole('button', { name: 'Cliente Ana' }).waitFor();
    await expectAccessible(page, 'project form, creation failed');

    await page.getByTestId('project-submit').click();
    await page.getByText('Sin tareas').waitFor();
    assert.equal(await page.getByTestId('project-name').count(), 0);
    assert.match(await page.getByTestId('project-selector-tile').innerText(), /^Proyecto\nApp de Ana/);

    await addTask(page, 'v1.0', 'Pantalla de inicio');
    await page.getByTestId('task-submit').click();
    await page.getByText('Pantalla de inicio', { exact: true }).waitFor();
    await context.close();

    // The customer finds the new project and its task on their home.
    const customer = await stack.newPage();
    await skipLanding(customer.page, stack.webUrl);
    await signIn(customer.page, 'ana');
    await customer.page.waitForURL('**/otp-verification');
    await customer.page.getByTestId('otp-code').fill(await stack.latestCode('ana@example.com', 'login'));
    await customer.page.getByTestId('otp-verify').click();
    await customer.page.waitForURL(CUSTOMER_HOME);
    await customer.page.getByText('App de Ana').first().waitFor();
    await customer.page.getByText('Pantalla de inicio').first().waitFor();
    // At the address of the project that opened, as every project screen is.
    await customer.page.waitForURL(/\/home\/projects\/\d+$/);
    await customer.context.close();
  });
});
