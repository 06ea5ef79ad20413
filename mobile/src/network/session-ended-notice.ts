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

  /** With the back end's reason when it refused the account itself, not only its session. */
  signal(reason: string | null = null): void {
    for (const listener of [...this.listeners]) listener(reason);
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
