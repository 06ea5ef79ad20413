/** @jest-environment node */
import { AuthLocalDataSource } from '@/features/auth/data/datasources/auth-local-data-source';
import type { AuthRepository } from '@/features/auth/domain/repositories/auth-repository';
import { startTestServer, type TestServer } from '@/test-support/http-test-server';
import { MemorySecureStore } from '@/test-support/memory-secure-store';

import { AuthInterceptor } from './auth-interceptor';
import { DioClient } from './dio-client';
import { RefreshTokenInterceptor } from './refresh-token-interceptor';
import { SessionEndedNotice } from './session-ended-notice';

describe('the bearer header on the shared client', () => {
  let server: TestServer;
  beforeEach(async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    server = await startTestServer(() => ({ body: {} }));
  });
  afterEach(() => server.close());

  function sharedClient(store: MemorySecureStore) {
    const unusedRepository = {} as AuthRepository; // these requests are never refused
    return new DioClient(
      new AuthInterceptor(new AuthLocalDataSource(store)),
      new RefreshTokenInterceptor(unusedRepository, new SessionEndedNotice()),
    ).client;
  }

  it.each([
    ['get', '/projects', 'Bearer tok-1'],
    ['post', '/notifications', 'Bearer tok-1'],
    ['post', '/auth/login', undefined],
    ['post', '/auth/refresh', undefined],
  ] as const)('%s %s carries %p', async (method, path, expected) => {
    // Given
    const client = sharedClient(new MemorySecureStore({ access_token: 'tok-1' }));

    // When
    await client.request({ method, url: path, data: {} });

    // Then
    expect(server.requests[0]?.headers.authorization).toBe(expected);
  });

  it('replaces an Authorization header the request brought', async () => {
    // Given
    const client = sharedClient(new MemorySecureStore({ access_token: 'tok-1' }));

    // When
    await client.get('/projects', { headers: { Authorization: 'Bearer stale' } });

    // Then
    expect(server.requests[0]?.headers.authorization).toBe('Bearer tok-1');
  });

  it('sends no header when no access token is stored', async () => {
    // Given
    const client = sharedClient(new MemorySecureStore());

    // When
    await client.get('/notifications');

    // Then
    expect(server.requests[0]?.headers).not.toHaveProperty('authorization');
  });

  it('sends JSON both ways', async () => {
    // Given
    const client = sharedClient(new MemorySecureStore());

    // When
    await client.post('/projects', { name: 'Tienda' });

    // Then
    expect(server.requests[0]).toMatchObject({
      body: { name: 'Tienda' },
      headers: { 'content-type': 'application/json', accept: 'application/json' },
    });
  });
});
