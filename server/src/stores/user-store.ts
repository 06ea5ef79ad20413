import { sql } from 'kysely';

import type { Database, Executor } from '../db/database.js';
import type { Membership } from './organisation-store.js';

export type Role = 'CLIENT' | 'ADMIN';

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
  private readonly withMembership;

  constructor(private readonly database: Database) {
    this.byId = database.prepared((db, id: number) => db.selectFrom('users').selectAll().where('id', '=', id));
    this.withMembership = database.prepared((db, id: number) =>
      db
        .selectFrom('users as u')
        .leftJoin('organisation_members as m', 'm.user_id', 'u.id')
        .selectAll('u')
        .select(['m.organisation_id', 'm.role as member_role'])
        .where('u.id', '=', id),
    );
  }

  private get db(): Executor {
    return this.database.kysely;
  }

  async findById(id: number, db: Executor = this.db): Promise<UserRow | undefined> {
    return (await this.byId(db, id))[0];
  }

  /** The account and where it belongs, in one read: every signed-in request needs both. */
  async findWithMembership(id: number): Promise<{ user: UserRow; membership: Membership | undefined } | undefined> {
    const [row] = await this.withMembership(this.db, id);
    if (!row) return undefined;
    const { organisation_id: organisationId, member_role: role, ...user } = row;
    return { user, membership: organisationId === null || role === null ? undefined : { organisationId, role } };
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
