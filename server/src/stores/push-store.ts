import type { Database } from 'better-sqlite3';

/** A push claimed for sending: where it goes and what it says. */
export interface ClaimedPush {
  id: number;
  attempts: number;
  deviceId: number;
  token: string;
  notificationId: number;
  title: string;
  body: string;
  url: string | null;
}

interface ClaimedRow {
  id: number;
  attempts: number;
  device_id: number;
  token: string | null;
  notification_id: number;
  title: string;
  body: string;
  url: string | null;
}

/**
 * Pending pushes, one per notification and device. A claim is a lease: the process that took a
 * row sends it, and a row whose lease ran out (its process died) is taken again by any process.
 */
export class PushStore {
  private readonly claimStatement;
  private readonly detailStatement;
  private readonly deleteStatement;
  private readonly retryStatement;
  private readonly releaseStatement;
  private readonly forgetDeviceStatement;
  private readonly nextDueStatement;
  private readonly stillTargetedStatement;
  private readonly claimBatch;

  constructor(db: Database) {
    this.claimStatement = db.prepare<[number, number, number, number], { id: number }>(
      `UPDATE push_sends SET claimed_until = ? WHERE id IN
         (SELECT id FROM push_sends WHERE next_attempt_at <= ? AND (claimed_until IS NULL OR claimed_until <= ?)
          ORDER BY next_attempt_at, id LIMIT ?)
       RETURNING id`,
    );
    // The device must still be the recipient's: a token re-registered by another account is not theirs.
    this.detailStatement = db.prepare<[string], ClaimedRow>(
      `SELECT p.id, p.attempts, p.device_id, d.token, n.id AS notification_id, n.title, n.body, n.url
       FROM push_sends p JOIN notifications n ON n.id = p.notification_id
       LEFT JOIN device_tokens d ON d.id = p.device_id AND d.user_id = p.user_id
       WHERE p.id IN (SELECT value FROM json_each(?)) ORDER BY p.id`,
    );
    this.deleteStatement = db.prepare<[number]>('DELETE FROM push_sends WHERE id = ?');
    this.retryStatement = db.prepare<[number, number]>(
      'UPDATE push_sends SET attempts = attempts + 1, next_attempt_at = ?, claimed_until = NULL WHERE id = ?',
    );
    this.releaseStatement = db.prepare<[number]>('UPDATE push_sends SET claimed_until = NULL WHERE id = ?');
    this.forgetDeviceStatement = db.prepare<[number]>('DELETE FROM device_tokens WHERE id = ?');
    this.nextDueStatement = db.prepare<[], { due: number | null }>(
      'SELECT MIN(MAX(next_attempt_at, COALESCE(claimed_until, 0))) AS due FROM push_sends',
    );
    this.stillTargetedStatement = db.prepare<[number], { one: number }>(
      `SELECT 1 AS one FROM push_sends p JOIN device_tokens d ON d.id = p.device_id AND d.user_id = p.user_id WHERE p.id = ?`,
    );
    this.claimBatch = db.transaction((nowMs: number, leaseMs: number, limit: number): ClaimedPush[] => {
      const ids = this.claimStatement.all(nowMs + leaseMs, nowMs, nowMs, limit).map((row) => row.id);
      if (ids.length === 0) return [];
      const claimed: ClaimedPush[] = [];
      for (const row of this.detailStatement.all(JSON.stringify(ids))) {
        if (row.token === null) {
          this.deleteStatement.run(row.id);
          continue;
        }
        claimed.push({
          id: row.id,
          attempts: row.attempts,
          deviceId: row.device_id,
          token: row.token,
          notificationId: row.notification_id,
          title: row.title,
          body: row.body,
          url: row.url,
        });
      }
      return claimed;
    });
  }

  /** Takes up to `limit` due rows for this process, for `leaseMs`. */
  claim(nowMs: number, leaseMs: number, limit: number): ClaimedPush[] {
    return this.claimBatch.immediate(nowMs, leaseMs, limit);
  }

  /** Whether the push is still pending for a device of its recipient (not signed out since it was claimed). */
  isStillTargeted(id: number): boolean {
    return this.stillTargetedStatement.get(id) !== undefined;
  }

  /** Sent, or given up on. */
  remove(id: number): void {
    this.deleteStatement.run(id);
  }

  retryAt(id: number, atMs: number): void {
    this.retryStatement.run(atMs, id);
  }

  /** Handed back untried (the server is stopping). */
  release(id: number): void {
    this.releaseStatement.run(id);
  }

  /** A token FCM no longer takes: the device goes, and its other pending pushes with it. */
  forgetDevice(deviceId: number): void {
    this.forgetDeviceStatement.run(deviceId);
  }

  /** When the next row falls due (or its lease runs out); undefined when none is pending. */
  nextDueMs(): number | undefined {
    return this.nextDueStatement.get()?.due ?? undefined;
  }
}
