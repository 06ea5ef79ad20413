import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { expectAccessible } from '../support/accessibility.ts';
import { pickDayByKeyboard } from '../support/date-picker.ts';
import { CUSTOMER_HOME, DEMO_PASSWORD, skipLanding, Stack, STAFF_HOME } from '../support/stack.ts';

async function signIn(page: Page, webUrl: string, username: string, lands: RegExp) {
  await skipLanding(page, webUrl);
  await page.getByTestId('login-identifier').fill(username);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByTestId('login-submit').click();
  await page.waitForURL(lands);
}

async function openAdmin(stack: Stack): Promise<Page> {
  const { page } = await stack.newPage();
  await signIn(page, stack.webUrl, 'admin', STAFF_HOME);
  await page.locator('[data-testid^="task-status-button-"]').first().waitFor();
  return page;
}

/** The id of the first task on the roadmap whose status reads as given. */
async function firstTaskWith(page: Page, status: string): Promise<string> {
  const button = page.locator('[data-testid^="task-status-button-"]', { hasText: status }).first();
  const testId = await button.getAttribute('data-testid');
  assert.ok(testId, `no task reads ${status}`);
  return testId.replace('task-status-button-', '');
}

/** The id of the task on the roadmap with this name. */
async function taskIdNamed(page: Page, name: string): Promise<string> {
  const row = page.locator('[data-testid^="task-row-"]', { hasText: name }).first();
  await row.waitFor();
  const testId = await row.getAttribute('data-testid');
  assert.ok(testId, `no task named ${name}`);
  return testId.replace('task-row-', '');
}

/** The methods and paths of the edits the page sends. */
function watchEdits(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'GET' || request.method() === 'OPTIONS') return;
    sent.push(`${request.method()} ${new URL(request.url()).pathname}`);
  });
  return sent;
}

