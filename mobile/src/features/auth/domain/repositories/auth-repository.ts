import type { SignInOutcome } from '../entities/sign-in-outcome';
import type { User } from '../entities/user';

/** The session and the account, over the back end and the secure store. */
export interface AuthRepository {
  login(identifier: string, password: string): Promise<SignInOutcome>;
  verifyOtp(email: string, code: string): Promise<User>;
  resendOtp(email: string): Promise<string>;
  /** Creates the invited account and signs it in. */
  acceptInvitation(token: string, username: string, password: string): Promise<User>;
  /** Never fails because of the network: the stored session is cleared either way. */
  logout(): Promise<void>;
  getAccessToken(): Promise<string | null>;
  /** Renews the stored pair; on any failure after reading the refresh token the session is cleared. */
  /**
   * Renews the stored pair. Given the access token a refused request carried, renews only if
   * that token is still the stored one (another tab may have renewed since).
   */
  refreshToken(refusedAccessToken?: string): Promise<void>;
  getCurrentUser(): Promise<User | null>;
  isAuthenticated(): Promise<boolean>;
  requestPasswordReset(email: string): Promise<string>;
  confirmPasswordReset(email: string, code: string, newPassword: string): Promise<string>;
  changePassword(currentPassword: string, newPassword: string): Promise<string>;
  linkEmail(email: string): Promise<string>;
  verifyEmailLink(email: string, code: string): Promise<User>;
}
