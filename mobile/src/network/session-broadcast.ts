/** How a session ended: signed out by its user, or refused by the back end. */
export type SessionEnd = 'signedOut' | 'ended';

/** Carries the end of the session to the app's other open copies (other tabs on the web). */
export interface SessionBroadcast {
  post(end: SessionEnd): void;
  /** Called for each end posted by another copy; returns the function that stops listening. */
  listen(listener: (end: SessionEnd) => void): () => void;
}

/** A phone runs one copy of the app: nobody else to tell. */
export const NO_OTHER_COPIES: SessionBroadcast = {
  post: () => undefined,
  listen: () => () => undefined,
};

export function isSessionEnd(value: unknown): value is SessionEnd {
  return value === 'signedOut' || value === 'ended';
}
