import { NO_OTHER_COPIES, type SessionBroadcast, type SessionEnd } from './session-broadcast';

type Listener = (end: SessionEnd) => void;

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

  /** A failed renewal ended the session: here and in every other tab. */
  signal(): void {
    this.tell('ended');
    this.otherCopies.post('ended');
  }

  /** Signed out here, which says so itself: the other tabs follow. */
  signedOut(): void {
    this.otherCopies.post('signedOut');
  }

  private tell(end: SessionEnd): void {
    for (const listener of [...this.listeners]) listener(end);
  }
}
