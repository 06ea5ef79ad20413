import type { webcrypto } from 'node:crypto';

import { SignJWT } from 'jose';
import { describe, expect, it } from 'vitest';

import type { Clock } from '../clock.js';
import { TokenKeys } from './token-keys.js';

const NOW = new Date('2026-03-01T12:00:00Z');
const clock: Clock = { now: () => NOW };
const SECRET = 'a-secret-of-the-tests-long-enough';
const keys = new TokenKeys(SECRET, clock);
const claims = { userId: 7, role: 'CLIENT' as const, sessionId: 'family' };

/** The part of a signed token to change, and how. */
const edit = (token: string, at: number, change: (json: Record<string, unknown>) => Record<string, unknown>): string => {
  const parts = token.split('.');
  const json = JSON.parse(Buffer.from(parts[at] ?? '', 'base64url').toString()) as Record<string, unknown>;
  parts[at] = Buffer.from(JSON.stringify(change(json))).toString('base64url');
  return parts.join('.');
};

/** A token signed with this service's own key (read from its private field) but claims of the test's choosing. */
async function signedWith(payload: Record<string, unknown>, header: { alg: string } & Record<string, unknown> = { alg: 'HS256' }): Promise<string> {
  const key = await (keys as unknown as { signingKey: Promise<webcrypto.CryptoKey> }).signingKey;
  return new SignJWT(payload).setProtectedHeader(header).sign(key);
}

describe('access tokens', () => {
  it('carry the claims they were signed with', async () => {
    expect(await keys.verifyAccessToken(await keys.signAccessToken(claims, 60))).toEqual(claims);
    expect(await keys.verifyAccessToken(await signedWith({ sub: '7', role: 'CLIENT', sid: 'family', iss: 'belvak-davo', exp: NOW.getTime() / 1000 + 60 }))).toEqual(claims);
  });

  it('are refused once they expire, though accepted before', async () => {
    let now = NOW;
    const moving = new TokenKeys(SECRET, { now: () => now });
    const token = await moving.signAccessToken(claims, 60);
    expect(await moving.verifyAccessToken(token)).toEqual(claims);

    now = new Date(NOW.getTime() + 60_000);

    expect(await moving.verifyAccessToken(token)).toBeUndefined();
  });

  it.each<[string, () => Promise<string>]>([
    ['expired', async () => new TokenKeys(SECRET, { now: () => new Date(NOW.getTime() - 61_000) }).signAccessToken(claims, 60)],
    ['signed with another key', async () => new TokenKeys('another-secret-long-enough-for-it', clock).signAccessToken(claims, 60)],
    ['with a changed body', async () => edit(await keys.signAccessToken(claims, 60), 1, (json) => ({ ...json, role: 'ADMIN' }))],
    ['with another algorithm', async () => edit(await keys.signAccessToken(claims, 60), 0, () => ({ alg: 'none' }))],
    ['of another issuer', () => signedWith({ sub: '7', role: 'CLIENT', sid: 'family', iss: 'someone', exp: NOW.getTime() / 1000 + 60 })],
    ['without a subject', () => signedWith({ role: 'CLIENT', sid: 'family', iss: 'belvak-davo', exp: NOW.getTime() / 1000 + 60 })],
    ['not valid yet', () => signedWith({ sub: '7', role: 'CLIENT', sid: 'family', iss: 'belvak-davo', exp: NOW.getTime() / 1000 + 60, nbf: NOW.getTime() / 1000 + 30 })],
    ['of two parts', async () => (await keys.signAccessToken(claims, 60)).split('.').slice(0, 2).join('.')],
  ])('are refused when %s', async (_kind, make) => {
    expect(await keys.verifyAccessToken(await make())).toBeUndefined();
  });
});
