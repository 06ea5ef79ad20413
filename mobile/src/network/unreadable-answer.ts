import { AppException } from '@/shared/errors/app-exception';

/** What the user reads when a successful answer cannot be read: cut short, not JSON, or not the shape asked for. */
export const UNREADABLE_ANSWER_MESSAGE = 'Respuesta del servidor no válida';

/** The wire readers refuse an answer with these; the reader's own text names the key, for whoever debugs. */
function isUnreadableAnswer(error: unknown): error is Error {
  return error instanceof TypeError || error instanceof RangeError || error instanceof SyntaxError;
}

/**
 * A reader's refusal becomes the user's sentence (its text names our own keys
 * and types, which mean nothing on a screen) and keeps the refusal as its cause;
 * anything else is returned unchanged.
 */
export function unreadableAnswerOr(error: unknown): unknown {
  if (!isUnreadableAnswer(error)) return error;
  const exception = new AppException(UNREADABLE_ANSWER_MESSAGE);
  exception.cause = error;
  return exception;
}
