/** @jest-environment node */
import { MemorySecureStore } from '@/test-support/memory-secure-store';

import { LastSeenStore } from './last-seen-store';

const AT = new Date('2026-03-04T10:42:00.000Z');
const asText = (value: unknown) => {
  if (typeof value !== 'string') throw new TypeError('not text');
  return value;
};

async function storeOf(userId: number | null, initial: Record<string, string> = {}) {
  const backing = new MemorySecureStore(initial);
  const store = new LastSeenStore(backing);
  if (userId !== null) await store.openFor(userId);
  return { backing, store };
}

describe('LastSeenStore', () => {
  it('keeps the copy for its user, with when it was fetched', async () => {
    // Given
    const { store } = await storeOf(7);

    // When
    await store.write('projects', 'list of 7', AT);

    // Then
    expect(await store.read('projects', asText)).toEqual({ value: 'list of 7', fetchedAt: AT });
  });

  it('keeps and reads nothing while nobody is signed in', async () => {
    // Given
    const { backing, store } = await storeOf(null);

    // When
    await store.write('projects', 'nobody', AT);

    // Then
    expect(await store.read('projects', asText)).toBeNull();
    expect(backing.entries.size).toBe(0);
  });

  it.each([
    ['at sign-out or the end of the session', async (store: LastSeenStore) => store.drop()],
    ['when another user signs in', async (store: LastSeenStore) => store.openFor(8)],
  ])('drops every copy %s', async (_when, end) => {
    // Given
    const { backing, store } = await storeOf(7);
    await store.write('projects', 'list of 7', AT);
    await store.write('notifications', 'page of 7', AT);

    // When
    await end(store);
    await store.openFor(7);

    // Then
    expect(await store.read('projects', asText)).toBeNull();
    expect(await store.read('notifications', asText)).toBeNull();
    expect([...backing.entries.keys()].filter((key) => key !== 'last_seen_owner')).toEqual([]);
  });

  it('keeps the copies when the same user signs in again', async () => {
    // Given
    const { store } = await storeOf(7);
    await store.write('projects', 'list of 7', AT);

    // When
    await store.openFor(7);

    // Then
    expect(await store.read('projects', asText)).toEqual({ value: 'list of 7', fetchedAt: AT });
  });

  it.each([
    ['of another user', JSON.stringify({ shape: 1, userId: 8, fetchedAt: AT, value: 'of 8' })],
    ['of an older shape', JSON.stringify({ shape: 0, userId: 7, fetchedAt: AT, value: 'old' })],
    ['that is not JSON', '{"shape":1,'],
    ['without a fetch time', JSON.stringify({ shape: 1, userId: 7, value: 'undated' })],
    [
      'whose value the reader refuses',
      JSON.stringify({ shape: 1, userId: 7, fetchedAt: AT, value: 3 }),
    ],
  ])('ignores and removes a copy %s', async (_kind, stored) => {
    // Given: the owner record says 7, so nothing is cleared on sign-in
    const { backing, store } = await storeOf(7, {
      last_seen_owner: '7',
      last_seen_projects: stored,
    });

    // When
    const read = await store.read('projects', asText);

    // Then
    expect(read).toBeNull();
    expect(backing.entries.has('last_seen_projects')).toBe(false);
  });

  it('ignores and removes a copy the store cannot unseal', async () => {
    // Given
    const { backing, store } = await storeOf(7, { last_seen_owner: '7', last_seen_projects: 'x' });
    backing.read = async () => {
      throw new Error('OperationError');
    };

    // When
    const read = await store.read('projects', asText);

    // Then
    expect(read).toBeNull();
    expect(backing.entries.has('last_seen_projects')).toBe(false);
  });
});
