import { isAxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { isAnsweredDirectly } from './direct-answers';

const MASK = '***';
// Header and body keys whose values are secrets: the Authorization header, tokens, passwords and codes.
const SECRET_KEY = /(authorization|token|password|code)$/i;

function masked(value: unknown): unknown {
  if (typeof value === 'string') {
    try {
      const parsed: unknown = JSON.parse(value);
      return typeof parsed === 'object' && parsed !== null ? masked(parsed) : value;
    } catch {
      return value;
    }
  }
  if (Array.isArray(value)) return value.map(masked);
  if (typeof value !== 'object' || value === null) return value;
  const plain: unknown =
    typeof (value as { toJSON?: unknown }).toJSON === 'function'
      ? (value as { toJSON(): unknown }).toJSON()
      : value;
  if (typeof plain !== 'object' || plain === null) return plain;
  return Object.fromEntries(
    Object.entries(plain).map(([key, entry]) => [key, SECRET_KEY.test(key) ? MASK : masked(entry)]),
  );
}

function describe(config: InternalAxiosRequestConfig | undefined): string {
  return `${(config?.method ?? 'get').toUpperCase()} ${config?.url ?? ''}`;
}

/** Writes requests, responses and failures to the debug console, with secrets masked; silent in release builds. */
export class LoggingInterceptor {
  constructor(
    private readonly write: (...values: unknown[]) => void = console.log,
    private readonly enabled: boolean = __DEV__,
  ) {}

  onRequest = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    if (this.enabled) {
      this.write(`→ ${describe(config)}`, masked(config.headers), masked(config.data));
    }
    return config;
  };

  onResponse = (response: AxiosResponse): AxiosResponse => {
    if (this.enabled && !isAnsweredDirectly(response)) {
      this.write(`← ${response.status} ${describe(response.config)}`, masked(response.data));
    }
    return response;
  };

  onError = (error: unknown): Promise<never> => {
    if (this.enabled && !isAnsweredDirectly(error)) {
      if (isAxiosError(error)) {
        const status = error.response?.status ?? error.code ?? 'error';
        this.write(
          `✗ ${status} ${describe(error.config)}`,
          error.message,
          masked(error.response?.data),
        );
      } else {
        this.write('✗', String(error));
      }
    }
    return Promise.reject(error);
  };
}
