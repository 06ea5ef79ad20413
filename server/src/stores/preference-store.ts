import type { Database, Executor } from '../db/database.js';
import type { EmailMode } from '../db/schema.js';
import type { Language } from '../http/message-language.js';

export type { EmailMode };

export const EMAIL_MODES: readonly EmailMode[] = ['INSTANT', 'DAILY', 'WEEKLY', 'OFF'];

export interface PreferencesJson {
  language: Language;
  timeZone: string;
  email: EmailMode;
  push: boolean;
}

/** What a person has before choosing anything; the language is the first sign-in's. */
export const DEFAULT_PREFERENCES: PreferencesJson = { language: 'es', timeZone: 'UTC', email: 'INSTANT', push: true };

/** Whether the runtime knows the zone (an IANA name, or UTC). */
export function isKnownTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

const isDigest = (mode: EmailMode): boolean => mode === 'DAILY' || mode === 'WEEKLY';

export class PreferenceStore {
  constructor(private readonly database: Database) {}

  private get db(): Executor {
    return this.database.kysely;
  }

  async get(userId: number, db: Executor = this.db): Promise<PreferencesJson> {
    const row = await db.selectFrom('preferences').selectAll().where('user_id', '=', userId).executeTakeFirst();
    if (!row) return DEFAULT_PREFERENCES;
    return { language: row.language, timeZone: row.time_zone, email: row.email, push: row.push === 1 };
  }

  /** The language of a person's first sign-in; later ones change nothing. */
  async settleLanguage(userId: number, language: Language, now: string): Promise<void> {
    await this.db
      .insertInto('preferences')
      .values({ ...this.values(userId, { ...DEFAULT_PREFERENCES, language }, now), digest_since: now })
      .onConflict((oc) => oc.column('user_id').doNothing())
      .execute();
  }

  /** Applies the changes; a person turning to a digest gets in it only what comes from now on. */
  async update(userId: number, changes: Partial<PreferencesJson>, now: string): Promise<PreferencesJson> {
    return this.database.transaction(async (trx) => {
      await this.database.lock(trx, `preferences:${userId}`);
      const current = await this.get(userId, trx);
      const next = { ...current, ...changes };
      const startsDigest = isDigest(next.email) && !isDigest(current.email);
      const row = await trx
        .selectFrom('preferences')
        .select('digest_since')
        .where('user_id', '=', userId)
        .executeTakeFirst();
      const digestSince = startsDigest || row?.digest_since == null ? now : row.digest_since;
      await trx
        .insertInto('preferences')
        .values({ ...this.values(userId, next, now), digest_since: digestSince })
        .onConflict((oc) =>
          oc.column('user_id').doUpdateSet({
            language: next.language,
            time_zone: next.timeZone,
            email: next.email,
            push: next.push ? 1 : 0,
            digest_since: digestSince,
            updated_at: now,
          }),
        )
        .execute();
      return next;
    });
  }

  private values(userId: number, preferences: PreferencesJson, now: string) {
    return {
      user_id: userId,
      language: preferences.language,
      time_zone: preferences.timeZone,
      email: preferences.email,
      push: preferences.push ? 1 : 0,
      updated_at: now,
    };
  }
}
