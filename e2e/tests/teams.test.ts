import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { expectAccessible } from '../support/accessibility.ts';
import { CUSTOMER_HOME, DEMO_PASSWORD, screenshotPath, skipLanding, Stack, STAFF_HOME } from '../support/stack.ts';

const pathOf = (page: Page) => new URL(page.url()).pathname;

const ORGANISATION = 'Estudio Nube';
const RENAMED = 'Estudio Nube SA';
const PROJECT = 'Portal Nube';
const MANAGER = { username: 'lea', email: 'lea@example.com', password: 'lea-clave-2027' };
const COLLEAGUE = { username: 'teo', email: 'teo@example.com', password: 'teo-clave-2027' };

describe('customer teams', () => {
  let stack: Stack;
  let clientUrl: string;
  before(async () => {
    stack = await Stack.start('admin');
    clientUrl = await stack.serve('client');
  });
  after(() => stack.close());

  /** The path and query of the newest invitation mailed to this address, on the client build. */
  async function invitationLink(to: string): Promise<string> {
    const mail = (await stack.outbox()).find((m) => m.to === to && m.purpose === 'invitation') as
      | { text?: string }
      | undefined;
    const link = /https?:\/\/\S+\/invitation\?token=[A-Za-z0-9_-]+/.exec(mail?.text ?? '')?.[0];
    assert.ok(link, `an invitation link was mailed to ${to}`);
    const url = new URL(link);
    return clientUrl + url.pathname + url.search;
  }

  /** Opens the mailed link in a fresh browser that has never seen the app, and signs up through it. */
  async function accept(person: typeof MANAGER, role: string, organisation: string): Promise<Page> {
    const { page } = await stack.newPage();
    await page.goto(await invitationLink(person.email));
    await page.getByTestId('invitation-title').waitFor();
    assert.equal(pathOf(page), '/invitation');
    assert.equal(await page.getByTestId('invitation-title').innerText(), `Join ${organisation}`);
    assert.equal(
      await page.getByTestId('invitation-for').innerText(),
      `Invitation for ${person.email} as ${role}`,
    );
    await expectAccessible(page, 'invitation screen');
    await page.screenshot({ path: screenshotPath(`invitation-${person.username}`) });
    await page.getByTestId('invitation-username').fill(person.username);
    await page.getByTestId('invitation-password').fill('short');
    await page.getByTestId('invitation-accept').click();
    await page.getByText('Minimum 8 characters').waitFor();
    await page.getByTestId('invitation-password').fill(person.password);
    await page.getByTestId('invitation-accept').click();
    await page.waitForURL(CUSTOMER_HOME);
    return page;
  }

  async function openTeam(page: Page) {
    await page.getByTestId('open-settings').click();
    await page.waitForURL('**/home/account');
    await page.getByTestId('account-team').click();
    await page.waitForURL('**/home/team');
    await page.getByTestId('team-view').waitFor();
  }

  async function invite(page: Page, email: string, role: 'Manager' | 'Member') {
    await page.getByTestId('team-invite').click();
    await page.getByTestId('invite-email').fill(email);
    await page.getByTestId('invite-role').click();
    await page.getByRole('radio', { name: role }).click();
    await expectAccessible(page, 'invite sheet');
    await page.getByTestId('invite-submit').click();
    await page.getByText(`Invitation sent to ${email}`).waitFor();
    await page.getByTestId(`team-invitation-${email}`).waitFor();
  }

  let staff: Page;
  let manager: Page;
  let colleague: Page;

  it('lets staff create and rename an organisation and invite its manager', async () => {
    ({ page: staff } = await stack.newPage());
    await skipLanding(staff, stack.webUrl);
    await staff.getByTestId('login-identifier').fill('admin');
    await staff.getByTestId('login-password').fill(DEMO_PASSWORD);
    await staff.getByTestId('login-submit').click();
    await staff.waitForURL(STAFF_HOME);

    await staff.getByTestId('admin-customers').click();
    await staff.waitForURL('**/admin/customers');
    await staff.getByText('Taller Luis').waitFor();
    await expectAccessible(staff, 'customer list');
    await staff.screenshot({ path: screenshotPath('customers') });

    await staff.getByTestId('customers-add').click();
    await staff.getByTestId('customer-submit').click();
    await staff.getByTestId('customer-error').waitFor();
    await staff.getByTestId('customer-name').fill(ORGANISATION);
    await expectAccessible(staff, 'new customer sheet');
    await staff.getByTestId('customer-submit').click();
    await staff.getByRole('button', { name: new RegExp(`^${ORGANISATION}\\s*0 members$`) }).waitFor();

    await staff.getByRole('button', { name: `Rename ${ORGANISATION}` }).click();
    await staff.getByTestId('customer-name').fill(RENAMED);
    await staff.getByTestId('customer-submit').click();
    await staff.getByRole('button', { name: new RegExp(`^${RENAMED}\\s*0 members$`) }).click();
    await staff.waitForURL('**/admin/customers/*');
    assert.equal(await staff.getByTestId('team-organisation').innerText(), RENAMED);
    await staff.getByTestId('team-no-invitations').waitFor();
    await expectAccessible(staff, 'staff view of an organisation');
    await invite(staff, MANAGER.email, 'Manager');
    await expectAccessible(staff, 'organisation with a pending invitation');
  });

  it('signs the manager up from the mailed link, straight into an empty home', async () => {
    manager = await accept(MANAGER, 'Manager', RENAMED);
    await manager.getByTestId('home-no-projects').waitFor();

    await staff.reload();
    await staff.getByTestId(`team-member-${MANAGER.username}`).waitFor();
    assert.equal(await staff.getByTestId(`team-invitation-${MANAGER.email}`).count(), 0);
  });

  it("lets staff give the organisation a project with the manager as its contact, and tell its team", async () => {
    await staff.goto(stack.webUrl + '/admin');
    await staff.getByTestId('admin-new-project').click();
    await staff.getByTestId('project-name').fill(PROJECT);
    await staff.getByTestId('project-client').click();
    await staff.getByRole('radio', { name: RENAMED }).click();
    await staff.getByTestId('project-contact').click();
    await staff.getByRole('radio', { name: `${MANAGER.username} (${MANAGER.email})` }).click();
    await expectAccessible(staff, 'project sheet with organisation and contact');
    await staff.getByTestId('project-submit').click();
    await staff.getByTestId('project-name').waitFor({ state: 'detached' });
    assert.match(await staff.getByTestId('project-selector-tile').innerText(), new RegExp(PROJECT));

    await staff.goto(stack.webUrl + '/admin/notifications');
    await staff.getByTestId('notifications-add').click();
    await staff.getByTestId('notification-recipients').click();
    await staff.getByRole('radio', { name: new RegExp(PROJECT) }).click();
    await staff.getByTestId('notification-title').fill('Reunión de arranque');
    await staff.getByTestId('notification-message').fill('El lunes a las 10.');
    await staff.getByTestId('notification-submit').click();
    await staff.getByTestId('notification-title').waitFor({ state: 'detached' });
  });

  it('lets the manager invite a colleague, who sees the same project and notifications', async () => {
    await manager.reload();
    await manager.getByText(PROJECT).first().waitFor();
    await openTeam(manager);
    await expectAccessible(manager, 'team screen of a manager');
    await manager.screenshot({ path: screenshotPath('team-manager') });
    await invite(manager, 'nadie@example.com', 'Member');
    await manager.getByRole('button', { name: 'Revoke the invitation of nadie@example.com' }).click();
    await manager.getByTestId('team-invitation-nadie@example.com').waitFor({ state: 'detached' });
    await invite(manager, COLLEAGUE.email, 'Member');

    colleague = await accept(COLLEAGUE, 'Member', RENAMED);
    await colleague.getByText(PROJECT).first().waitFor();
    await colleague.getByTestId('open-notifications').click();
    await colleague.waitForURL('**/home/notifications');
    await colleague.getByText('Reunión de arranque').waitFor();
    await colleague.getByTestId('back-button').locator('visible=true').click();
    await colleague.waitForURL(CUSTOMER_HOME);

    await openTeam(colleague);
    assert.equal(await colleague.getByTestId('team-invite').count(), 0);
    assert.equal(await colleague.getByTestId(`team-remove-${MANAGER.username}`).count(), 0);
    assert.equal(await colleague.getByTestId(`team-role-${MANAGER.username}`).innerText(), 'Manager');
    await expectAccessible(colleague, 'team screen of a member');
    await colleague.getByTestId('back-button').locator('visible=true').click();
    await colleague.waitForURL('**/home/account');
  });

  it("lets the manager remove the colleague after asking, and the colleague's next step signs them out", async () => {
    await manager.reload();
    await manager.getByTestId(`team-member-${COLLEAGUE.username}`).waitFor();
    await manager.getByRole('button', { name: `Remove ${COLLEAGUE.username} from the team` }).click();
    await manager.getByTestId('remove-sheet').waitFor();
    await expectAccessible(manager, 'removal confirmation');
    await manager.getByTestId('remove-confirm').click();
    await manager.getByTestId(`team-member-${COLLEAGUE.username}`).waitFor({ state: 'detached' });

    await colleague.getByTestId('back-button').locator('visible=true').click();
    await colleague.waitForURL(CUSTOMER_HOME);
    await colleague.getByTestId('refresh').click();
    await colleague.waitForURL('**/login');
    await colleague.getByText('Your session has ended: The account is disabled').waitFor();
    await expectAccessible(colleague, 'sign-in after removal');
    // The removed member's last-seen copy went with the session.
    await colleague.goto(clientUrl + '/home');
    await colleague.waitForURL('**/login');
    assert.equal(await colleague.getByText(PROJECT).count(), 0);
  });

  it('says a used link no longer works and leads to sign-in, in Spanish and dark too', async () => {
    const { page } = await stack.newPage({ locale: 'es-MX', colorScheme: 'dark' });
    await page.goto(await invitationLink(MANAGER.email));
    await page.getByTestId('invitation-unavailable').waitFor();
    assert.match(
      await page.getByTestId('invitation-unavailable').innerText(),
      /^Pide uno nuevo, o inicia sesión/,
    );
    await expectAccessible(page, 'invitation that no longer works, Spanish and dark');
    await page.screenshot({ path: screenshotPath('invitation-gone-es-dark') });
    await page.getByTestId('invitation-sign-in').click();
    await page.waitForURL('**/login');
  });
});
