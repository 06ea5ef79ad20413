type Listener = () => void;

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

  signal(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
