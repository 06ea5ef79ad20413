import { sql } from 'kysely';
import type { ExpressionBuilder } from 'kysely';

import type { Database, Executor } from '../db/database.js';
import type { Schema } from '../db/schema.js';

/** A push claimed for sending: where it goes and what it says. */
export interface ClaimedPush {
  id: number;
  attempts: number;
  /** When the claim runs out; the row is ours until then. */
  claimedUntil: number;
  deviceId: number;
  /** ANDROID, IOS or WEB through FCM; WEB_PUSH to a browser's push service. */
  platform: string;
  /** The FCM token, or a web push subscription's endpoint. */
  token: string;
  /** A web push subscription's keys; null for phones. */
  p256dh: string | null;
  auth: string | null;
  notificationId: number;
  title: string;
  body: string;
  url: string | null;
}

/**
 * Pending pushes, one per notification and device. A claim is a lease: the process that took a
 * row sends it, and a row whose lease ran out (its process died) is taken again by any process.
 */
export class PushStore {
  constructor(private readonly database: Database) {}

  private get db(): Executor {
    return this.database.kysely;
  }

  /** Takes up to `limit` due rows for this process, for `leaseMs`. */
  async claim(nowMs: number, leaseMs: number, limit: number): Promise<ClaimedPush[]> {
    return this.database.transaction(async (trx) => {
      const free = (eb: ExpressionBuilder<Schema, 'push_sends'>) => eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<=', nowMs)]);
      // The lease is checked again in the write, so a row another process claimed meanwhile is
      // not taken twice; on PostgreSQL rows being claimed elsewhere are passed over.
      const claimed = await trx
        .updateTable('push_sends')
        .set({ claimed_until: nowMs + leaseMs })
        .where('id', 'in', (eb) =>
          eb
            .selectFrom('push_sends')
            .select('id')
            .where('next_attempt_at', '<=', nowMs)
            .where(free)
            .orderBy('next_attempt_at')
            .orderBy('id')
            .limit(limit)
            .$if(this.database.engine === 'postgres', (query) => query.forUpdate().skipLocked()),
        )
        .where(free)
        .returning('id')
        .execute();
      if (claimed.length === 0) return [];
      // The device must still be the recipient's: a token re-registered by another account is not theirs.
      const rows = await trx
        .selectFrom('push_sends as p')
        .innerJoin('notifications as n', 'n.id', 'p.notification_id')
        .leftJoin('device_tokens as d', (join) => join.onRef('d.id', '=', 'p.device_id').onRef('d.user_id', '=', 'p.user_id'))
        .select(['p.id', 'p.attempts', 'p.device_id', 'd.token', 'd.platform', 'd.p256dh', 'd.auth', 'n.id as notification_id', 'n.title', 'n.body', 'n.url'])
        .where(
          'p.id',
          'in',
          claimed.map((row) => row.id),
        )
        .orderBy('p.id')
        .execute();
      const pushes: ClaimedPush[] = [];
      for (const row of rows) {
        if (row.token === null || row.platform === null) {
          await trx.deleteFrom('push_sends').where('id', '=', row.id).execute();
          continue;
        }
        pushes.push({
          id: row.id,
          attempts: row.attempts,
          claimedUntil: nowMs + leaseMs,
          deviceId: row.device_id,
          platform: row.platform,
          token: row.token,
          p256dh: row.p256dh,
          auth: row.auth,
          notificationId: row.notification_id,
          title: row.title,
          body: row.body,
          url: row.url,
        });
      }
      return pushes;
    });
  }

  /**
   * Renews the claim for a send starting now, if it is still the one this process holds; the
   * new end of the claim, or undefined when it ran out and the row may be another process's.
   */
  async renew(push: ClaimedPush, nowMs: number, leaseMs: number): Promise<number | undefined> {
    const until = nowMs + leaseMs;
    const result = await this.db
      .updateTable('push_sends')
      .set({ claimed_until: until })
      .where('id', '=', push.id)
      .where('claimed_until', '=', push.claimedUntil)
      .where('claimed_until', '>', nowMs)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) > 0 ? until : undefined;
  }

  /** Whether the push is still pending for a device of its recipient (not signed out since it was claimed). */
  async isStillTargeted(id: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('push_sends as p')
      .innerJoin('device_tokens as d', (join) => join.onRef('d.id', '=', 'p.device_id').onRef('d.user_id', '=', 'p.user_id'))
      .select('p.id')
      .where('p.id', '=', id)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Sent, or given up on. */
  async remove(id: number): Promise<void> {
    await this.db.deleteFrom('push_sends').where('id', '=', id).execute();
  }

  async retryAt(id: number, atMs: number): Promise<void> {
    await this.db
      .updateTable('push_sends')
      .set((eb) => ({ attempts: eb('attempts', '+', 1), next_attempt_at: atMs, claimed_until: null }))
      .where('id', '=', id)
      .execute();
  }

  /** A token FCM or a push service no longer takes: the device goes, and its other pending pushes with it. */
  async forgetDevice(deviceId: number): Promise<void> {
    await this.db.deleteFrom('device_tokens').where('id', '=', deviceId).execute();
  }

  /** When the next row falls due (or its lease runs out); undefined when none is pending. */
  async nextDueMs(): Promise<number | undefined> {
    const row = await this.db
      .selectFrom('push_sends')
      .select(sql<number | null>`MIN(CASE WHEN claimed_until > next_attempt_at THEN claimed_until ELSE next_attempt_at END)`.as('due'))
      .executeTakeFirst();
    return row?.due ?? undefined;
  }
}
