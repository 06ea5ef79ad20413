import {
  AxiosError,
  AxiosHeaders,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { answerDirectly } from './direct-answers';
import { LoggingInterceptor } from './logging-interceptor';

function aRequest(data: unknown): InternalAxiosRequestConfig {
  return {
    method: 'post',
    url: '/auth/change-password',
    headers: new AxiosHeaders({ Authorization: 'Bearer secret-token', Accept: 'application/json' }),
    data,
  };
}

function aResponse(data: unknown): AxiosResponse {
  const config = aRequest(undefined);
  return { data, status: 200, statusText: 'OK', headers: {}, config };
}

describe('LoggingInterceptor', () => {
  it('writes a request with its secrets masked', () => {
    // Given
    const lines: unknown[][] = [];
    const logging = new LoggingInterceptor((...values) => lines.push(values), true);

    // When
    logging.onRequest(
      aRequest({ currentPassword: 'old-pass', newPassword: 'new-pass', email: 'a@b.c' }),
    );

    // Then
    const written = JSON.stringify(lines);
    expect(written).toContain('POST /auth/change-password');
    expect(written).toContain('a@b.c');
    for (const secret of ['secret-token', 'old-pass', 'new-pass']) {
      expect(written).not.toContain(secret);
    }
  });

  it.each([
    ['tokens in a response', { accessToken: 'at-1', refreshToken: 'rt-1', tokenType: 'Bearer' }],
    ['a code in a JSON text', JSON.stringify({ email: 'a@b.c', code: '123456' })],
    ['nested passwords', { items: [{ password: 'p4ss-word' }] }],
  ])('masks %s', (_case, data) => {
    // Given
    const lines: unknown[][] = [];
    const logging = new LoggingInterceptor((...values) => lines.push(values), true);

    // When
    logging.onResponse(aResponse(data));

    // Then
    const written = JSON.stringify(lines);
    expect(written).toContain('***');
    for (const secret of ['at-1', 'rt-1', '123456', 'p4ss-word']) {
      expect(written).not.toContain(secret);
    }
  });

  it('writes nothing in a release build', async () => {
    // Given
    const write = jest.fn();
    const logging = new LoggingInterceptor(write, false);
    const failure = new AxiosError('Network Error', AxiosError.ERR_NETWORK, aRequest({}));

    // When
    logging.onRequest(aRequest({}));
    logging.onResponse(aResponse({}));
    await expect(logging.onError(failure)).rejects.toBe(failure);

    // Then
    expect(write).not.toHaveBeenCalled();
  });

  it('leaves alone what the renewal answered itself, passing it on', async () => {
    // Given
    const write = jest.fn();
    const logging = new LoggingInterceptor(write, true);
    const refusal = answerDirectly(new AxiosError('Request failed', undefined, aRequest({})));

    // When
    const passed = logging.onError(refusal);

    // Then
    await expect(passed).rejects.toBe(refusal);
    expect(write).not.toHaveBeenCalled();
  });
});
