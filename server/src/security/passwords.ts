import { randomBytes, timingSafeEqual } from 'node:crypto';

import type { HashPriority } from './hash-pool.js';
import { ScryptPool } from './hash-pool.js';

// Interactive-login cost (about 50 ms); stored with each hash so it can be raised later.
const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 64;

const hashing = new ScryptPool();

export function setHashConcurrency(size: number): void {
  hashing.resize(size);
}

function derive(password: string, salt: Buffer, n: number, r: number, p: number, priority: HashPriority): Promise<Buffer> {
  return hashing.derive({ password: password.normalize('NFC'), salt, keyLength: KEY_LENGTH, n, r, p }, priority);
}

/** `priority`: "new-account" for a registration, which waits behind sign-ins of existing accounts. */
export async function hashPassword(password: string, priority: HashPriority = 'first'): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, N, R, P, priority);
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`;
}

/** `priority`: "later" for a sign-in that looks like a repeated failure, which waits behind the others. */
export async function verifyPassword(password: string, stored: string, priority: HashPriority = 'first'): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !n || !r || !p || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = await derive(password, Buffer.from(salt, 'base64'), Number(n), Number(r), Number(p), priority);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

let dummyHash: Promise<string> | undefined;

/** Spends the same time as a real check, so an unknown name cannot be told apart by timing. */
export async function verifyAgainstDummy(password: string, priority: HashPriority = 'first'): Promise<false> {
  dummyHash ??= hashPassword(randomBytes(16).toString('hex'));
  await verifyPassword(password, await dummyHash, priority);
  return false;
}

export const MIN_PASSWORD_LENGTH = 8;
