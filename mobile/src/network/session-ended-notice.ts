import { AppException } from '@/shared/errors/app-exception';

type Listener = (reason: string | null) => void;

/**
 * Tells the session state machine that a failed token renewal has ended the
 * stored session, so the screens stop showing a user whose requests all fail.
 */
export class SessionEndedNotice {
  private readonly listeners = new Set<Listener>();

  /** Returns the function that stops listening. */
  listen(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** With the back end's reason when it refused the account itself, not only the session. */
  signal(reason: string | null = null): void {
    for (const listener of [...this.listeners]) listener(reason);
  }
}

/** The reason a renewal's failure gives for ending the session, if it gives one. */
export function sessionEndReason(failure: unknown): string | null {
  return failure instanceof AccountRefusedException ? failure.message : null;
}

/**
 * The back end refused the account rather than the session (403 to a renewal: the account was
 * disabled, as when it was taken off its organisation); its message says so.
 */
export class AccountRefusedException extends AppException {}
