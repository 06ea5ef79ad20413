import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { lastSeenKeys, readableStorage, secureStoreKeys, SESSION_KEYS } from '../support/session-storage.ts';
import { CUSTOMER_HOME, DEMO_PASSWORD, skipLanding, Stack } from '../support/stack.ts';

const NEW_PASSWORD = 'otra-clave-segura-77';

/**
 * Lines of the back end's console allowed to hold a secret, both by design of
 * the local back end: the start-up banner lists the demo sign-ins (with their
 * demo password), and without SMTP each mail is printed with its code so a
 * developer can sign in. Any other line must hold none.
 */
const ALLOWED_LINE = [
  /^\s+\S+\s+\/ \S+\s+(CLIENT|ADMIN)\s/,
  /^\[mail\] to \S+ \| [^|]+ \| code \d+ \(local outbox, not sent\)$/,
];

describe('secrets during a whole journey', () => {
  let stack: Stack;
  before(async () => {
    stack = await Stack.start('client', { faults: true, captureLogs: true, accessTokenTtlSeconds: 2 });
  });
  after(() => stack.close());

  it('no token, password or code reaches a console or readable storage, and sign-out leaves nothing', async () => {
    const { page, context } = await stack.newPage({ locale: 'es-ES' });
    const consoleLines: string[] = [];
    const watch = (p: Page) => {
      p.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
      p.on('pageerror', (error) => consoleLines.push(`pageerror: ${error.message}`));
    };
    watch(page);
    const codes: string[] = [];
    const storageSnapshots: string[][] = [];

    // Sign-in with a mailed code, a wrong code first; a renewal; a password change on an expired
    // access token; sign-out; the new password.
    await skipLanding(page, stack.webUrl);
    await page.getByTestId('login-identifier').fill('ana');
    await page.getByTestId('login-password').fill(DEMO_PASSWORD);
    await page.getByTestId('login-submit').click();
    await page.waitForURL('**/otp-verification');
    await page.getByTestId('otp-code').fill('000000');
    await page.getByTestId('otp-verify').click();
    await page.getByText('Código inválido o expirado', { exact: false }).first().waitFor().catch(() => undefined);
    codes.push(await stack.latestCode('ana@example.com', 'login'));
    await page.getByTestId('otp-code').fill(codes[0]);
    await page.getByTestId('otp-verify').click();
    await page.waitForURL(CUSTOMER_HOME);
    await page.getByTestId('project-selector-tile').waitFor();
    storageSnapshots.push(await readableStorage(page, context));
    assert.deepEqual(await secureStoreKeys(page), SESSION_KEYS);

    await new Promise((resolve) => setTimeout(resolve, 3000));
    await page.getByTestId('open-notifications').click();
    await page.getByText('Nueva versión disponible').first().waitFor();
    await page.goto(stack.webUrl + '/home/change-password');
    await page.getByTestId('change-password-current').fill(DEMO_PASSWORD);
    await page.getByTestId('change-password-new').fill(NEW_PASSWORD);
    // The access token (2 s) has run out by now: the change renews the pair and goes through.
    await new Promise((resolve) => setTimeout(resolve, 2500));
    await page.getByTestId('change-password-submit').click();
    await page.waitForURL('**/home/account');
    storageSnapshots.push(await readableStorage(page, context));

    await page.getByTestId('log-out').click();
    await page.waitForURL('**/login');
    const afterSignOut = await readableStorage(page, context);
    assert.deepEqual(await secureStoreKeys(page), [], 'the session outlived the sign-out');
    assert.deepEqual(await lastSeenKeys(page), [], 'what she was shown outlived the sign-out');

    await page.getByTestId('login-identifier').fill('ana');
    await page.getByTestId('login-password').fill(NEW_PASSWORD);
    await page.getByTestId('login-submit').click();
    await page.waitForURL('**/otp-verification');
    codes.push(await stack.latestCode('ana@example.com', 'login'));
    await page.getByTestId('otp-code').fill(codes[1]);
    await page.getByTestId('otp-verify').click();
    await page.waitForURL(CUSTOMER_HOME);
    storageSnapshots.push(await readableStorage(page, context));
    await page.getByTestId('open-settings').click();
    await page.getByTestId('log-out').click();
    await page.waitForURL('**/login');
    const afterSecondSignOut = await readableStorage(page, context);
    await context.close();

    const tokens = [...stack.faults.tokens];
    assert.ok(tokens.length >= 6, `the journey should have seen sign-ins and a renewal, saw ${tokens.length} tokens`);
    const secrets = [
      ...tokens.map((t) => ({ what: 'a token', value: t })),
      ...[DEMO_PASSWORD, NEW_PASSWORD].map((p) => ({ what: 'a password', value: p })),
      ...codes.map((c) => ({ what: 'a code', value: c })),
    ];
    const leaks = (lines: string[]) =>
      lines.flatMap((line) => secrets.filter((s) => line.includes(s.value)).map((s) => `${s.what} in: ${line.slice(0, 160)}`));

    assert.deepEqual(leaks(consoleLines), [], 'the browser console');
    for (const [i, snapshot] of storageSnapshots.entries()) assert.deepEqual(leaks(snapshot), [], `readable storage, snapshot ${i}`);
    // Nothing but the sealing key, the landing flag and the hint that no one is signed in (which
    // picks the first paint) stays once signed out.
    for (const snapshot of [afterSignOut, afterSecondSignOut]) {
      assert.deepEqual(leaks(snapshot), []);
      assert.deepEqual(
        snapshot.filter((entry) => !entry.startsWith('belvak-davo-secure/keys:CryptoKey(extractable=false)') && !/^landing_seen=/.test(entry) && entry !== 'session_hint=false'),
        [],
        'something of the session stayed after sign-out',
      );
    }
    assert.ok(storageSnapshots[0].some((entry) => entry === 'belvak-davo-secure/keys:CryptoKey(extractable=false)'), 'the sealing key is not extractable');

    const backEnd = stack.backEndLog.filter((line) => !ALLOWED_LINE.some((allowed) => allowed.test(line)));
    assert.deepEqual(leaks(backEnd), [], "the back end's console");
    // The allowed mail lines hold codes only, never a password or a token.
    const mailLines = stack.backEndLog.filter((line) => ALLOWED_LINE[1].test(line));
    assert.ok(mailLines.length >= 2, `the back end printed ${mailLines.length} mail lines`);
    assert.deepEqual(
      leaks(mailLines).filter((leak) => !leak.startsWith('a code')),
      [],
      'a mail line with more than its code',
    );
  });
});
