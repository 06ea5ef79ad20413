import type { AuthLocalDataSource } from '@/features/auth/data/datasources/auth-local-data-source';

import type { InternalAxiosRequestConfig } from 'axios';

/** Paths the back end serves without a session; compared by exact text. */
const PUBLIC_PATHS: ReadonlySet<string> = new Set([
  '/auth/register',
  '/auth/login',
  '/auth/verify',
  '/auth/resend',
  '/auth/refresh',
  '/auth/password-reset/request',
  '/auth/password-reset/confirm',
]);

/** Adds the stored access token to every request that is not public. */
export class AuthInterceptor {
  constructor(private readonly authLocalDataSource: AuthLocalDataSource) {}

  onRequest = async (config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> => {
    if (config.url !== undefined && PUBLIC_PATHS.has(config.url)) return config;
    const accessToken = await this.authLocalDataSource.getAccessToken();
    if (accessToken !== null) config.headers.set('Authorization', `Bearer ${accessToken}`);
    return config;
  };
}
