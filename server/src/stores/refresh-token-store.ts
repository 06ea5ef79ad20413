import type { Database } from 'better-sqlite3';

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
  private readonly insertStatement;
  private readonly byHash;
  private readonly markUsedStatement;
  private readonly revokeFamilyStatement;
  private readonly revokeUserStatement;
  private readonly activeFamily;
  private readonly forgetFamilyDevices;
  private readonly forgetOtherDevices;
  private readonly revokeFamilyAndDevices;
  private readonly revokeOthersAndDevices;

  constructor(db: Database) {
    this.insertStatement = db.prepare<[number, string, string, string, string]>(
      'INSERT INTO refresh_tokens (user_id, family_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.byHash = db.prepare<[string], RefreshTokenRow>('SELECT * FROM refresh_tokens WHERE token_hash = ?');
    this.markUsedStatement = db.prepare<[string, number]>(
      'UPDATE refresh_tokens SET used_at = ? WHERE id = ? AND used_at IS NULL AND revoked_at IS NULL',
    );
    this.revokeFamilyStatement = db.prepare<[string, string]>(
      'UPDATE refresh_tokens SET revoked_at = ? WHERE family_id = ? AND revoked_at IS NULL',
    );
    this.revokeUserStatement = db.prepare<[string, number, string]>(
      'UPDATE refresh_tokens SET revoked_at = ? WHERE user_id = ? AND family_id <> ? AND revoked_at IS NULL',
    );
    this.activeFamily = db.prepare<[string, string], { one: number }>(
      'SELECT 1 AS one FROM refresh_tokens WHERE family_id = ? AND revoked_at IS NULL AND used_at IS NULL AND expires_at > ? LIMIT 1',
    );
    this.forgetFamilyDevices = db.prepare<[string]>('DELETE FROM device_tokens WHERE session_id = ?');
    this.forgetOtherDevices = db.prepare<[number, number, string]>(
      `DELETE FROM device_tokens WHERE user_id = ? AND session_id IN
         (SELECT family_id FROM refresh_tokens WHERE user_id = ? AND family_id <> ? AND revoked_at IS NULL)`,
    );
    this.revokeFamilyAndDevices = db.transaction((familyId: string, now: string) => {
      this.forgetFamilyDevices.run(familyId);
      this.revokeFamilyStatement.run(now, familyId);
    });
    this.revokeOthersAndDevices = db.transaction((userId: number, keepFamilyId: string, now: string) => {
      this.forgetOtherDevices.run(userId, userId, keepFamilyId);
      this.revokeUserStatement.run(now, userId, keepFamilyId);
    });
  }

  insert(userId: number, familyId: string, tokenHash: string, now: string, expiresAt: string): void {
    this.insertStatement.run(userId, familyId, tokenHash, now, expiresAt);
  }

  findByHash(tokenHash: string): RefreshTokenRow | undefined {
    return this.byHash.get(tokenHash);
  }

  /** True only for the one caller that got to use the token first. */
  markUsed(id: number, now: string): boolean {
    return this.markUsedStatement.run(now, id).changes === 1;
  }

  /** Ends the session and forgets the devices it registered. */
  revokeFamily(familyId: string, now: string): void {
    this.revokeFamilyAndDevices(familyId, now);
  }

  /** Ends every session of the user except the one given (use "" to end them all), and forgets their devices. */
  revokeOtherFamilies(userId: number, keepFamilyId: string, now: string): void {
    this.revokeOthersAndDevices(userId, keepFamilyId, now);
  }

  isFamilyActive(familyId: string, now: string): boolean {
    return this.activeFamily.get(familyId, now) !== undefined;
  }
}
