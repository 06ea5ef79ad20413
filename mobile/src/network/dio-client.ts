import { createHttpClient, type HttpClientOptions } from './http-client';
import { LoggingInterceptor } from './logging-interceptor';

import type { AuthInterceptor } from './auth-interceptor';
import type { RefreshTokenInterceptor } from './refresh-token-interceptor';
import type { AxiosInstance } from 'axios';

/** Holds the shared client, the one the project, client and notification data sources use. */
export class DioClient {
  readonly client: AxiosInstance;

  constructor(
    authInterceptor: AuthInterceptor,
    refreshTokenInterceptor: RefreshTokenInterceptor,
    options: HttpClientOptions = {},
  ) {
    this.client = createHttpClient({ jsonHeaders: true, ...options });
    const logging = new LoggingInterceptor();
    this.client.interceptors.request.use(authInterceptor.onRequest);
    this.client.interceptors.response.use(undefined, refreshTokenInterceptor.onError);
    this.client.interceptors.response.use(logging.onResponse, logging.onError);
  }
}
