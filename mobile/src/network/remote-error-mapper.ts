import { AxiosHeaders, isAxiosError, type AxiosError } from 'axios';

import type { AppLocalizations } from '@/l10n/app-localizations';
import { lookupAppLocalizations } from '@/l10n/app-localizations-delegate';
import { SPANISH, type CurrentLanguage } from '@/l10n/current-language';
import { AppException, UnreachableException } from '@/shared/errors/app-exception';

import { ACCEPT_LANGUAGE } from './http-client';
import { isConnectionError, isTimeout } from './http-failure';
import { unreadableAnswerOr } from './unreadable-answer';

/** The catalog's texts for failed remote calls. */
export type ErrorText = Extract<keyof AppLocalizations, `error${string}`>;

/** How one status reads: always the same text, or the server's message when it sent one. */
export type StatusText =
  | { readonly kind: 'fixed'; readonly text: ErrorText }
  | { readonly kind: 'serverMessageElse'; readonly text: ErrorText };

export const fixed = (text: ErrorText): StatusText => ({ kind: 'fixed', text });
export const serverMessageElse = (text: ErrorText): StatusText => ({
  kind: 'serverMessageElse',
  text,
});

/** The statuses one data source names; every other status reads the fallback. */
export type ErrorColumn = Readonly<Partial<Record<number, StatusText>>>;

// Server failures read the same in every data source.
const SERVER_FAILURES: ErrorColumn = {
  500: serverMessageElse('errorServer'),
  502: serverMessageElse('errorServer'),
  503: serverMessageElse('errorServer'),
};

/**
 * The catalog in the language the request asked the back end to answer in, so that our own
 * words and the server's read alike; Spanish, as the back end, when it asked for none.
 */
function textsOf(error: AxiosError): AppLocalizations {
  const asked = AxiosHeaders.from(error.config?.headers ?? {}).get(ACCEPT_LANGUAGE);
  return lookupAppLocalizations({ languageCode: asked === 'en' ? 'en' : 'es' });
}

/** The "message" of a JSON object body, when it is text. */
function serverMessageOf(body: unknown): string | null {
  if (typeof body !== 'object' || body === null) return null;
  const message = (body as { message?: unknown }).message;
  return typeof message === 'string' ? message : null;
}

/** Turns a failure of the HTTP client into an exception carrying the sentence the user reads. */
export class RemoteErrorMapper {
  private readonly column: ErrorColumn;

  /** The language words the failures that come with no request, such as an unreadable answer. */
  constructor(
    column: ErrorColumn,
    private readonly language: CurrentLanguage = SPANISH,
  ) {
    this.column = { ...SERVER_FAILURES, ...column };
  }

  map(error: AxiosError): AppException {
    const message = this.messageFor(error);
    return isTimeout(error) || isConnectionError(error)
      ? new UnreachableException(message)
      : new AppException(message);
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
      throw unreadableAnswerOr(error, this.language.texts);
    }
  }

  private messageFor(error: AxiosError): string {
    const texts = textsOf(error);
    if (isTimeout(error)) return texts.errorTimeout;
    if (isConnectionError(error)) return texts.errorNoConnection;
    const status = error.response?.status;
    const serverMessage = serverMessageOf(error.response?.data);
    const rule = status === undefined ? undefined : this.column[status];
    if (rule?.kind === 'fixed') return texts[rule.text];
    if (rule?.kind === 'serverMessageElse') return serverMessage ?? texts[rule.text];
    return serverMessage ?? (error.message || texts.errorUnknown);
  }
}
