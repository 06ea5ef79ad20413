import { sql } from 'kysely';

import type { Database, Executor } from '../db/database.js';
import type { MemberRole } from '../db/schema.js';

export type Role = 'CLIENT' | 'ADMIN';

/** A customer's organisation and their role in it. */
export interface Membership {
  organisationId: number;
  role: MemberRole;
}

export interface UserRow {
  id: number;
  username: string;
  email: string | null;
  password_hash: string;
  role: Role;
  enabled: number;
  created_at: string;
  updated_at: string;
  last_login_at: string | null;
}

export interface UserJson {
  id: number;
  username: string;
  email: string | null;
  role: Role;
  enabled: boolean;
  createdAt: string;
  updatedAt: string | null;
  lastLoginAt: string | null;
}

export interface ClientJson {
  id: number;
  username: string;
  email: string | null;
}

export function toUserJson(row: UserRow): UserJson {
  return {
    id: row.id,
    username: row.username,
    email: row.email,
    role: row.role,
    enabled: row.enabled === 1,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    lastLoginAt: row.last_login_at,
  };
}

/** A customer's account with its organisation and role (null for staff), as the signed-in person reads it. */
export function toSignedInUserJson(row: UserRow, membership: Membership | undefined) {
  return { ...toUserJson(row), organisationId: membership?.organisationId ?? null, organisationRole: membership?.role ?? null };
}

export interface NewUser {
  username: string;
  email: string | null;
  passwordHash: string;
  role: Role;
  now: string;
}

export class UserStore {
  private readonly byId;
  private readonly signedInWith;

  constructor(private readonly database: Database) {
    this.byId = database.prepared((db, id: number) => db.selectFrom('users').selectAll().where('id', '=', id));
    // What every signed-in request asks, in one query: PostgreSQL answers each over the network.
    this.signedInWith = database.prepared((db, id: number, familyId: string, now: string) =>
      db
        .selectFrom('users as u')
        .leftJoin('organisation_members as m', 'm.user_id', 'u.id')
        .selectAll('u')
        .select(['m.organisation_id', 'm.role as member_role'])
        .select(
          sql<number>`CASE WHEN EXISTS (SELECT 1 FROM refresh_tokens r WHERE r.family_id = ${familyId} AND r.revoked_at IS NULL AND r.used_at IS NULL AND r.expires_at > ${now}) THEN 1 ELSE 0 END`.as(
            'session_open',
          ),
        )
        .where('u.id', '=', id),
    );
  }

  private get db(): Executor {
    return this.database.kysely;
  }

  async findById(id: number, db: Executor = this.db): Promise<UserRow | undefined> {
    return (await this.byId(db, id))[0];
  }

  /** The account, where it belongs and whether the session (refresh-token family) is still open at `now`, in one read: every signed-in request needs all three. */
  async findSignedIn(
    id: number,
    familyId: string,
    now: string,
  ): Promise<{ user: UserRow; membership: Membership | undefined; sessionOpen: boolean } | undefined> {
    const [row] = await this.signedInWith(this.db, id, familyId, now);
    if (!row) return undefined;
    const { organisation_id: organisationId, member_role: role, session_open: open, ...user } = row;
    return { user, membership: organisationId === null || role === null ? undefined : { organisationId, role }, sessionOpen: Number(open) === 1 };
  }

  /** A user name never contains "@", so an identifier matches one account at most. */
  async findByIdentifier(identifier: string): Promise<UserRow | undefined> {
    return this.db
      .selectFrom('users')
      .selectAll()
      .where((eb) => eb.or([eb('username', '=', identifier), eb('email', '=', identifier)]))
      .orderBy(sql`CASE WHEN username = ${identifier} THEN 0 ELSE 1 END`)
      .limit(1)
      .executeTakeFirst();
  }

  async findByEmail(email: string): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
  }

  async insert(user: NewUser): Promise<UserRow> {
    return this.db
      .insertInto('users')
      .values({
        username: user.username,
        email: user.email,
        password_hash: user.passwordHash,
        role: user.role,
        created_at: user.now,
        updated_at: user.now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
  }

  async updatePassword(id: number, passwordHash: string, now: string): Promise<void> {
    await this.db.updateTable('users').set({ password_hash: passwordHash, updated_at: now }).where('id', '=', id).execute();
  }

  async updateEmail(id: number, email: string, now: string): Promise<void> {
    await this.db.updateTable('users').set({ email, updated_at: now }).where('id', '=', id).execute();
  }

  async touchLastLogin(id: number, now: string): Promise<void> {
    await this.db.updateTable('users').set({ last_login_at: now }).where('id', '=', id).execute();
  }

  /** In the order of the user names' collation, which ignores letter case. */
  async listClients(): Promise<ClientJson[]> {
    return this.db
      .selectFrom('users')
      .select(['id', 'username', 'email'])
      .where('role', '=', 'CLIENT')
      .where('enabled', '=', 1)
      .orderBy('username')
      .orderBy('id')
      .execute();
  }
}
