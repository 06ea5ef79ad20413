/*
 * Checks the session storage class against an in-memory store, either empty or seeded with raw
 * entries. The cases cover a user's round trip through text, deletion, an unreadable record and
 * the rule for being signed in.
 */
import { MemorySecureStore } from '@/test-support/memory-secure-store';
import { aUserModel } from '@/test-support/user-fixtures';

import { AuthLocalDataSource } from './auth-local-data-source';

describe('the stored user record', () => {
  it('gives back the same user, all eight keys, after saveUser', async () => {
    // Given
    const store = new MemorySecureStore();
    const local = new AuthLocalDataSource(store);
    // The three timestamps differ in form: microseconds with Z, milliseconds without a zone, and
    // an offset of -05:00. A round trip that normalised them would change the text.
    const user = aUserModel({
      email: null,
      enabled: false,
      createdAt: '2024-01-15T09:30:00.123456Z',
      updatedAt: '2024-02-01T08:00:00.250',
      lastLoginAt: '2024-03-05T10:20:30-05:00',
    });

    // When
    await local.saveUser(user);
    const stored = await local.getUser();

    // Then
    expect(store.entries.get('current_user')).toBe(user.toJsonString());
    expect(stored?.toJson()).toEqual(user.toJson());
    // `toEqual` ignores undefined properties, so the count is what proves that all eight keys
    // exist, with the null email among them.
    expect(Object.keys(stored?.toJson() ?? {})).toHaveLength(8);
  });

  it('gives nothing after deleteUser', async () => {
    // Given
    const local = new AuthLocalDataSource(new MemorySecureStore());
    await local.saveUser(aUserModel());

    // When
    await local.deleteUser();

    // Then
    await expect(local.getUser()).resolves.toBeNull();
  });

  // The text is valid JSON, so the expected TypeError comes from the missing user fields and not
  // from JSON syntax.
  it('fails with the parser error on a record that is not a user', async () => {
    // Given
    const local = new AuthLocalDataSource(new MemorySecureStore({ current_user: '{"id":1}' }));

    // When / Then
    await expect(local.getUser()).rejects.toThrow(TypeError);
  });
});

describe('AuthLocalDataSource.isAuthenticated', () => {
  it.each([
    [{}, false],
    [{ access_token: 'a' }, false],
    [{ refresh_token: 'r' }, false],
    [{ access_token: '', refresh_token: 'r' }, true],
  ])('with %p stored is %p', async (stored, expected) => {
    // Given
    const local = new AuthLocalDataSource(new MemorySecureStore(stored));

    // When / Then
    await expect(local.isAuthenticated()).resolves.toBe(expected);
  });
});
