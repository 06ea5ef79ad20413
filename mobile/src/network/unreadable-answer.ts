import type { AppLocalizations } from '@/l10n/app-localizations';
import { AppException } from '@/shared/errors/app-exception';

/** The wire readers refuse an answer with these; the reader's own text names the key, for whoever debugs. */
function isUnreadableAnswer(error: unknown): error is Error {
  return error instanceof TypeError || error instanceof RangeError || error instanceof SyntaxError;
}

/**
 * A reader's refusal of a successful answer (cut short, not JSON, or not the shape asked for)
 * becomes the user's sentence (its text names our own keys and types, which mean nothing on a
 * screen) and keeps the refusal as its cause; anything else is returned unchanged.
 */
export function unreadableAnswerOr(error: unknown, texts: AppLocalizations): unknown {
  if (!isUnreadableAnswer(error)) return error;
  const exception = new AppException(texts.errorUnreadableAnswer);
  exception.cause = error;
  return exception;
}