describe('staff keep the roadmap and releases current', () => {
  let stack: Stack;
  let clientUrl: string;
  before(async () => {
    stack = await Stack.start('admin');
    clientUrl = await stack.serve('client');
  });
  after(async () => {
    await stack.close();
  });

  it('moves a task to done in two taps, and a stale save in a second window keeps what was typed', async () => {
    const first = await openAdmin(stack);
    const id = await firstTaskWith(first, 'Upcoming');

    await first.getByTestId(`task-status-button-${id}`).click();
    await expectAccessible(first, 'status choice');
    await first.getByTestId('task-status-choice-done').click();
    await first.getByTestId(`task-status-button-${id}`).filter({ hasText: 'Done' }).waitFor();

    const second = await openAdmin(stack);
    await first.getByTestId(`task-row-${id}`).click();
    await second.getByTestId(`task-row-${id}`).click();
    await first.getByTestId('task-name').fill('Renamed in the first window');
    await first.getByTestId('task-submit').click();
    await first.getByTestId(`task-row-${id}`).filter({ hasText: 'Renamed in the first window' }).waitFor();

    await second.getByTestId('task-name').fill('Typed in the second window');
    await second.getByTestId('task-submit').click();
    await second.getByTestId('task-form-error').waitFor();
    await expectAccessible(second, 'edit conflict');
    assert.equal(await second.getByTestId('task-name').inputValue(), 'Typed in the second window');
    await second.getByTestId(`task-row-${id}`).filter({ hasText: 'Renamed in the first window' }).waitFor();
  });

  it('refuses a "javascript:" link without sending, publishes, and refuses the same version again', async () => {
    const page = await openAdmin(stack);
    const sent = watchEdits(page);

    await page.getByTestId('admin-publish-release').click();
    await page.getByTestId('release-platform').fill('android');
    await page.getByTestId('release-version').fill('9.9.9');
    await page.getByTestId('release-url').fill('javascript:alert(1)');
    await page.getByTestId('release-submit').click();
    await page.getByText('Enter a link that starts with http:// or https://').waitFor();
    await expectAccessible(page, 'release form');
    assert.equal(sent.length, 0);

    await page.getByTestId('release-url').fill('https://example.com/app-9.9.9.apk');
    await page.getByTestId('release-submit').click();
    await page.getByTestId('admin-release-android').filter({ hasText: '9.9.9' }).waitFor();

    await page.getByTestId('admin-publish-release').click();
    await page.getByTestId('release-platform').fill('android');
    await page.getByTestId('release-version').fill('9.9.9');
    await page.getByTestId('release-url').fill('https://example.com/again.apk');
    await page.getByTestId('release-submit').click();
    await page.getByTestId('release-form-error').waitFor();
    assert.equal(sent.filter((s) => s.endsWith('/releases')).length, 2);
  });

  it('shows the customer what staff changed: a task done, an edit with dates, a deletion, a new release', async () => {
    // Staff open luis's only project, "Taller Luis".
    const staff = await openAdmin(stack);
    const sent = watchEdits(staff);
    await staff.getByTestId('project-selector-tile').click();
    await staff.getByTestId('project-row-4').click();
    await staff.waitForURL(STAFF_HOME);
    await staff.getByText('Inventario de repuestos', { exact: true }).waitFor();

    const { page: customer } = await stack.newPage();
    await signIn(customer, clientUrl, 'luis', CUSTOMER_HOME);
    const androidCard = customer.getByTestId('release-card-android');
    const before = /v(\S+)/.exec(await androidCard.innerText())?.[1];
    await customer.getByTestId('view-full-roadmap').click();
    const sprint3 = customer.getByTestId('iteration-Sprint 3');
    await sprint3.filter({ hasText: '0 of 2 done' }).waitFor();
    const refresh = () => customer.getByRole('button', { name: 'Refresh' }).click();

    // Done in two taps; the customer's iteration moves on.
    const billing = await taskIdNamed(staff, 'Facturación');
    await staff.getByTestId(`task-status-button-${billing}`).click();
    await staff.getByTestId('task-status-choice-done').click();
    await staff.getByTestId(`task-status-button-${billing}`).filter({ hasText: 'Done' }).waitFor();
    await refresh();
    await sprint3.filter({ hasText: '1 of 2 done' }).waitFor();

    // A new task, then its name and dates; an end before the start is refused without sending.
    await staff.getByTestId('admin-add-task').click();
    await staff.getByTestId('task-iteration').fill('Sprint 4');
    await staff.getByTestId('task-name').fill('Revisión de frenos');
    await staff.getByTestId('task-submit').click();
    await staff.getByTestId('task-form').waitFor({ state: 'detached' });
    const brakes = await taskIdNamed(staff, 'Revisión de frenos');
    await staff.getByTestId(`task-row-${brakes}`).click();
    await staff.getByTestId('task-name').fill('Revisión de frenos y luces');
    const start = await pickDayByKeyboard(staff, 'task-start-date', 2);
    await pickDayByKeyboard(staff, 'task-end-date', 1);
    const edits = sent.length;
    await staff.getByTestId('task-submit').click();
    await staff.getByText('The end date cannot be before the start date').waitFor();
    assert.equal(sent.length, edits, 'nothing is sent while the end is before the start');
    const end = await pickDayByKeyboard(staff, 'task-end-date', 3);
    await staff.getByTestId('task-submit').click();
    await staff.getByTestId('task-form').waitFor({ state: 'detached' });
    await staff.getByText('Revisión de frenos y luces', { exact: true }).waitFor();

    // A deletion asks first.
    const spares = await taskIdNamed(staff, 'Inventario de repuestos');
    await staff.getByTestId(`task-row-${spares}`).click();
    await staff.getByTestId('task-delete').click();
    await expectAccessible(staff, 'delete confirmation');
    await staff.getByTestId('task-delete-confirm').click();
    await staff.getByText('Inventario de repuestos', { exact: true }).waitFor({ state: 'detached' });

    await refresh();
    await sprint3.filter({ hasText: '1 of 1 done' }).waitFor();
    const renamed = customer.getByTestId('roadmap-task').filter({ hasText: 'Revisión de frenos y luces' });
    await renamed.waitFor();
    assert.match(await renamed.innerText(), new RegExp(`Starts .*\\n?.*Ends `));
    assert.equal(await customer.getByText('Inventario de repuestos', { exact: true }).count(), 0);
    assert.equal(await customer.getByText('Revisión de frenos', { exact: true }).count(), 0);
    await expectAccessible(customer, 'the roadmap after staff edits');
    assert.ok(start < end);

    // A release: the customer's card shows it, and its detail lists the one before under earlier versions.
    await staff.getByTestId('admin-publish-release').click();
    await staff.getByTestId('release-platform').fill('Android');
    await staff.getByTestId('release-version').fill('3.0.0');
    await staff.getByTestId('release-url').fill('https://downloads.example.com/taller-luis/android/3.0.0');
    await staff.getByTestId('release-notes').fill('Novedades:\n- Frenos y luces.');
    await staff.getByTestId('release-submit').click();
    await staff.getByTestId('admin-release-android').filter({ hasText: '3.0.0' }).waitFor();

    await customer.getByTestId('back-button').click();
    await customer.waitForURL(CUSTOMER_HOME);
    await customer.getByRole('button', { name: 'Refresh' }).click();
    await androidCard.filter({ hasText: 'v3.0.0' }).waitFor();
    await androidCard.click();
    await customer.waitForURL('**/home/projects/*/releases/android');
    await customer.getByText('Earlier versions').waitFor();
    const versions = await customer.locator('[data-testid^="release-version-"]').evaluateAll((cards) =>
      cards.map((card) => card.getAttribute('data-testid')),
    );
    assert.deepEqual(versions.slice(0, 2), ['release-version-3.0.0', `release-version-${before}`]);
    await customer.getByText('- Frenos y luces.', { exact: false }).waitFor();
    await expectAccessible(customer, 'release detail after publishing');
  });
});
