import { createHash } from 'node:crypto';

import type { Clock } from '../clock.js';
import { isoNow } from '../clock.js';
import type { FeedSecrets } from '../security/feed-secrets.js';
import type { CalendarStore } from '../stores/calendar-store.js';
import { calendarFeed } from './calendar-feed.js';

/** Feeds kept written, so that the polls of calendar apps that find something new cost one write each. */
const KEPT_FEEDS = 200;

export interface Feed {
  etag: string;
  /** Absent when the caller already has this version. */
  body?: string;
}

/** Each person's secret calendar address, and the feed it opens. */
export class CalendarFeeds {
  private readonly written = new Map<string, { etag: string; body: string }>();

  constructor(
    private readonly store: CalendarStore,
    private readonly secrets: FeedSecrets,
    private readonly clock: Clock,
  ) {}

  /** The person's secret, made when they have none (or it was sealed under a signing key since changed). */
  async secretOf(userId: number): Promise<string> {
    const sealed = await this.store.sealedSecretOf(userId);
    const secret = sealed === undefined ? undefined : this.secrets.unseal(sealed);
    return secret ?? this.rotate(userId);
  }

  /** A new secret; the old address opens nothing from now on. */
  async rotate(userId: number): Promise<string> {
    const made = this.secrets.create();
    await this.store.replace(userId, made.hash, made.sealed, isoNow(this.clock));
    return made.secret;
  }

  /**
   * The feed behind a secret, or undefined when it opens none (unknown, replaced, or its person
   * removed from their organisation). Without the body when `knownEtags` holds the current one.
   */
  async feed(secret: string, knownEtags: readonly string[]): Promise<Feed | undefined> {
    const hash = this.secrets.hashOf(secret);
    if (hash === undefined) return undefined;
    const owner = await this.store.ownerOf(hash);
    if (!owner || !this.secrets.matches(secret, owner.secretHash)) return undefined;
    if (!owner.enabled || (!owner.isStaff && owner.organisationId === null)) return undefined;
    const language = owner.language;
    const version = await this.store.versionOf(owner);
    const etag = `"${createHash('sha256').update(`${owner.userId}|${owner.organisationId ?? ''}|${language}|${version}`).digest('base64url').slice(0, 27)}"`;
    if (knownEtags.includes(etag)) return { etag };
    const key = `${hash}|${language}`;
    const kept = this.written.get(key);
    if (kept?.etag === etag) return kept;
    const [tasks, releases] = await Promise.all([this.store.tasks(owner), this.store.releases(owner)]);
    const written = { etag, body: calendarFeed(tasks, releases, language) };
    this.written.delete(key);
    this.written.set(key, written);
    // The oldest written one makes room.
    if (this.written.size > KEPT_FEEDS) this.written.delete(this.written.keys().next().value ?? '');
    return written;
  }
}
