import { SPANISH, type CurrentLanguage } from '@/l10n/current-language';
import { SessionEndedNotice } from '@/network/session-ended-notice';
import { AppException } from '@/shared/errors/app-exception';
import type { LastSeenStore } from '@/storage/last-seen-store';
import { InProcessRenewalLock, type RenewalLock } from '@/storage/renewal-lock';

import { User } from '../../domain/entities/user';
import {
  SessionRefusedException,
  type AuthRemoteDataSource,
  type TokenAndUser,
} from '../datasources/auth-remote-data-source';

import type { SignInOutcome } from '../../domain/entities/sign-in-outcome';
import type { AuthRepository } from '../../domain/repositories/auth-repository';
import type { AuthLocalDataSource, PendingChallenge } from '../datasources/auth-local-data-source';
import type { UserModel } from '../models/user-model';

export class AuthRepositoryImpl implements AuthRepository {
  // A code is taken only with its request's challenge, so nobody else's guesses can touch it.
  // The sign-in's is also kept in the secure store, so a reload of the code screen keeps its step.
  private signInChallenge: PendingChallenge | null = null;
  private resetChallenge: PendingChallenge | null = null;

  constructor(
    private readonly remote: AuthRemoteDataSource,
    private readonly local: AuthLocalDataSource,
    private readonly renewalLock: RenewalLock = new InProcessRenewalLock(),
    private readonly sessionEndedNotice: SessionEndedNotice = new SessionEndedNotice(),
    private readonly language: CurrentLanguage = SPANISH,
    /** The last-seen copies of what the user was shown; they live as long as the session. */
    private readonly lastSeen: LastSeenStore | null = null,
  ) {}

  async login(identifier: string, password: string): Promise<SignInOutcome> {
    const response = await this.remote.login({ identifier, password });
    if (response.requiresVerification) {
      this.signInChallenge =
        response.challenge === null ? null : { name: identifier, challenge: response.challenge };
      // Kept for a reload only: without the store the step still works in this page.
      await this.local.saveSignInChallenge(this.signInChallenge).catch(() => {});
      return {
        requiresVerification: true,
        email: identifier,
        maskedEmail: response.maskedEmail,
        user: null,
      };
    }
    if (response.accessToken === null) {
      throw new AppException(this.language.texts.errorNoAccessTokenInAnswer);
    }
    const user = await this.remote.fetchMe({ accessToken: response.accessToken });
    if (response.refreshToken === null) {
      throw new AppException(this.language.texts.errorNoRefreshTokenInAnswer);
    }
    await this.local.saveTokens(response.accessToken, response.refreshToken);
    await this.local.saveUser(user);
    await this.openLastSeen(user.id);
    return {
      requiresVerification: false,
      email: null,
      maskedEmail: null,
      user: this._toEntity(user),
    };
  }

  async verifyOtp(email: string, code: string): Promise<User> {
    const challenge = challengeFor(await this.pendingSignIn(), email);
    const user = await this.store(await this.remote.verifyOtp({ challenge, code, email }));
    this.signInChallenge = null;
    await this.local.saveSignInChallenge(null).catch(() => {});
    await this.openLastSeen(user.id);
    return user;
  }

  async acceptInvitation(token: string, username: string, password: string): Promise<User> {
    const user = await this.store(
      await this.remote.acceptInvitation({ token, username, password }),
    );
    await this.openLastSeen(user.id);
    return user;
  }

  /** The new code comes under the same challenge. */
  async resendOtp(email: string): Promise<string> {
    const challenge = challengeFor(await this.pendingSignIn(), email);
    return (await this.remote.resendOtp({ challenge, email })).message;
  }

  /** The step under way, also when the code screen was reloaded since the sign-in. */
  private async pendingSignIn(): Promise<PendingChallenge | null> {
    this.signInChallenge ??= await this.local.getSignInChallenge().catch(() => null);
    return this.signInChallenge;
  }

  /**
   * The stored session is cleared without waiting for the back end, which is
   * told in the background within a bounded time: on a bad network the user
   * is signed out at once all the same.
   */
  async logout(): Promise<void> {
    const accessToken = await this.local.getAccessToken();
    const refreshToken = await this.local.getRefreshToken();
    if (accessToken !== null && refreshToken !== null) {
      this.remote.logout({ accessToken, refreshToken }).catch(() => {
        // The session ends here either way; the server's answer changes nothing.
      });
    }
    await this.clearSession();
    this.sessionEndedNotice.signedOut();
  }

  getAccessToken(): Promise<string | null> {
    return this.local.getAccessToken();
  }

