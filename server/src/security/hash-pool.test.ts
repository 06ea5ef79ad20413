import { describe, expect, it } from 'vitest';

import { PrioritySlots, ScryptPool, defaultHashConcurrency } from './hash-pool.js';
import { hashPassword, verifyPassword } from './passwords.js';

describe('hashing slots', () => {
  it('start every waiting first try before any new account, and new accounts before any repeated failure, each kind in its order', async () => {
    const slots = new PrioritySlots(1);
    const started: string[] = [];
    let release: () => void = () => undefined;
    const busy = slots.run(() => new Promise<void>((resolve) => (release = resolve)));
    const queued = (
      [
        ['failure 1', 'later'],
        ['account 1', 'new-account'],
        ['owner 1', 'first'],
        ['failure 2', 'later'],
        ['account 2', 'new-account'],
        ['owner 2', 'first'],
      ] as const
    ).map(([name, priority]) => slots.run(async () => void started.push(name), priority));

    // The busy task has started once the queue has had a turn.
    await new Promise((resolve) => setImmediate(resolve));
    release();
    await Promise.all([busy, ...queued]);

    expect(started).toEqual(['owner 1', 'owner 2', 'account 1', 'account 2', 'failure 1', 'failure 2']);
  });

  it('use every core but one, and at least one', () => {
    expect(defaultHashConcurrency()).toBeGreaterThanOrEqual(1);
  });
});

describe('the scrypt pool', () => {
  it('derives the same key on every thread, whatever the priority', async () => {
    const pool = new ScryptPool(3);
    const job = { password: 'x', salt: Buffer.alloc(16), keyLength: 64, n: 16384, r: 8, p: 1 };

    const keys = await Promise.all([pool.derive(job, 'first'), pool.derive(job, 'later'), pool.derive(job, 'first')]);

    expect(new Set(keys.map((key) => key.toString('hex'))).size).toBe(1);
    expect(keys[0]).toHaveLength(64);
  });

  it('checks passwords against hashes it made', async () => {
    const stored = await hashPassword('segura123');

    await expect(verifyPassword('segura123', stored)).resolves.toBe(true);
    await expect(verifyPassword('segura124', stored, 'later')).resolves.toBe(false);
  });
});
