import { isAxiosError } from 'axios';

import { SPANISH, type CurrentLanguage } from '@/l10n/current-language';
import { ApiConstants } from '@/network/api-constants';
import { createHttpClient } from '@/network/http-client';
import { authErrorColumn, invitationErrorColumn } from '@/network/remote-error-columns';
import { RemoteErrorMapper } from '@/network/remote-error-mapper';
import { AppException } from '@/shared/errors/app-exception';

import { AuthResponseModel } from '../models/auth-response-model';
import { ChallengeResponseModel } from '../models/challenge-response-model';
import { LoginResponseModel } from '../models/login-response-model';
import { UserModel } from '../models/user-model';
import { VerificationResponseModel } from '../models/verification-response-model';

import type { AxiosInstance } from 'axios';

/** A fresh token pair and the user it belongs to. */
export interface TokenAndUser {
  readonly authResponse: AuthResponseModel;
  readonly user: UserModel;
}

/**
 * The back end refused a call made with the session's access token (401 or 403): the token may
 * have expired while the session lives on. It reads as the same sentence as any other refusal.
 */
export class SessionRefusedException extends AppException {}

/** Sends a call that carries the session's access token: a refusal of it says so. */
async function withSessionToken<T>(errors: RemoteErrorMapper, send: () => Promise<T>): Promise<T> {
  try {
    return await send();
  } catch (error) {
    if (isAxiosError(error) && [401, 403].includes(error.response?.status ?? 0)) {
      throw new SessionRefusedException(errors.map(error).message);
    }
    throw error;
  }
}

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
  private readonly errors: RemoteErrorMapper;
  private readonly invitationErrors: RemoteErrorMapper;

  constructor(
    private readonly client: AxiosInstance = createHttpClient({ jsonHeaders: true }),
    private readonly logoutTimeoutMs: number = LOGOUT_TIMEOUT_MS,
    language: CurrentLanguage = SPANISH,
  ) {
    this.errors = new RemoteErrorMapper(authErrorColumn, language);
    this.invitationErrors = new RemoteErrorMapper(invitationErrorColumn, language);
  }

  login({ identifier, password }: { identifier: string; password: string }) {
    return this.errors.translate(async () => {
      const response = await this.client.post('/auth/login', { identifier, password });
      return LoginResponseModel.fromJson(response.data);
    });
  }

  /** The back end takes a sign-in code only with the challenge its sign-in was answered with. */
  verifyOtp({
    challenge,
    code,
    email,
  }: {
    challenge?: string;
    code: string;
    email: string;
  }): Promise<TokenAndUser> {
    return this.errors.translate(async () => {
      const response = await this.client.post('/auth/verify', { email, code, challenge });
      const authResponse = AuthResponseModel.fromJson(response.data);
      return { authResponse, user: await this.fetchMe({ accessToken: authResponse.accessToken }) };
    });
  }

  /** A new account in the inviting organisation, signed in at once as a sign-in would be. */
  acceptInvitation({
    token,
    username,
    password,
  }: {
    token: string;
    username: string;
    password: string;
  }): Promise<TokenAndUser> {
    return this.invitationErrors.translate(async () => {
      const response = await this.client.post(ApiConstants.acceptInvitation(token), {
        username,
        password,
      });
      const authResponse = AuthResponseModel.fromJson(response.data);
      return { authResponse, user: await this.fetchMe({ accessToken: authResponse.accessToken }) };
    });
  }

  resendOtp({ challenge, email }: { challenge?: string; email: string }) {
    return this.message(() => this.client.post('/auth/resend', { email, challenge }));
  }

  refreshToken({ refreshToken }: { refreshToken: string }): Promise<TokenAndUser> {
    return this.errors.translate(async () => {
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
    return this.errors.translate(async () => {
      const response = await this.client.get('/auth/me', bearer(accessToken));
      return UserModel.fromJson(response.data);
    });
  }

  requestPasswordReset({ email }: { email: string }): Promise<ChallengeResponseModel> {
    return this.errors.translate(async () =>
      ChallengeResponseModel.fromJson(
        (await this.client.post('/auth/password-reset/request', { email })).data,
      ),
    );
  }

  confirmPasswordReset({
    challenge,
    code,
    email,
    newPassword,
  }: {
    challenge?: string;
    code: string;
    email: string;
    newPassword: string;
  }) {
    return this.message(() =>
      this.client.post('/auth/password-reset/confirm', { email, code, newPassword, challenge }),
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
      withSessionToken(this.errors, () =>
        this.client.post(
          '/auth/change-password',
          { currentPassword, newPassword },
          bearer(accessToken),
        ),
      ),
    );
  }

  linkEmail({ accessToken, email }: { accessToken: string; email: string }) {
    return this.message(() =>
      withSessionToken(this.errors, () =>
        this.client.post('/auth/link-email', { email }, bearer(accessToken)),
      ),
    );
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
    return this.errors.translate(async () => {
      await withSessionToken(this.errors, () =>
        this.client.post('/auth/verify', { email, code }, bearer(accessToken)),
      );
      return this.fetchMe({ accessToken });
    });
  }

  private message(send: () => Promise<{ data: unknown }>): Promise<VerificationResponseModel> {
    return this.errors.translate(async () =>
      VerificationResponseModel.fromJson((await send()).data),
    );
  }
}
