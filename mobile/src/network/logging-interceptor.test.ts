import {
  AxiosError,
  AxiosHeaders,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { answerDirectly } from './direct-answers';
import { LoggingInterceptor } from './logging-interceptor';

const SECRETS = ['secret-token', 'old-pass', 'new-pass', 'a@b.c', 'at-1', 'rt-1', '123456'];

function aRequest(url = '/auth/change-password'): InternalAxiosRequestConfig {
  return {
    method: 'post',
    url,
    headers: new AxiosHeaders({ Authorization: 'Bearer secret-token', Accept: 'application/json' }),
    data: { currentPassword: 'old-pass', newPassword: 'new-pass', email: 'a@b.c' },
  };
}

function aResponse(config = aRequest()): AxiosResponse {
  const data = { accessToken: 'at-1', refreshToken: 'rt-1', code: '123456', email: 'a@b.c' };
  return { data, status: 200, statusText: 'OK', headers: {}, config };
}

function aRefusal(): AxiosError {
  const response = { ...aResponse(), status: 401, data: { message: 'Código 123456' } };
  return new AxiosError('Request failed', 'ERR_BAD_REQUEST', response.config, null, response);
}

/** Everything written, each call as one line. */
function aLogging() {
  const lines: string[] = [];
  const write = (...values: unknown[]) =>
    lines.push(values.map((v) => (typeof v === 'string' ? v : JSON.stringify(v))).join(' '));
  return { lines, logging: new LoggingInterceptor(write, true) };
}

describe('LoggingInterceptor', () => {
  it.each([
    ['an answer', (logging: LoggingInterceptor) => logging.onResponse(aResponse()), '← 200'],
    [
      'a refusal',
      (logging: LoggingInterceptor) => logging.onError(aRefusal()).catch(() => undefined),
      '✗ 401',
    ],
  ])('writes only the status, method and path of %s', async (_case, finish, status) => {
    // Given
    const { lines, logging } = aLogging();

    // When
    await finish(logging);

    // Then
    expect(lines).toEqual([`${status} POST /auth/change-password`]);
    for (const secret of SECRETS) expect(lines.join()).not.toContain(secret);
  });

  it('leaves out a query, which may carry a code', () => {
    // Given
    const { lines, logging } = aLogging();

    // When
    logging.onResponse(aResponse(aRequest('/auth/verify?code=123456')));

    // Then
    expect(lines).toEqual(['← 200 POST /auth/verify']);
  });

  it('names a failure without an answer by its code', async () => {
    // Given
    const { lines, logging } = aLogging();
    const failure = new AxiosError('Network Error', AxiosError.ERR_NETWORK, aRequest());

    // When
    await expect(logging.onError(failure)).rejects.toBe(failure);

    // Then
    expect(lines).toEqual(['✗ ERR_NETWORK POST /auth/change-password']);
  });

  it('writes nothing in a release build', async () => {
    // Given
    const write = jest.fn();
    const logging = new LoggingInterceptor(write, false);
    const failure = new AxiosError('Network Error', AxiosError.ERR_NETWORK, aRequest());

    // When
    logging.onResponse(aResponse());
    await expect(logging.onError(failure)).rejects.toBe(failure);

    // Then
    expect(write).not.toHaveBeenCalled();
  });

  it('leaves alone what the renewal answered itself, passing it on', async () => {
    // Given
    const write = jest.fn();
    const logging = new LoggingInterceptor(write, true);
    const refusal = answerDirectly(new AxiosError('Request failed', undefined, aRequest()));

    // When
    const passed = logging.onError(refusal);

    // Then
    await expect(passed).rejects.toBe(refusal);
    expect(write).not.toHaveBeenCalled();
  });
});
