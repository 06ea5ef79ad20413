import {
  isAxiosError,
  AxiosHeaders,
  type AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import type { AuthRepository } from '@/features/auth/domain/repositories/auth-repository';

import { answerDirectly } from './direct-answers';
import { createHttpClient } from './http-client';
import { genericFailure } from './http-failure';

import type { SessionEndedNotice } from './session-ended-notice';

const REFRESH_PATH = '/auth/refresh';

type Refusal = AxiosError & { config: InternalAxiosRequestConfig; response: AxiosResponse };

interface CompletionHandle {
  /** The caller sees this response. */
  resolve(response: AxiosResponse): void;
  /** The caller sees this failure; the interceptors after this one leave it alone. */
  reject(failure: object): void;
  /** The failure goes on to the next interceptor unchanged. */
  next(failure: AxiosError): void;
}

class _PendingRequest {
  constructor(
    readonly error: Refusal,
    readonly handle: CompletionHandle,
  ) {}
}

function isRefusal(error: unknown): error is Refusal {
  if (!isAxiosError(error) || error.config === undefined) return false;
  const status = error.response?.status;
  return (status === 401 || status === 403) && error.config.url !== REFRESH_PATH;
}

/**
 * Renews the token pair when the back end refuses a request, then sends that
 * request again, and every request refused meanwhile, with the new token. One
 * renewal at a time: requests refused while it runs wait in order.
 */
export class RefreshTokenInterceptor {
  private refreshing = false;
  private queue: _PendingRequest[] = [];

  constructor(
    private readonly authRepository: AuthRepository,
    private readonly sessionEndedNotice: SessionEndedNotice,
    // Replays go through a client without interceptors: they are neither logged nor renewed again.
    private readonly retryClient: AxiosInstance = createHttpClient({ jsonHeaders: false }),
  ) {}

  onError = (error: unknown): Promise<AxiosResponse> => {
    if (!isRefusal(error)) return Promise.reject(error);
    return new Promise((resolve, reject) => {
      const refused = new _PendingRequest(error, {
        resolve: (response) => resolve(answerDirectly(response)),
        reject: (failure) => reject(answerDirectly(failure)),
        next: reject,
      });
      if (this.refreshing) {
        this.queue.push(refused);
        return;
      }
      void this.renewAndReplay(refused);
    });
  };

  private async renewAndReplay(refused: _PendingRequest): Promise<void> {
    this.refreshing = true;
    let accessToken: string | null;
    try {
      await this.authRepository.refreshToken();
      accessToken = await this.authRepository.getAccessToken();
    } catch {
      return this.endSession(refused);
    }
    if (accessToken === null) {
      // Nothing to replay with; the waiting requests must not wait for ever.
      this.answerWaitingWithTheirRefusals();
      this.refreshing = false;
      refused.handle.next(refused.error);
      return;
    }

    let response: AxiosResponse;
    try {
      response = await this.replay(refused.error, accessToken);
    } catch {
      return this.endSession(refused);
    }
    await this.replayWaiting(accessToken);
    refused.handle.resolve(response);
    this.refreshing = false;
  }

  /** One after another; requests refused during these replays join the same loop. */
  private async replayWaiting(accessToken: string): Promise<void> {
    for (let waiting = this.queue.shift(); waiting; waiting = this.queue.shift()) {
      try {
        waiting.handle.resolve(await this.replay(waiting.error, accessToken));
      } catch (cause) {
        waiting.handle.reject(genericFailure(cause, waiting.error.config));
      }
    }
  }

  private replay(refusal: Refusal, accessToken: string): Promise<AxiosResponse> {
    const headers = new AxiosHeaders(refusal.config.headers);
    headers.set('Authorization', `Bearer ${accessToken}`);
    return this.retryClient.request({ ...refusal.config, headers });
  }

  private async endSession(refused: _PendingRequest): Promise<void> {
    this.answerWaitingWithTheirRefusals();
    try {
      await this.authRepository.logout();
    } catch {
      // Only the secure store can fail here; every request is answered all the same.
    }
    refused.handle.reject(refused.error);
    this.answerWaitingWithTheirRefusals();
    this.refreshing = false;
    this.sessionEndedNotice.signal();
  }

  private answerWaitingWithTheirRefusals(): void {
    const waiting = this.queue;
    this.queue = [];
    for (const request of waiting) request.handle.reject(request.error);
  }
}
