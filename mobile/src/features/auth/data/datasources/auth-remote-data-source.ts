import { isAxiosError, type AxiosError, type AxiosInstance } from 'axios';

import { createHttpClient } from '@/network/http-client';
import { authErrorColumn } from '@/network/remote-error-columns';
import { RemoteErrorMapper } from '@/network/remote-error-mapper';
import { unreadableAnswerOr } from '@/network/unreadable-answer';
import type { AppException } from '@/shared/errors/app-exception';

import { AuthResponseModel } from '../models/auth-response-model';
import { LoginResponseModel } from '../models/login-response-model';
import { UserModel } from '../models/user-model';
import { VerificationResponseModel } from '../models/verification-response-model';

/** A fresh token pair and the user it belongs to. */
export interface TokenAndUser {
  readonly authResponse: AuthResponseModel;
  readonly user: UserModel;
}

const errors = new RemoteErrorMapper(authErrorColumn);

/** Signing out does not wait for the back end; this bounds the call that tells it. */
export const LOGOUT_TIMEOUT_MS = 5_000;

function bearer(accessToken: string) {
  return { headers: { Authorization: `Bearer ${accessToken}` } };
}

/**
 * The back end's account calls, on a client of their own without interceptors:
 * calls that need the session are handed its access token.
 */
export class AuthRemoteDataSource {
  constructor(
    private readonly client: AxiosInstance = createHttpClient({ jsonHeaders: true }),
    private readonly logoutTimeoutMs: number = LOGOUT_TIMEOUT_MS,
  ) {}

  login({ identifier, password }: { identifier: string; password: string }) {
    return this.translated(async () => {
      const response = await this.client.post('/auth/login', { identifier, password });
      return LoginResponseModel.fromJson(response.data);
    });
  }

  verifyOtp({ code, email }: { code: string; email: string }): Promise<TokenAndUser> {
    return this.translated(async () => {
      const response = await this.client.post('/auth/verify', { email, code });
      const authResponse = AuthResponseModel.fromJson(response.data);
      return { authResponse, user: await this.fetchMe({ accessToken: authResponse.accessToken }) };
    });
  }

  resendOtp({ email }: { email: string }) {
    return this.message(() => this.client.post('/auth/resend', { email }));
  }

  refreshToken({ refreshToken }: { refreshToken: string }): Promise<TokenAndUser> {
    return this.translated(async () => {
      const response = await this.client.post('/auth/refresh', { refreshToken });
      const authResponse = AuthResponseModel.fromJson(response.data);
      return { authResponse, user: await this.fetchMe({ accessToken: authResponse.accessToken }) };
    });
  }

  logout({ accessToken, refreshToken }: { accessToken: string; refreshToken: string }) {
    return this.message(() =>
      this.client.post(
        '/auth/logout',
        { refreshToken },
        { ...bearer(accessToken), timeout: this.logoutTimeoutMs },
      ),
    );
  }

  /**
   * Translated like every other call, so a sign-in whose "/auth/me" fails shows
   * the user's sentence instead of the HTTP client's own text.
   */
  fetchMe({ accessToken }: { accessToken: string }): Promise<UserModel> {
    return this.translated(async () => {
      const response = await this.client.get('/auth/me', bearer(accessToken));
      return UserModel.fromJson(response.data);
    });
  }

  requestPasswordReset({ email }: { email: string }) {
    return this.message(() => this.client.post('/auth/password-reset/request', { email }));
  }

  confirmPasswordReset({
    code,
    email,
    newPassword,
  }: {
    code: string;
    email: string;
    newPassword: string;
  }) {
    return this.message(() =>
      this.client.post('/auth/password-reset/confirm', { email, code, newPassword }),
    );
  }

  changePassword({
    accessToken,
    currentPassword,
    newPassword,
  }: {
    accessToken: string;
    currentPassword: string;
    newPassword: string;
  }) {
    return this.message(() =>
      this.client.post(
        '/auth/change-password',
        { currentPassword, newPassword },
        bearer(accessToken),
      ),
    );
  }

  linkEmail({ accessToken, email }: { accessToken: string; email: string }) {
    return this.message(() => this.client.post('/auth/link-email', { email }, bearer(accessToken)));
  }

  /** The verify answer says nothing about the user: the updated one comes from "/auth/me". */
  verifyEmailLink({
    accessToken,
    code,
    email,
  }: {
    accessToken: string;
    code: string;
    email: string;
  }): Promise<UserModel> {
    return this.translated(async () => {
      await this.client.post('/auth/verify', { email, code }, bearer(accessToken));
      return this.fetchMe({ accessToken });
    });
  }

  private message(send: () => Promise<{ data: unknown }>): Promise<VerificationResponseModel> {
    return this.translated(async () => VerificationResponseModel.fromJson((await send()).data));
  }

  /** Failures of the HTTP client and unreadable answers become the user's sentence; any other failure passes unchanged. */
  private async translated<T>(call: () => Promise<T>): Promise<T> {
    try {
      return await call();
    } catch (error) {
      if (isAxiosError(error)) throw this._handleError(error);
      throw unreadableAnswerOr(error);
    }
  }

  private _handleError(error: AxiosError): AppException {
    return errors.map(error);
  }
}
