import type { SecureStore } from './secure-store';

/** What each copy holds; a copy written in any other shape (an older app) is removed unread. */
export const LAST_SEEN_SHAPE = 1;
/** Every key of the copies starts so; on phones they share the preferences' platform store. */
export const LAST_SEEN_PREFIX = 'last_seen_';
const OWNER = `${LAST_SEEN_PREFIX}owner`;

export type LastSeenPart = 'projects' | 'notifications';
const PARTS: readonly LastSeenPart[] = ['projects', 'notifications'];
export const lastSeenKey = (part: LastSeenPart) => `${LAST_SEEN_PREFIX}${part}`;

/** A copy of an answer and when the back end gave it. */
export interface LastSeen<T> {
  readonly value: T;
  readonly fetchedAt: Date;
}

interface Stored {
  readonly shape: number;
  readonly userId: number;
  readonly fetchedAt: string;
  readonly value: unknown;
}

function parseStored(text: string): Stored | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof json !== 'object' || json === null) return null;
  const { shape, userId, fetchedAt, value } = json as Record<string, unknown>;
  if (shape !== LAST_SEEN_SHAPE || typeof userId !== 'number' || typeof fetchedAt !== 'string')
    return null;
  if (Number.isNaN(Date.parse(fetchedAt))) return null;
  return { shape, userId, fetchedAt, value };
}

/**
 * The last answers the signed-in user was shown, for the next start and for when the back end
 * cannot be reached. Every copy names its user and only that user's session reads it; a copy
 * that cannot be read is removed, and nothing is kept past sign-out or the end of a session.
 */
export class LastSeenStore {
  private userId: number | null = null;

  constructor(private readonly store: SecureStore) {}

  /** The session is now this user's; anybody else's copies go before theirs can be read. */
  async openFor(userId: number): Promise<void> {
    this.userId = userId;
    const owner = await this.store.read(OWNER).catch(() => null);
    if (owner === String(userId)) return;
    await this.removeParts();
    await this.store.write(OWNER, String(userId));
  }

  /** Signed out or the session ended: every copy goes and none is read or written until the next sign-in. */
  async drop(): Promise<void> {
    this.userId = null;
    await Promise.all([this.removeParts(), this.store.delete(OWNER)]);
  }

  /**
   * The signed-in user's copy, read by `parse` (which throws on anything it cannot read); null
   * when there is none. Copies of someone else, unreadable ones and older shapes are removed.
   */
  async read<T>(part: LastSeenPart, parse: (value: unknown) => T): Promise<LastSeen<T> | null> {
    const userId = this.userId;
    if (userId === null) return null;
    let text: string | null;
    try {
      text = await this.store.read(lastSeenKey(part));
    } catch {
      // Sealed under a key that is gone, or otherwise unreadable.
      await this.remove(part);
      return null;
    }
    if (text === null) return null;
    const stored = parseStored(text);
    if (stored === null || stored.userId !== userId) {
      await this.remove(part);
      return null;
    }
    try {
      return { value: parse(stored.value), fetchedAt: new Date(stored.fetchedAt) };
    } catch {
      await this.remove(part);
      return null;
    }
  }

  /** Replaces the copy; without a signed-in user nothing is kept. */
  async write(part: LastSeenPart, value: unknown, fetchedAt: Date): Promise<void> {
    const userId = this.userId;
    if (userId === null) return;
    const stored: Stored = {
      shape: LAST_SEEN_SHAPE,
      userId,
      fetchedAt: fetchedAt.toISOString(),
      value,
    };
    await this.store.write(lastSeenKey(part), JSON.stringify(stored));
  }

  private async remove(part: LastSeenPart): Promise<void> {
    await this.store.delete(lastSeenKey(part)).catch(() => {});
  }

  private async removeParts(): Promise<void> {
    await Promise.all(PARTS.map((part) => this.store.delete(lastSeenKey(part))));
  }
}
