import { sql } from 'kysely';
import type { SelectQueryBuilder } from 'kysely';

import type { Database, Executor } from '../db/database.js';
import type { Language } from '../http/message-language.js';
import { DEFAULT_PREFERENCES } from './preference-store.js';
import type { Schema } from '../db/schema.js';
import type { TaskStatus } from './project-store.js';

/** Whose feed an address opens, and which projects that person may see. */
export interface FeedOwner {
  userId: number;
  secretHash: string;
  /** Staff see every project; a customer those of their organisation. */
  isStaff: boolean;
  /** Null for a customer outside any organisation (removed from it): such a feed opens nothing. */
  organisationId: number | null;
  enabled: boolean;
  /** The person's own language, which the feed is written in. */
  language: Language;
}

export interface FeedTask {
  id: number;
  projectName: string;
  name: string;
  startDate: string | null;
  endDate: string | null;
  status: TaskStatus;
  updatedAt: string;
}

export interface FeedRelease {
  id: number;
  projectName: string;
  platform: string;
  version: string;
  url: string;
  releasedAt: string;
}

type Visible = (projectColumn: 'p.id') => SelectQueryBuilder<Schema & { p: Schema['projects'] }, 'p', { id: number }>;

/** Each person's one secret feed address, and what the feed shows them. */
export class CalendarStore {
  constructor(private readonly database: Database) {}

  private get db(): Executor {
    return this.database.kysely;
  }

  async sealedSecretOf(userId: number): Promise<string | undefined> {
    const row = await this.db.selectFrom('calendar_feeds').select('sealed_secret').where('user_id', '=', userId).executeTakeFirst();
    return row?.sealed_secret;
  }

  /** The person's address from now on; any earlier one stops opening at once. */
  async replace(userId: number, secretHash: string, sealedSecret: string, now: string): Promise<void> {
    await this.db
      .insertInto('calendar_feeds')
      .values({ user_id: userId, secret_hash: secretHash, sealed_secret: sealedSecret, created_at: now })
      .onConflict((oc) =>
        oc.column('user_id').doUpdateSet((eb) => ({
          secret_hash: eb.ref('excluded.secret_hash'),
          sealed_secret: eb.ref('excluded.sealed_secret'),
          created_at: eb.ref('excluded.created_at'),
        })),
      )
      .execute();
  }

  async ownerOf(secretHash: string): Promise<FeedOwner | undefined> {
    const row = await this.db
      .selectFrom('calendar_feeds as f')
      .innerJoin('users as u', 'u.id', 'f.user_id')
      .leftJoin('organisation_members as m', 'm.user_id', 'u.id')
      .leftJoin('preferences as pr', 'pr.user_id', 'u.id')
      .select(['f.user_id', 'f.secret_hash', 'u.role', 'u.enabled', 'm.organisation_id', 'pr.language'])
      .where('f.secret_hash', '=', secretHash)
      .executeTakeFirst();
    if (!row) return undefined;
    return {
      userId: row.user_id,
      secretHash: row.secret_hash,
      isStaff: row.role === 'ADMIN',
      organisationId: row.organisation_id,
      enabled: row.enabled === 1,
      language: row.language ?? DEFAULT_PREFERENCES.language,
    };
  }

  private visible(owner: FeedOwner): Visible {
    return () =>
      this.db
        .selectFrom('projects as p')
        .select('p.id')
        .$if(!owner.isStaff, (query) => query.where('p.organisation_id', '=', owner.organisationId ?? 0));
  }

  /**
   * A short text that changes whenever anything the feed shows changes: the projects seen (their
   * names), their dated tasks and their versions. One cheap read, so polls that find nothing new
   * cost little.
   */
  async versionOf(owner: FeedOwner): Promise<string> {
    const visible = this.visible(owner);
    const [projects, tasks, versions] = await Promise.all([
      this.db
        .selectFrom('projects as p')
        .select([
          sql<number>`COUNT(*)`.as('count'),
          sql<number | null>`SUM(p.id * 7 + p.revision)`.as('sum'),
          sql<string | null>`MAX(p.updated_at)`.as('latest'),
        ])
        .where('p.id', 'in', visible('p.id'))
        .executeTakeFirst(),
      this.db
        .selectFrom('tasks as t')
        .select([
          sql<number>`COUNT(*)`.as('count'),
          sql<number | null>`SUM(t.id * 7 + t.revision)`.as('sum'),
          sql<string | null>`MAX(t.updated_at)`.as('latest'),
        ])
        .where('t.project_id', 'in', visible('p.id'))
        .executeTakeFirst(),
      this.db
        .selectFrom('release_versions as v')
        .innerJoin('releases as r', 'r.id', 'v.release_id')
        .select([sql<number>`COUNT(*)`.as('count'), sql<number | null>`SUM(v.id)`.as('sum')])
        .where('r.project_id', 'in', visible('p.id'))
        .executeTakeFirst(),
    ]);
    const part = (row: { count: number; sum: number | null; latest?: string | null } | undefined) =>
      `${Number(row?.count ?? 0)}.${Number(row?.sum ?? 0)}.${row?.latest ?? ''}`;
    return `${part(projects)}|${part(tasks)}|${part(versions)}`;
  }

  /** The dated tasks of the projects the owner sees. */
  async tasks(owner: FeedOwner): Promise<FeedTask[]> {
    const rows = await this.db
      .selectFrom('tasks as t')
      .innerJoin('projects as p', 'p.id', 't.project_id')
      .select(['t.id', 'p.name as project_name', 't.name', 't.start_date', 't.end_date', 't.status', 't.updated_at'])
      .where('t.project_id', 'in', this.visible(owner)('p.id'))
      .where((eb) => eb.or([eb('t.start_date', 'is not', null), eb('t.end_date', 'is not', null)]))
      .orderBy('t.id')
      .execute();
    return rows.map((row) => ({
      id: row.id,
      projectName: row.project_name,
      name: row.name,
      startDate: row.start_date,
      endDate: row.end_date,
      status: row.status,
      updatedAt: row.updated_at,
    }));
  }

  /** Every published version of the projects the owner sees. */
  async releases(owner: FeedOwner): Promise<FeedRelease[]> {
    const rows = await this.db
      .selectFrom('release_versions as v')
      .innerJoin('releases as r', 'r.id', 'v.release_id')
      .innerJoin('projects as p', 'p.id', 'r.project_id')
      .select(['v.id', 'p.name as project_name', 'r.platform', 'v.version', 'v.url', 'v.released_at'])
      .where('r.project_id', 'in', this.visible(owner)('p.id'))
      .orderBy('v.id')
      .execute();
    return rows.map((row) => ({
      id: row.id,
      projectName: row.project_name,
      platform: row.platform,
      version: row.version,
      url: row.url,
      releasedAt: row.released_at,
    }));
  }
}
