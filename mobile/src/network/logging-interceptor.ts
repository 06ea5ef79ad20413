import { isAxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { isAnsweredDirectly } from './direct-answers';

/** Method and path only: a query, the headers and the bodies may carry tokens, codes or passwords. */
function describe(config: InternalAxiosRequestConfig | undefined): string {
  const path = (config?.url ?? '').split('?')[0];
  return `${(config?.method ?? 'get').toUpperCase()} ${path}`;
}

/**
 * One line per finished request in development builds: its status, method and path (Expo
 * copies the console into the developer's terminal). Silent in release builds.
 */
export class LoggingInterceptor {
  constructor(
    private readonly write: (line: string) => void = console.log,
    private readonly enabled: boolean = __DEV__,
  ) {}

  onResponse = (response: AxiosResponse): AxiosResponse => {
    if (this.enabled && !isAnsweredDirectly(response)) {
      this.write(`← ${response.status} ${describe(response.config)}`);
    }
    return response;
  };

  onError = (error: unknown): Promise<never> => {
    if (this.enabled && !isAnsweredDirectly(error) && isAxiosError(error)) {
      this.write(`✗ ${error.response?.status ?? error.code ?? 'error'} ${describe(error.config)}`);
    }
    return Promise.reject(error);
  };
}
