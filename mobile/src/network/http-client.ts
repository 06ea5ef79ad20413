import axios, {
  create,
  getAdapter,
  isAxiosError,
  type AxiosAdapter,
  type AxiosInstance,
} from 'axios';

import { AppConfig } from '@/config/app-config';
import { Token } from '@/di/service-locator';
import type { CurrentLanguage } from '@/l10n/current-language';

import { timeoutFailure } from './http-failure';

export const HTTP_TIMEOUT_MS = 30_000;

const JSON_HEADERS = { 'Content-Type': 'application/json', Accept: 'application/json' };

export const ACCEPT_LANGUAGE = 'Accept-Language';

/** The shared client, the one with the interceptors; data sources call it directly. */
export type HttpClient = AxiosInstance;

export const HttpClient = new Token<HttpClient>('HttpClient');

export interface HttpClientOptions {
  /** Tests shorten it; the app always waits 30 s. */
  timeoutMs?: number;
  /**
   * The language each request asks the back end to answer in, read as it is sent. Without it
   * nothing is asked, and the back end and the error mapping answer in Spanish.
   */
  language?: Pick<CurrentLanguage, 'code'>;
}

/**
 * Every client of the app: base URL from the environment file, JSON bodies,
 * one 30 s budget per request. axios has no connect time-out of its own, and on
 * React Native Android an expired request can surface as a network error, so
 * our own timer aborts the request and anything that fails once the budget is
 * spent is reported as a time-out.
 */
export function createHttpClient({
  jsonHeaders,
  timeoutMs = HTTP_TIMEOUT_MS,
  language,
}: { jsonHeaders: boolean } & HttpClientOptions): AxiosInstance {
  const client = create({
    baseURL: AppConfig.apiBaseUrl,
    headers: jsonHeaders ? JSON_HEADERS : {},
    timeout: timeoutMs,
    transitional: { clarifyTimeoutError: true },
    adapter: withDeadline(timeoutMs),
  });
  if (language) {
    client.interceptors.request.use((config) => {
      config.headers.set(ACCEPT_LANGUAGE, language.code);
      return config;
    });
  }
  return client;
}

function withDeadline(defaultTimeoutMs: number): AxiosAdapter {
  return async (config) => {
    // A call may ask for a shorter budget of its own (config.timeout).
    const timeoutMs = config.timeout || defaultTimeoutMs;
    const platformAdapter = getAdapter(axios.defaults.adapter, config);
    const controller = new AbortController();
    const callerSignal = config.signal;
    const followCaller = () => controller.abort();
    if (callerSignal?.aborted) controller.abort();
    callerSignal?.addEventListener?.('abort', followCaller);
    const startedAt = Date.now();
    let expired = false;
    const timer = setTimeout(() => {
      expired = true;
      controller.abort();
    }, timeoutMs);
    try {
      return await platformAdapter({ ...config, signal: controller.signal });
    } catch (error) {
      const spent = expired || Date.now() - startedAt >= timeoutMs;
      if (spent && callerSignal?.aborted !== true) {
        throw timeoutFailure(timeoutMs, config, isAxiosError(error) ? error.request : null);
      }
      throw error;
    } finally {
      clearTimeout(timer);
      callerSignal?.removeEventListener?.('abort', followCaller);
    }
  };
}
