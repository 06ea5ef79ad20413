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
import { accountRefusalReason, type SessionEndedNotice } from './session-ended-notice';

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

/** The access token the refused request was sent with, if it had one. */
function sentToken(refusal: Refusal): string | null {
  const header = new AxiosHeaders(refusal.config.headers).get('Authorization');
  return typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7) : null;
}

type ReplayOutcome =
  | { readonly kind: 'answered'; readonly response: AxiosResponse }
  | { readonly kind: 'failed'; readonly failure: object }
  | { readonly kind: 'refusedAgain' };

/**
 * Renews the token pair when the back end refuses a request, then sends that
 * request again, and every request refused meanwhile, with the new token. One
 * renewal at a time: requests refused while it runs wait in order.
 *
 * Only a failed renewal, or a replay refused once more, ends the session; a
 * replay that fails otherwise (404, 500, time-out, no connection) fails its own
 * request with its own failure.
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

  // Each way out clears the flag in the same step in which it finds the queue
  // empty: a refusal that arrived in between would join a queue nobody drains.
  private async renewAndReplay(refused: _PendingRequest): Promise<void> {
    this.refreshing = true;
    let accessToken: string | null;
    try {
      accessToken = await this.authRepository.getAccessToken();
      // A token other than the refused one is stored: another tab (or an earlier renewal here)
      // renewed after the request went out, so the request is replayed without renewing again.
      if (accessToken === null || accessToken === sentToken(refused.error)) {
        // Checked again under the renewal lock, which another tab may hold right now.
        await this.authRepository.refreshToken(accessToken ?? undefined);
        accessToken = await this.authRepository.getAccessToken();
      }
    } catch {
      return this.endSession(refused);
    }
    if (accessToken === null) {
      // Nothing to replay with; the waiting requests must not wait for ever.
      refused.handle.next(refused.error);
      this.answerWaitingWithTheirRefusalsAndStop();
      return;
    }

    const first = await this.replay(refused.error, accessToken);
    if (first.kind === 'refusedAgain') return this.endSession(refused);

    // One after another; requests refused during these replays join the same loop.
    for (let waiting = this.queue.shift(); waiting; waiting = this.queue.shift()) {
      const outcome = await this.replay(waiting.error, accessToken);
      if (outcome.kind === 'refusedAgain') {
        this.answer(refused, first);
        return this.endSession(waiting);
      }
      this.answer(waiting, outcome);
    }
    this.refreshing = false;
    this.answer(refused, first);
  }

  private async replay(refusal: Refusal, accessToken: string): Promise<ReplayOutcome> {
    const headers = new AxiosHeaders(refusal.config.headers);
    headers.set('Authorization', `Bearer ${accessToken}`);
    try {
      return {
        kind: 'answered',
        response: await this.retryClient.request({ ...refusal.config, headers }),
      };
    } catch (cause) {
      if (isRefusal(cause)) return { kind: 'refusedAgain' };
      return {
        kind: 'failed',
        failure: isAxiosError(cause) ? cause : genericFailure(cause, refusal.config),
      };
    }
  }

  private answer(request: _PendingRequest, outcome: ReplayOutcome): void {
    if (outcome.kind === 'answered') request.handle.resolve(outcome.response);
    else if (outcome.kind === 'failed') request.handle.reject(outcome.failure);
    else request.handle.reject(request.error);
  }

  private async endSession(refused: _PendingRequest): Promise<void> {
    this.answerWaitingWithTheirRefusals();
    try {
      await this.authRepository.logout();
    } catch {
      // Only the secure store can fail here; every request is answered all the same.
    }
    refused.handle.reject(refused.error);
    this.answerWaitingWithTheirRefusalsAndStop();
    // A refusal of the account itself (taken off its organisation) says why the session ended.
    this.sessionEndedNotice.signal(accountRefusalReason(refused.error.response.data));
  }

  private answerWaitingWithTheirRefusalsAndStop(): void {
    this.answerWaitingWithTheirRefusals();
    this.refreshing = false;
  }

  private answerWaitingWithTheirRefusals(): void {
    const waiting = this.queue;
    this.queue = [];
    for (const request of waiting) request.handle.reject(request.error);
  }
}
