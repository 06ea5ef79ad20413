import { AxiosError, type InternalAxiosRequestConfig } from 'axios';

// Codes under which the platforms report a server that cannot be reached or a connection that broke.
const CONNECTION_CODES = new Set([
  AxiosError.ERR_NETWORK,
  AxiosError.ECONNABORTED,
  AxiosError.ECONNREFUSED,
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
]);

/** Our clients report every time-out under this one code (see createHttpClient). */
export function isTimeout(error: AxiosError): boolean {
  return error.code === AxiosError.ETIMEDOUT;
}

export function isConnectionError(error: AxiosError): boolean {
  return (
    error.response === undefined && error.code !== undefined && CONNECTION_CODES.has(error.code)
  );
}

export function timeoutFailure(
  timeoutMs: number,
  config: InternalAxiosRequestConfig,
  request: unknown,
): AxiosError {
  return new AxiosError(
    `timeout of ${timeoutMs}ms exceeded`,
    AxiosError.ETIMEDOUT,
    config,
    request,
  );
}

/** A failure of none of the specific kinds, with no response and no message: it maps to the unknown error. */
export function genericFailure(cause: unknown, config: InternalAxiosRequestConfig): AxiosError {
  const failure = new AxiosError('', undefined, config);
  failure.cause = cause instanceof Error ? cause : new Error(String(cause));
  return failure;
}
