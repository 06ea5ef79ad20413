import type { SecureStore } from '@/storage/secure-store';

import { UserModel } from '../models/user-model';

const ACCESS_TOKEN = 'access_token';
const REFRESH_TOKEN = 'refresh_token';
// The page's copy script reads it too, to paint only the stored user's copy.
export const CURRENT_USER = 'current_user';
const SIGN_IN_CHALLENGE = 'sign_in_challenge';

/** A code step under way: the name it was asked for and the challenge the back end answered. */
export interface PendingChallenge {
  readonly name: string;
  readonly challenge: string;
}

function asPendingChallenge(text: string): PendingChallenge | null {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { name, challenge } = value as Record<string, unknown>;
    return typeof name === 'string' && typeof challenge === 'string' ? { name, challenge } : null;
  } catch {
    return null;
  }
}

/** The stored session. Store failures reach the caller unchanged. */
export class AuthLocalDataSource {
  constructor(private readonly secureStore: SecureStore) {}

  async saveTokens(accessToken: string, refreshToken: string): Promise<void> {
    await Promise.all([
      this.secureStore.write(ACCESS_TOKEN, accessToken),
      this.secureStore.write(REFRESH_TOKEN, refreshToken),
    ]);
  }

  getAccessToken(): Promise<string | null> {
    return this.secureStore.read(ACCESS_TOKEN);
  }

  getRefreshToken(): Promise<string | null> {
    return this.secureStore.read(REFRESH_TOKEN);
  }

  async deleteTokens(): Promise<void> {
    await Promise.all([
      this.secureStore.delete(ACCESS_TOKEN),
      this.secureStore.delete(REFRESH_TOKEN),
    ]);
  }

  saveUser(user: UserModel): Promise<void> {
    return this.secureStore.write(CURRENT_USER, user.toJsonString());
  }

  /** A record that cannot be read fails with the parser's error. */
  async getUser(): Promise<UserModel | null> {
    const text = await this.secureStore.read(CURRENT_USER);
    return text === null ? null : UserModel.fromJsonString(text);
  }

  deleteUser(): Promise<void> {
    return this.secureStore.delete(CURRENT_USER);
  }

  /** None removes it. */
  async saveSignInChallenge(pending: PendingChallenge | null): Promise<void> {
    if (pending === null) await this.secureStore.delete(SIGN_IN_CHALLENGE);
    else await this.secureStore.write(SIGN_IN_CHALLENGE, JSON.stringify(pending));
  }

  /** A record that cannot be read is no step: the back end then asks for a new sign-in. */
  async getSignInChallenge(): Promise<PendingChallenge | null> {
    const text = await this.secureStore.read(SIGN_IN_CHALLENGE);
    return text === null ? null : asPendingChallenge(text);
  }

  /** Any stored text counts, the empty one included; contents and expiry are the server's business. */
  async isAuthenticated(): Promise<boolean> {
    const accessToken = await this.getAccessToken();
    const refreshToken = await this.getRefreshToken();
    return accessToken !== null && refreshToken !== null;
  }
}
