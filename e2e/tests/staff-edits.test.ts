import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { expectAccessible } from '../support/accessibility.ts';
import { DEMO_PASSWORD, skipLanding, Stack } from '../support/stack.ts';

async function openAdmin(stack: Stack): Promise<Page> {
  const { page } = await stack.newPage();
  await skipLanding(page, stack.webUrl);
  await page.getByTestId('login-identifier').fill('admin');
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByTestId('login-submit').click();
  await page.waitForURL('**/admin');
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
  before(async () => {
    stack = await Stack.start('admin');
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
});
