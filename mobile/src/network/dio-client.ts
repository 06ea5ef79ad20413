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
    // axios runs request interceptors last registered first: the bearer header
    // must be on the request before it is logged.
    this.client.interceptors.request.use(logging.onRequest);
    this.client.interceptors.request.use(authInterceptor.onRequest);
    this.client.interceptors.response.use(undefined, refreshTokenInterceptor.onError);
    this.client.interceptors.response.use(logging.onResponse, logging.onError);
  }
}