  async refreshToken(refusedAccessToken?: string): Promise<void> {
    const seen = await this.local.getRefreshToken();
    if (seen === null) throw new AppException(this.language.texts.errorNoRefreshToken);
    await this.renewalLock.run(async () => {
      // Another tab may have renewed while this one waited for the lock: its
      // pair is the one to use. Spending the old refresh token again would read
      // as reuse to the back end, which then ends the session in every tab.
      const refreshToken = await this.local.getRefreshToken();
      if (refreshToken === null) throw new AppException(this.language.texts.errorNoRefreshToken);
      if (refreshToken !== seen) return;
      // Also when the other tab's renewal landed between the refusal and this call: the pair
      // read above is then already the new one.
      if (
        refusedAccessToken !== undefined &&
        (await this.local.getAccessToken()) !== refusedAccessToken
      ) {
        return;
      }
      try {
        await this.store(await this.remote.refreshToken({ refreshToken }));
      } catch (error) {
        await this.clearSession();
        throw error;
      }
    });
  }

  async getCurrentUser(): Promise<User | null> {
    const user = await this.local.getUser();
    if (user === null) return null;
    await this.openLastSeen(user.id);
    return this._toEntity(user);
  }

  isAuthenticated(): Promise<boolean> {
    return this.local.isAuthenticated();
  }

  async requestPasswordReset(email: string): Promise<string> {
    const response = await this.remote.requestPasswordReset({ email });
    this.resetChallenge = { name: email, challenge: response.challenge };
    return response.message;
  }

  async confirmPasswordReset(email: string, code: string, newPassword: string): Promise<string> {
    const challenge = challengeFor(this.resetChallenge, email);
    const response = await this.remote.confirmPasswordReset({
      challenge,
      code,
      email,
      newPassword,
    });
    this.resetChallenge = null;
    return response.message;
  }

  async changePassword(currentPassword: string, newPassword: string): Promise<string> {
    const response = await this.withSession((accessToken) =>
      this.remote.changePassword({ accessToken, currentPassword, newPassword }),
    );
    return response.message;
  }

  async linkEmail(email: string): Promise<string> {
    return (await this.withSession((accessToken) => this.remote.linkEmail({ accessToken, email })))
      .message;
  }

  async verifyEmailLink(email: string, code: string): Promise<User> {
    const user = await this.withSession((accessToken) =>
      this.remote.verifyEmailLink({ accessToken, code, email }),
    );
    await this.local.saveUser(user);
    return this._toEntity(user);
  }

  /**
   * Account calls carry the access token themselves, outside the shared client's renewal. The
   * token expires long before the session does, so a refusal renews the pair once and the call
   * is made again, as the shared client does; a failed renewal ends the session.
   */
  private async withSession<T>(call: (accessToken: string) => Promise<T>): Promise<T> {
    const accessToken = await this.requireAccessToken();
    try {
      return await call(accessToken);
    } catch (error) {
      if (!(error instanceof SessionRefusedException)) throw error;
    }
    try {
      await this.refreshToken(accessToken);
    } catch (error) {
      this.sessionEndedNotice.signal();
      throw error;
    }
    return call(await this.requireAccessToken());
  }

  private async requireAccessToken(): Promise<string> {
    const accessToken = await this.local.getAccessToken();
    if (accessToken === null) throw new AppException(this.language.texts.errorNotAuthenticated);
    return accessToken;
  }

  /** Tokens first, then the user. */
  private async store({ authResponse, user }: TokenAndUser): Promise<User> {
    await this.local.saveTokens(authResponse.accessToken, authResponse.refreshToken);
    await this.local.saveUser(user);
    return this._toEntity(user);
  }

  private async clearSession(): Promise<void> {
    this.signInChallenge = null;
    await Promise.all([
      this.local.deleteTokens(),
      this.local.deleteUser(),
      this.local.saveSignInChallenge(null),
      // Whatever happens to the session, the copies go with it.
      this.lastSeen?.drop().catch(() => {}),
    ]);
  }

  /** Another user's copies go before this one's are read; a store failure leaves only no copy. */
  private async openLastSeen(userId: number): Promise<void> {
    await this.lastSeen?.openFor(userId).catch(() => {});
  }

  private _toEntity(model: UserModel): User {
    return new User(
      model.id,
      model.username,
      model.email,
      model.role,
      model.createdAt,
      model.lastLoginAt,
      model.organisationId,
    );
  }
}

/** The pending challenge when it was asked for under this name; otherwise none is sent. */
function challengeFor(pending: PendingChallenge | null, name: string): string | undefined {
  return pending?.name === name ? pending.challenge : undefined;
}
