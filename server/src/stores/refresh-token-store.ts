import { sql } from 'kysely';

import type { Database, Executor } from '../db/database.js';

export interface RefreshTokenRow {
  id: number;
  user_id: number;
  family_id: string;
  token_hash: string;
  created_at: string;
  expires_at: string;
  used_at: string | null;
  revoked_at: string | null;
}

/**
 * Refresh tokens by their hash only. A family is one signed-in device: each
 * rotation adds a token to it and marks the previous one used. Ending a
 * family also forgets the push devices it registered, so a device stops
 * receiving a user's pushes once that user is signed out there.
 */
export class RefreshTokenStore {
  private readonly activeFamily;

  constructor(private readonly database: Database) {
    this.activeFamily = database.prepared((db, familyId: string, now: string) =>
      db
        .selectFrom('refresh_tokens')
        .select(sql<number>`1`.as('one'))
        .where('family_id', '=', familyId)
        .where('revoked_at', 'is', null)
        .where('used_at', 'is', null)
        .where('expires_at', '>', now)
        .limit(1),
    );
  }

  private get db(): Executor {
    return this.database.kysely;
  }

  async insert(userId: number, familyId: string, tokenHash: string, now: string, expiresAt: string): Promise<void> {
    await this.db
      .insertInto('refresh_tokens')
      .values({ user_id: userId, family_id: familyId, token_hash: tokenHash, created_at: now, expires_at: expiresAt })
      .execute();
  }

  async findByHash(tokenHash: string): Promise<RefreshTokenRow | undefined> {
    return this.db.selectFrom('refresh_tokens').selectAll().where('token_hash', '=', tokenHash).executeTakeFirst();
  }

  /**
   * Spends the token and adds its successor to the family, together; false for every caller but
   * the first, in whichever process: the check is in the write. One transaction, so that a reuse
   * seen meanwhile, which ends the family, also ends the successor.
   */
  async rotate(used: RefreshTokenRow, next: { tokenHash: string; expiresAt: string }, now: string): Promise<boolean> {
    return this.database.transaction(async (trx) => {
      const result = await trx
        .updateTable('refresh_tokens')
        .set({ used_at: now })
        .where('id', '=', used.id)
        .where('used_at', 'is', null)
        .where('revoked_at', 'is', null)
        .executeTakeFirst();
      if (result.numUpdatedRows !== 1n) return false;
      await trx
        .insertInto('refresh_tokens')
        .values({ user_id: used.user_id, family_id: used.family_id, token_hash: next.tokenHash, created_at: now, expires_at: next.expiresAt })
        .execute();
      return true;
    });
  }

  /** Ends the session and forgets the devices it registered. */
  async revokeFamily(familyId: string, now: string): Promise<void> {
    await this.database.transaction(async (trx) => {
      await trx.deleteFrom('device_tokens').where('session_id', '=', familyId).execute();
      await trx.updateTable('refresh_tokens').set({ revoked_at: now }).where('family_id', '=', familyId).where('revoked_at', 'is', null).execute();
    });
  }

  /** Ends every session of the user except the one given (use "" to end them all), and forgets their devices. */
  async revokeOtherFamilies(userId: number, keepFamilyId: string, now: string): Promise<void> {
    await this.database.transaction(async (trx) => {
      await trx
        .deleteFrom('device_tokens')
        .where('user_id', '=', userId)
        .where('session_id', 'in', (eb) =>
          eb
            .selectFrom('refresh_tokens')
            .select('family_id')
            .where('user_id', '=', userId)
            .where('family_id', '<>', keepFamilyId)
            .where('revoked_at', 'is', null),
        )
        .execute();
      await trx
        .updateTable('refresh_tokens')
        .set({ revoked_at: now })
        .where('user_id', '=', userId)
        .where('family_id', '<>', keepFamilyId)
        .where('revoked_at', 'is', null)
        .execute();
    });
  }

  async isFamilyActive(familyId: string, now: string): Promise<boolean> {
    return (await this.activeFamily(this.db, familyId, now)).length > 0;
  }
}
