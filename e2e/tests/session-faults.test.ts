import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { expectAccessible } from '../support/accessibility.ts';
import type { Fault, FaultProxy } from '../support/fault-proxy.ts';
import { isWholeOrNone, lastSeenKeys, secureStoreKeys, SESSION_KEYS } from '../support/session-storage.ts';
import { API_URL, CUSTOMER_HOME, DEMO_PASSWORD, skipLanding, Stack, STAFF_HOME } from '../support/stack.ts';

const ACCESS_TOKEN_TTL_SECONDS = 2;
const SESSION_ENDED = 'Tu sesión ha terminado. Inicia sesión de nuevo.';

const untilExpired = () => new Promise((resolve) => setTimeout(resolve, (ACCESS_TOKEN_TTL_SECONDS + 1) * 1000));

/** Where a user lands: staff in their own area, in this build too. */
const areaOf = (username: string) => (username === 'admin' ? '/admin' : '/home');

async function signIn(page: Page, username: string): Promise<void> {
  await page.getByTestId('login-identifier').fill(username);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByTestId('login-submit').click();
  await page.waitForURL(areaOf(username) === '/admin' ? STAFF_HOME : CUSTOMER_HOME);
}

async function signOut(page: Page, username = 'luis'): Promise<void> {
  await page.getByTestId(areaOf(username) === '/admin' ? 'admin-account' : 'open-settings').click();
  await page.getByTestId('log-out').click();
  await page.waitForURL('**/login');
}

/** Lands on sign-in saying the session ended, with nothing of the session left in the store. */
async function expectSessionEnded(page: Page, what: string): Promise<void> {
  await page.waitForURL('**/login');
  await page.getByText(SESSION_ENDED, { exact: true }).waitFor();
  await expectAccessible(page, `sign-in after ${what}`);
  assert.deepEqual(await secureStoreKeys(page), [], `${what} left part of the session stored`);
  assert.deepEqual(await lastSeenKeys(page), [], `${what} left what was shown stored`);
}

describe('sessions under faults', () => {
  let stack: Stack;
  let proxy: FaultProxy;
  before(async () => {
    stack = await Stack.start('client', { faults: true, accessTokenTtlSeconds: ACCESS_TOKEN_TTL_SECONDS });
    proxy = stack.faults;
  });
  afterEach(() => proxy.heal());
  after(() => stack.close());

  it('renews an expired access token in the middle of a journey without the user noticing', async () => {
    const { page, context } = await stack.newPage({ locale: 'es-ES' });
    await skipLanding(page, stack.webUrl);
    await signIn(page, 'luis');
    await page.getByTestId('project-selector-tile').waitFor();
    const renewals = proxy.count('/auth/refresh', 'POST');

    await untilExpired();
    await page.getByTestId('open-notifications').click();
    await page.getByText('Bienvenido a Belvak Davo').first().waitFor();
    await untilExpired();
    await page.getByTestId('back-button').click();
    await page.getByTestId('project-selector-tile').click();
    await page.waitForURL('**/home/project-selector');
    await untilExpired();
    // A reload loads the projects again, with a token that has expired meanwhile (the last-seen
    // copy is drawn until the answer is there).
    await page.goto(stack.webUrl + '/home');
    await page.getByTestId('project-selector-tile').waitFor();
    await page.getByTestId('last-seen-updating').waitFor({ state: 'detached' });

    assert.ok(proxy.count('/auth/refresh', 'POST') >= renewals + 2, 'the expired tokens were not renewed');
    assert.equal(await page.getByTestId('home-error').count(), 0);
    assert.deepEqual(await secureStoreKeys(page), SESSION_KEYS);
    await context.close();
  });

  it('ends the session on sign-in with a message when the refresh token has been revoked', async () => {
    const { page, context } = await stack.newPage({ locale: 'es-ES' });
    await skipLanding(page, stack.webUrl);
    await signIn(page, 'luis');
    await page.getByTestId('project-selector-tile').waitFor();
    // The home's own loads must be over, or one of them meets the revoked token before the tap does
    // (or renews first, leaving the revoked token an old one).
    await proxy.untilQuiet();
    // Signing out elsewhere revokes this refresh token at the back end.
    const [accessToken, refreshToken] = [...proxy.tokens].slice(-2);
    const revoked = await fetch(`${API_URL}/auth/logout`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${accessToken}` },
      body: JSON.stringify({ refreshToken }),
    });
    assert.equal(revoked.status, 200);

    await untilExpired();
    await page.getByTestId('open-notifications').click();
    await expectSessionEnded(page, 'a revoked refresh token');
    await context.close();
  });

  const renewalFaults: { name: string; path: string; fault: Fault }[] = [
    { name: 'a renewal whose user read fails after new tokens were issued', path: '/auth/me', fault: { kind: 'status', status: 500 } },
    { name: 'a renewal answer cut short', path: '/auth/refresh', fault: { kind: 'truncated' } },
    { name: 'a 401 storm that refuses every replay', path: '/notifications', fault: { kind: 'status', status: 401, body: { message: 'Token inválido' } } },
  ];
  for (const { name, path, fault } of renewalFaults) {
    it(`ends the session cleanly after ${name}, with one renewal`, async () => {
      const { page, context } = await stack.newPage({ locale: 'es-ES' });
      await skipLanding(page, stack.webUrl);
      await signIn(page, 'luis');
      await page.getByTestId('project-selector-tile').waitFor();
      await untilExpired();
      const renewals = proxy.count('/auth/refresh', 'POST');
      const seenBefore = proxy.seen.length;
      proxy.arm({ path, fault });

      await page.getByTestId('open-notifications').click();
      await expectSessionEnded(page, name);
      assert.equal(proxy.count('/auth/refresh', 'POST'), renewals + 1, `${name}: renewals in ${JSON.stringify(proxy.seen.slice(seenBefore))}`);
      proxy.heal();

      await signIn(page, 'luis');
      await page.getByTestId('project-selector-tile').waitFor();
      await context.close();
    });
  }

  it('never leaves half a session stored while two tabs sign in and out in turn', async () => {
    const { page: first, context } = await stack.newPage({ locale: 'es-ES' });
    await skipLanding(first, stack.webUrl);
    const second = await context.newPage();
    const tabs = [first, second];
    const users = ['luis', 'marta', 'admin', 'luis'];
    for (const [turn, user] of users.entries()) {
      const tab = tabs[turn % 2];
      const other = tabs[(turn + 1) % 2];
      await tab.goto(stack.webUrl + '/login');
      await signIn(tab, user);
      assert.deepEqual(await secureStoreKeys(tab), SESSION_KEYS, `turn ${turn}: after ${user} signed in`);

      // The other tab, opened again, is the same user: the stored user and tokens belong together.
      await other.goto(stack.webUrl + `${areaOf(user)}/account`);
      await other.getByTestId('account-username').waitFor();
      assert.equal(await other.getByTestId('account-username').innerText(), user, `turn ${turn}`);

      await signOut(tab, user);
      assert.ok(isWholeOrNone(await secureStoreKeys(tab)), `turn ${turn}: after signing out`);
      assert.deepEqual(await secureStoreKeys(tab), [], `turn ${turn}: after signing out`);
      // The tab still showing the account hears of the sign-out at once and leaves it, keeping nothing.
      await other.waitForURL('**/login', { timeout: 5000 });
      assert.deepEqual(await secureStoreKeys(other), [], `turn ${turn}: the other tab after ${user} signed out`);
      assert.deepEqual(await lastSeenKeys(other), [], `turn ${turn}: the other tab after ${user} signed out`);
    }
    await context.close();
  });
});
