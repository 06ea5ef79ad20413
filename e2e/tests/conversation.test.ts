import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { expectAccessible } from '../support/accessibility.ts';
import { CUSTOMER_HOME, DEMO_PASSWORD, screenshotPath, skipLanding, Stack, STAFF_HOME } from '../support/stack.ts';

const SPRINT = 'Sprint 1';
const ASK = `ask-approval-iteration-${SPRINT}`;

async function signIn(page: Page, webUrl: string, username: string, lands: RegExp) {
  await skipLanding(page, webUrl);
  await page.getByTestId('login-identifier').fill(username);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByTestId('login-submit').click();
  await page.waitForURL(lands);
}

/** The project id in the address a home landed at. */
function projectIdIn(page: Page): string {
  const id = /\/projects\/(\d+)/.exec(page.url())?.[1];
  assert.ok(id, `no project in ${page.url()}`);
  return id;
}

describe('conversation and approvals', () => {
  let stack: Stack;
  let clientUrl: string;
  let staff: Page;
  let luis: Page;
  let projectId: string;
  let taskId: string;

  before(async () => {
    stack = await Stack.start('admin');
    clientUrl = await stack.serve('client');
    luis = (await stack.newPage()).page;
    await signIn(luis, clientUrl, 'luis', /\/home\/projects\/\d+$/);
    projectId = projectIdIn(luis);
    staff = (await stack.newPage()).page;
    await signIn(staff, stack.webUrl, 'admin', STAFF_HOME);
  });
  after(() => stack.close());

  it('lets staff ask for approval of an iteration', async () => {
    await staff.goto(`${stack.webUrl}/admin/projects/${projectId}`);
    await staff.getByTestId(ASK).click();
    await staff.getByTestId('approval-note').fill('¿Damos por cerrado el sprint?');
    await expectAccessible(staff, 'the admin home asking for approval');
    await staff.getByTestId('approval-ask-send').click();
    await staff.getByText('Waiting for approval').waitFor();
    assert.equal(await staff.getByTestId(ASK).count(), 0, 'one pending approval per iteration');
  });

  it("shows the customer's manager the approval on the home, who asks for changes with a reason", async () => {
    await luis.reload();
    const approvals = luis.getByTestId('home-approvals');
    await approvals.getByText('¿Damos por cerrado el sprint?').waitFor();
    await expectAccessible(luis, 'the customer home with an approval');
    await approvals.getByTestId('approval-request-changes').click();
    // Without a reason nothing is sent.
    await approvals.getByTestId('approval-send-changes').click();
    await approvals.getByText('Say what should change').waitFor();
    await approvals.getByTestId('approval-reason-field').fill('Falta el presupuesto en PDF');
    await expectAccessible(luis, 'the reason for changes');
    await luis.screenshot({ path: screenshotPath('conversation-customer-home'), fullPage: true });
    await approvals.getByTestId('approval-send-changes').click();
    await approvals.getByText(/^Changes asked by luis/).waitFor();
    await approvals.getByText('Falta el presupuesto en PDF').waitFor();
  });

  it('lets the manager open a task from the roadmap and comment on it', async () => {
    await luis.goto(`${clientUrl}/home/projects/${projectId}/roadmap`);
    const row = luis.locator('[data-testid^="roadmap-task-"]', { hasText: 'Presupuestos' }).first();
    const rowId = await row.getAttribute('data-testid');
    assert.ok(rowId);
    taskId = rowId.replace('roadmap-task-', '');
    await row.click();
    await luis.waitForURL(new RegExp(`/home/projects/${projectId}/tasks/${taskId}$`));
    await luis.getByTestId('task-detail').getByRole('heading', { name: 'Presupuestos' }).waitFor();
    assert.equal(await luis.getByTestId('comment-internal').count(), 0, 'customers write no internal notes');
    await luis.getByTestId('comment-box').fill('¿El presupuesto incluye IVA?');
    await luis.getByTestId('comment-send').click();
    await luis.locator('[data-testid^="comment-body-"]', { hasText: '¿El presupuesto incluye IVA?' }).waitFor();
    await expectAccessible(luis, 'a task with its comments');
    // Back returns to the roadmap: the task was a pushed screen.
    await luis.goBack();
    await luis.waitForURL(new RegExp(`/home/projects/${projectId}/roadmap$`));
  });

  it('shows staff both in "Waiting for you"; they reply and add an internal note', async () => {
    await staff.reload();
    const waiting = staff.getByTestId('waiting-for-you');
    await waiting.getByText(/^Changes asked by luis.*Falta el presupuesto en PDF$/).waitFor();
    const comment = waiting.locator('[data-testid^="waiting-COMMENT-"]', { hasText: '¿El presupuesto incluye IVA?' });
    await expectAccessible(staff, 'the admin home with what waits');
    await staff.screenshot({ path: screenshotPath('conversation-waiting'), fullPage: true });
    await comment.click();
    await staff.waitForURL(new RegExp(`/admin/projects/${projectId}/tasks/${taskId}$`));
    await staff.getByTestId('comment-box').fill('Sí, con IVA incluido.');
    await staff.getByTestId('comment-send').click();
    await staff.locator('[data-testid^="comment-body-"]', { hasText: 'Sí, con IVA incluido.' }).waitFor();
    // Off by default; on for the note.
    assert.equal(await staff.getByRole('switch', { name: 'Internal note' }).isChecked(), false);
    await staff.getByTestId('comment-box').fill('Revisar el margen con contabilidad');
    await staff.getByRole('switch', { name: 'Internal note' }).click();
    await staff.getByTestId('comment-send').click();
    // The note is drawn apart and says so; the reply is not.
    const marked = (text: string) =>
      staff.locator('[data-testid^="comment-"]:not([data-testid="comment-thread"])', {
        has: staff.getByTestId('comment-internal-mark'),
        hasText: text,
      });
    await marked('Revisar el margen con contabilidad').first().waitFor();
    assert.equal(await marked('Sí, con IVA incluido.').count(), 0);
    await expectAccessible(staff, 'a task thread for staff with an internal note');
    await staff.screenshot({ path: screenshotPath('conversation-staff-task'), fullPage: true });
  });

  it('draws the internal note apart in dark too, readable', async () => {
    const { page, context } = await stack.newPage({ colorScheme: 'dark' });
    await signIn(page, stack.webUrl, 'admin', STAFF_HOME);
    await page.goto(`${stack.webUrl}/admin/projects/${projectId}/tasks/${taskId}`);
    await page.getByTestId('comment-internal-mark').waitFor();
    await expectAccessible(page, 'a task thread for staff with an internal note, dark');
    await context.close();
  });

  it('shows the customer the reply, never the internal note', async () => {
    await luis.goto(`${clientUrl}/home/projects/${projectId}/tasks/${taskId}`);
    await luis.getByText('Sí, con IVA incluido.').waitFor();
    assert.equal(await luis.getByText('Revisar el margen con contabilidad').count(), 0);
    assert.equal(await luis.getByText('Internal note: customers never see it').count(), 0);
  });

  it('lets staff ask again, and a member (in Spanish, dark) sees it but cannot decide', async () => {
    await staff.goto(`${stack.webUrl}/admin/projects/${projectId}`);
    await staff.getByTestId(ASK).click();
    await staff.getByTestId('approval-ask-send').click();
    await staff.getByText('Waiting for approval').waitFor();

    const { page: sofia, context } = await stack.newPage({ locale: 'es-MX', colorScheme: 'dark' });
    await signIn(sofia, clientUrl, 'sofia', CUSTOMER_HOME);
    await sofia.goto(`${clientUrl}/home/projects/${projectId}`);
    const approvals = sofia.getByTestId('home-approvals');
    await approvals.getByText('Deciden los gestores de tu organización').waitFor();
    assert.equal(await approvals.getByTestId('approval-approve').count(), 0);
    assert.equal(await approvals.getByTestId('approval-request-changes').count(), 0);
    await expectAccessible(sofia, 'a member seeing an approval, in Spanish and dark');
    await sofia.screenshot({ path: screenshotPath('conversation-member-dark'), fullPage: true });
    await context.close();
  });

  it('lets the manager approve the next one, and staff see the outcome', async () => {
    await luis.goto(`${clientUrl}/home/projects/${projectId}`);
    const approvals = luis.getByTestId('home-approvals');
    await approvals.getByTestId('approval-approve').click();
    await approvals.getByText(/^Approved by luis/).waitFor();

    await staff.reload();
    await staff.getByTestId('waiting-for-you').getByText(/^Approved by luis/).waitFor();
  });
});
