import { isAxiosError, type AxiosError } from 'axios';

import { AppException } from '@/shared/errors/app-exception';

import { isConnectionError, isTimeout } from './http-failure';
import { unreadableAnswerOr } from './unreadable-answer';

/** How one status reads: always the same text, or the server's message when it sent one. */
export type StatusText =
  | { readonly kind: 'fixed'; readonly text: string }
  | { readonly kind: 'serverMessageElse'; readonly text: string };

export const fixed = (text: string): StatusText => ({ kind: 'fixed', text });
export const serverMessageElse = (text: string): StatusText => ({
  kind: 'serverMessageElse',
  text,
});

/** The statuses one data source names; every other status reads the fallback. */
export type ErrorColumn = Readonly<Partial<Record<number, StatusText>>>;

// Server failures read the same in every data source.
const SERVER_FAILURES: ErrorColumn = {
  500: serverMessageElse('Error del servidor'),
  502: serverMessageElse('Error del servidor'),
  503: serverMessageElse('Error del servidor'),
};

/** The "message" of a JSON object body, when it is text. */
function serverMessageOf(body: unknown): string | null {
  if (typeof body !== 'object' || body === null) return null;
  const message = (body as { message?: unknown }).message;
  return typeof message === 'string' ? message : null;
}

/** Turns a failure of the HTTP client into an exception carrying the sentence the user reads. */
export class RemoteErrorMapper {
  private readonly column: ErrorColumn;

  constructor(column: ErrorColumn) {
    this.column = { ...SERVER_FAILURES, ...column };
  }

  map(error: AxiosError): AppException {
    return new AppException(this.messageFor(error));
  }

  /**
   * Runs a remote call; a failure of the HTTP client or an answer the readers refuse becomes the
   * user's sentence, any other failure passes unchanged.
   */
  async translate<T>(call: () => Promise<T>): Promise<T> {
    try {
      return await call();
    } catch (error) {
      if (isAxiosError(error)) throw this.map(error);
      throw unreadableAnswerOr(error);
    }
  }

  private messageFor(error: AxiosError): string {
    if (isTimeout(error)) return 'Timeout de conexión';
    if (isConnectionError(error)) return 'Sin conexión al servidor';
    const status = error.response?.status;
    const serverMessage = serverMessageOf(error.response?.data);
    const rule = status === undefined ? undefined : this.column[status];
    if (rule?.kind === 'fixed') return rule.text;
    if (rule?.kind === 'serverMessageElse') return serverMessage ?? rule.text;
    return serverMessage ?? (error.message || 'Error desconocido');
  }
}
