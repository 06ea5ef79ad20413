/** @jest-environment node */
import axios, { AxiosError, type AxiosAdapter } from 'axios';

import { closedPortUrl, startTestServer, type TestServer } from '@/test-support/http-test-server';

import { createHttpClient } from './http-client';
import { isConnectionError, isTimeout } from './http-failure';

async function failureOf(request: Promise<unknown>): Promise<AxiosError> {
  const outcome = await request.then(
    () => new Error('the request succeeded'),
    (error: unknown) => error,
  );
  if (!(outcome instanceof AxiosError)) throw outcome;
  return outcome;
}

describe('createHttpClient on the wire', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer((request) =>
      request.path === '/slow' ? new Promise(() => undefined) : { status: 418, body: {} },
    );
  });
  afterEach(() => server.close());

  it('reports a server that does not answer in time as a time-out', async () => {
    // Given
    const client = createHttpClient({ jsonHeaders: true, timeoutMs: 150 });

    // When
    const failure = await failureOf(client.get('/slow'));

    // Then
    expect(isTimeout(failure)).toBe(true);
    expect(isConnectionError(failure)).toBe(false);
  });

  it('reports a refused connection as a connection error', async () => {
    // Given
    const client = createHttpClient({ jsonHeaders: true });
    client.defaults.baseURL = await closedPortUrl();

    // When
    const failure = await failureOf(client.get('/projects'));

    // Then
    expect(isConnectionError(failure)).toBe(true);
    expect(isTimeout(failure)).toBe(false);
  });

  it('reports a bad status with its response', async () => {
    // Given
    const client = createHttpClient({ jsonHeaders: true });

    // When
    const failure = await failureOf(client.get('/teapot'));

    // Then
    expect(failure.response?.status).toBe(418);
    expect(isTimeout(failure) || isConnectionError(failure)).toBe(false);
  });
});

describe('the time-out of our own', () => {
  const platformAdapter = axios.defaults.adapter;
  afterEach(() => {
    axios.defaults.adapter = platformAdapter;
  });

  // What React Native Android does: the aborted request fails as a plain network error.
  const failsAsNetworkErrorWhenAborted: AxiosAdapter = (config) =>
    new Promise((_resolve, reject) => {
      config.signal?.addEventListener?.('abort', () =>
        reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config)),
      );
    });

  it('reports a request that fails once the budget is spent as a time-out', async () => {
    // Given
    axios.defaults.adapter = failsAsNetworkErrorWhenAborted;
    const client = createHttpClient({ jsonHeaders: true, timeoutMs: 50 });

    // When
    const failure = await failureOf(client.get('/projects'));

    // Then
    expect(isTimeout(failure)).toBe(true);
  });

  it('leaves a request the caller cancelled as cancelled', async () => {
    // Given
    axios.defaults.adapter = failsAsNetworkErrorWhenAborted;
    const client = createHttpClient({ jsonHeaders: true, timeoutMs: 5_000 });
    const controller = new AbortController();

    // When
    const request = client.get('/projects', { signal: controller.signal });
    controller.abort();
    const failure = await failureOf(request);

    // Then
    expect(isTimeout(failure)).toBe(false);
  });
});
