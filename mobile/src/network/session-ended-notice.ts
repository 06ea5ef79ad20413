import { NO_OTHER_COPIES, type SessionBroadcast, type SessionEnd } from './session-broadcast';

/** The reason comes with an end the back end gave one for (a refusal of the account itself). */
type Listener = (end: SessionEnd, reason: string | null) => void;

/**
 * Tells the session state machine that the stored session is gone: a failed token renewal
 * here or in another tab, or a sign-out in another tab, so no screen goes on showing a user
 * whose session has ended.
 */
export class SessionEndedNotice {
  private readonly listeners = new Set<Listener>();

  constructor(private readonly otherCopies: SessionBroadcast = NO_OTHER_COPIES) {
    otherCopies.listen((end) => this.tell(end));
  }

  /** Returns the function that stops listening. */
  listen(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * A failed renewal ended the session: here and in every other tab. With the back end's reason
   * when it refused the account itself, not only its session; the other tabs say it generally.
   */
  signal(reason: string | null = null): void {
    this.tell('ended', reason);
    this.otherCopies.post('ended');
  }

  /** Signed out here, which says so itself: the other tabs follow. */
  signedOut(): void {
    this.otherCopies.post('signedOut');
  }

  private tell(end: SessionEnd, reason: string | null = null): void {
    for (const listener of [...this.listeners]) listener(end, reason);
  }
}

// The back end's refusal of a disabled account (one taken off its organisation), in the two
// languages it answers in. Any other refusal ends the session for the usual reasons.
const ACCOUNT_REFUSALS: ReadonlySet<string> = new Set([
  'La cuenta está deshabilitada',
  'The account is disabled',
]);

/** The refusal's message when it says the account itself is refused, else null. */
export function accountRefusalReason(body: unknown): string | null {
  if (typeof body !== 'object' || body === null) return null;
  const message = (body as { message?: unknown }).message;
  return typeof message === 'string' && ACCOUNT_REFUSALS.has(message) ? message : null;
}
