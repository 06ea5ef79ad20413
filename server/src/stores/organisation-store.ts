import type { Database, Executor } from '../db/database.js';
import { isUniqueViolation } from '../db/database.js';
import type { MemberRole } from '../db/schema.js';
import type { Membership, NewUser, UserRow } from './user-store.js';

export type { MemberRole } from '../db/schema.js';
export const MEMBER_ROLES: readonly MemberRole[] = ['MANAGER', 'MEMBER'];

/** Invitations an organisation may have waiting at once. */
export const MAX_PENDING_INVITATIONS = 20;

/** Where a customer account belongs. */
export interface OrganisationJson {
  id: number;
  name: string;
  memberCount: number;
}

export interface MemberJson {
  id: number;
  username: string;
  email: string | null;
  role: MemberRole;
}

export interface InvitationJson {
  id: number;
  email: string;
  role: MemberRole;
  expiresAt: string;
}

export interface OrganisationDetailJson {
  id: number;
  name: string;
  members: MemberJson[];
  invitations: InvitationJson[];
}

/** A pending invitation as its link shows it. */
export interface PendingInvitation {
  id: number;
  organisationId: number;
  organisationName: string;
  email: string;
  role: MemberRole;
}

/** Who changes an organisation's members: staff, or a customer whose role is checked again inside the change. */
export interface Actor {
  userId: number;
  isStaff: boolean;
}

/**
 * What a change of members came to. `hidden`: the caller is not (or no longer) in that
 * organisation; `forbidden`: the caller is a member but not a manager; `missing`: the person
 * is not a member of it; `last-manager`: it would leave the organisation without a manager.
 */
export type MemberChange<T> =
  | { kind: 'done'; value: T }
  | { kind: 'hidden' }
  | { kind: 'forbidden' }
  | { kind: 'missing' }
  | { kind: 'last-manager' };

export type Acceptance =
  | { kind: 'accepted'; user: UserRow; organisationId: number }
  | { kind: 'missing' }
  | { kind: 'username-taken' }
  | { kind: 'email-taken' };

export type Invited = { kind: 'invited'; invitation: InvitationJson } | { kind: 'full' };

const toOrganisationJson = (row: { id: number; name: string; member_count: number | null }): OrganisationJson => ({
  id: row.id,
  name: row.name,
  memberCount: Number(row.member_count ?? 0),
});

export class OrganisationStore {
  private readonly membershipById;

  constructor(private readonly database: Database) {
    this.membershipById = database.prepared((db, userId: number) =>
      db.selectFrom('organisation_members').select(['organisation_id', 'role']).where('user_id', '=', userId),
    );
  }

  private get db(): Executor {
    return this.database.kysely;
  }

  async membershipOf(userId: number, db: Executor = this.db): Promise<Membership | undefined> {
    const [row] = await this.membershipById(db, userId);
    return row ? { organisationId: row.organisation_id, role: row.role } : undefined;
  }

  private summaries(db: Executor) {
    return db
      .selectFrom('organisations as o')
      .select(['o.id', 'o.name'])
      .select((eb) =>
        eb
          .selectFrom('organisation_members as m')
          .select(eb.fn.countAll<number>().as('n'))
          .whereRef('m.organisation_id', '=', 'o.id')
          .as('member_count'),
      );
  }


  async listAll(): Promise<OrganisationJson[]> {
    const rows = await this.summaries(this.db).orderBy('o.name').orderBy('o.id').execute();
    return rows.map(toOrganisationJson);
  }

  async find(id: number, db: Executor = this.db): Promise<OrganisationJson | undefined> {
    const row = await this.summaries(db).where('o.id', '=', id).executeTakeFirst();
    return row ? toOrganisationJson(row) : undefined;
  }

  async create(name: string, now: string): Promise<OrganisationJson> {
    const { id } = await this.db
      .insertInto('organisations')
      .values({ name, created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { id, name, memberCount: 0 };
  }

  async rename(id: number, name: string, now: string): Promise<OrganisationJson | undefined> {
    const result = await this.db.updateTable('organisations').set({ name, updated_at: now }).where('id', '=', id).executeTakeFirst();
    return result.numUpdatedRows === 0n ? undefined : this.find(id);
  }

  /** Managers first, then by user name. */
  async members(organisationId: number): Promise<MemberJson[]> {
    return this.db
      .selectFrom('organisation_members as m')
      .innerJoin('users as u', 'u.id', 'm.user_id')
      .select(['u.id', 'u.username', 'u.email', 'm.role'])
      .where('m.organisation_id', '=', organisationId)
      .orderBy('m.role')
      .orderBy('u.username')
      .orderBy('u.id')
      .execute();
  }

  async pendingInvitations(organisationId: number, now: string, db: Executor = this.db): Promise<InvitationJson[]> {
    const rows = await db
      .selectFrom('invitations')
      .select(['id', 'email', 'role', 'expires_at'])
      .where('organisation_id', '=', organisationId)
      .where('used_at', 'is', null)
      .where('revoked_at', 'is', null)
      .where('expires_at', '>', now)
      .orderBy('id')
      .execute();
    return rows.map((row) => ({ id: row.id, email: row.email, role: row.role, expiresAt: row.expires_at }));
  }

  /** The contact a project gets when none is named: the organisation's first manager. */
  async firstManager(organisationId: number, db: Executor = this.db): Promise<number | undefined> {
    const row = await db
      .selectFrom('organisation_members')
      .select('user_id')
      .where('organisation_id', '=', organisationId)
      .where('role', '=', 'MANAGER')
      .orderBy('user_id')
      .limit(1)
      .executeTakeFirst();
    return row?.user_id;
  }

  /** A customer who registers on their own: the only manager of an organisation named after them. */
  async insertCustomer(user: NewUser): Promise<UserRow> {
    return this.database.transaction(async (trx) => {
      const row = await trx
        .insertInto('users')
        .values({ username: user.username, email: user.email, password_hash: user.passwordHash, role: 'CLIENT', created_at: user.now, updated_at: user.now })
        .returningAll()
        .executeTakeFirstOrThrow();
      await this.addMember(trx, row.id, user.username, 'MANAGER', user.now);
      return row;
    });
  }

  private async addMember(trx: Executor, userId: number, organisation: string | number, role: MemberRole, now: string): Promise<number> {
    const organisationId =
      typeof organisation === 'number'
        ? organisation
        : (
            await trx
              .insertInto('organisations')
              .values({ name: organisation, created_at: now, updated_at: now })
              .returning('id')
              .executeTakeFirstOrThrow()
          ).id;
    await trx.insertInto('organisation_members').values({ user_id: userId, organisation_id: organisationId, role, created_at: now }).execute();
    return organisationId;
  }

  /**
   * A new invitation of the address, replacing any earlier one still pending in the organisation
   * (its token stops working); `full` when the organisation has as many pending as it may.
   */
  async invite(
    invitation: { organisationId: number; email: string; role: MemberRole; tokenHash: string; createdBy: number; expiresAt: string },
    now: string,
    /** The caller's transaction, which then owns what else goes with the invitation (its mail). */
    trx: Executor,
  ): Promise<Invited> {
    // Invitations of one organisation at once in several processes still stop at the cap.
    await this.database.lock(trx, `invitations:${invitation.organisationId}`);
    const others = (await this.pendingInvitations(invitation.organisationId, now, trx)).filter(
      (entry) => entry.email.toLowerCase() !== invitation.email.toLowerCase(),
    );
    if (others.length >= MAX_PENDING_INVITATIONS) return { kind: 'full' };
    await trx
      .updateTable('invitations')
      .set({ revoked_at: now })
      .where('organisation_id', '=', invitation.organisationId)
      .where('email', '=', invitation.email)
      .where('used_at', 'is', null)
      .where('revoked_at', 'is', null)
      .execute();
    const { id } = await trx
      .insertInto('invitations')
      .values({
        organisation_id: invitation.organisationId,
        email: invitation.email,
        role: invitation.role,
        token_hash: invitation.tokenHash,
        created_by: invitation.createdBy,
        created_at: now,
        expires_at: invitation.expiresAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { kind: 'invited', invitation: { id, email: invitation.email, role: invitation.role, expiresAt: invitation.expiresAt } };
  }

  /** Whether a pending invitation of the organisation was revoked. */
  async revokeInvitation(organisationId: number, invitationId: number, now: string): Promise<boolean> {
    const result = await this.db
      .updateTable('invitations')
      .set({ revoked_at: now })
      .where('id', '=', invitationId)
      .where('organisation_id', '=', organisationId)
      .where('used_at', 'is', null)
      .where('revoked_at', 'is', null)
      .where('expires_at', '>', now)
      .executeTakeFirst();
    return result.numUpdatedRows === 1n;
  }

  /** The invitation behind a token, if it can still be accepted. */
  async findPendingInvitation(tokenHash: string, now: string, db: Executor = this.db): Promise<PendingInvitation | undefined> {
    const row = await db
      .selectFrom('invitations as i')
      .innerJoin('organisations as o', 'o.id', 'i.organisation_id')
      .select(['i.id', 'i.organisation_id', 'o.name', 'i.email', 'i.role'])
      .where('i.token_hash', '=', tokenHash)
      .where('i.used_at', 'is', null)
      .where('i.revoked_at', 'is', null)
      .where('i.expires_at', '>', now)
      .executeTakeFirst();
    return row && { id: row.id, organisationId: row.organisation_id, organisationName: row.name, email: row.email, role: row.role };
  }

  /**
   * Spends the invitation on a new account with the invited address and role. The token is
   * spent in the write itself, so of two acceptances at once only one makes an account; a name
   * or an address already taken leaves it unspent.
   */
  async acceptInvitation(tokenHash: string, user: { username: string; passwordHash: string }, now: string): Promise<Acceptance> {
    const taken = async (db: Executor, email: string): Promise<Acceptance | undefined> => {
      const [byName, byEmail] = await Promise.all([
        db.selectFrom('users').select('id').where('username', '=', user.username).executeTakeFirst(),
        db.selectFrom('users').select('id').where('email', '=', email).executeTakeFirst(),
      ]);
      if (byName) return { kind: 'username-taken' };
      if (byEmail) return { kind: 'email-taken' };
      return undefined;
    };
    try {
      return await this.database.transaction(async (trx): Promise<Acceptance> => {
        const invitation = await this.findPendingInvitation(tokenHash, now, trx);
        if (!invitation) return { kind: 'missing' };
        const refused = await taken(trx, invitation.email);
        if (refused) return refused;
        const spent = await trx
          .updateTable('invitations')
          .set({ used_at: now })
          .where('id', '=', invitation.id)
          .where('used_at', 'is', null)
          .where('revoked_at', 'is', null)
          .executeTakeFirst();
        if (spent.numUpdatedRows !== 1n) return { kind: 'missing' };
        const row = await trx
          .insertInto('users')
          .values({ username: user.username, email: invitation.email, password_hash: user.passwordHash, role: 'CLIENT', created_at: now, updated_at: now })
          .returningAll()
          .executeTakeFirstOrThrow();
        await this.addMember(trx, row.id, invitation.organisationId, invitation.role, now);
        return { kind: 'accepted', user: row, organisationId: invitation.organisationId };
      });
    } catch (error) {
      // Another account took the name or the address between the check and the write.
      if (!isUniqueViolation(error)) throw error;
      const invitation = await this.findPendingInvitation(tokenHash, now);
      return (invitation && (await taken(this.db, invitation.email))) ?? { kind: 'username-taken' };
    }
  }

  /**
   * Runs a change of the organisation's members alone among all processes, after checking again
   * that the caller may still make it: of two managers removing each other at once, the second
   * finds itself removed.
   */
  private async asManager<T>(
    organisationId: number,
    actor: Actor,
    change: (trx: Executor) => Promise<MemberChange<T>>,
  ): Promise<MemberChange<T>> {
    return this.database.transaction(async (trx): Promise<MemberChange<T>> => {
      await this.database.lock(trx, `organisation:${organisationId}`);
      if (!actor.isStaff) {
        const own = await this.membershipOf(actor.userId, trx);
        if (own?.organisationId !== organisationId) return { kind: 'hidden' };
        if (own.role !== 'MANAGER') return { kind: 'forbidden' };
      }
      return change(trx);
    });
  }

  private async otherManagers(trx: Executor, organisationId: number, userId: number): Promise<number> {
    const row = await trx
      .selectFrom('organisation_members')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('organisation_id', '=', organisationId)
      .where('role', '=', 'MANAGER')
      .where('user_id', '<>', userId)
      .executeTakeFirst();
    return Number(row?.n ?? 0);
  }

  private async member(trx: Executor, organisationId: number, userId: number): Promise<MemberJson | undefined> {
    return trx
      .selectFrom('organisation_members as m')
      .innerJoin('users as u', 'u.id', 'm.user_id')
      .select(['u.id', 'u.username', 'u.email', 'm.role'])
      .where('m.organisation_id', '=', organisationId)
      .where('m.user_id', '=', userId)
      .executeTakeFirst();
  }

  async changeRole(organisationId: number, userId: number, role: MemberRole, actor: Actor): Promise<MemberChange<MemberJson>> {
    return this.asManager(organisationId, actor, async (trx): Promise<MemberChange<MemberJson>> => {
      const current = await this.member(trx, organisationId, userId);
      if (!current) return { kind: 'missing' };
      if (current.role === 'MANAGER' && role !== 'MANAGER' && (await this.otherManagers(trx, organisationId, userId)) === 0) {
        return { kind: 'last-manager' };
      }
      await trx.updateTable('organisation_members').set({ role }).where('user_id', '=', userId).execute();
      return { kind: 'done', value: { ...current, role } };
    });
  }

  /**
   * Takes the person out of the organisation and disables the account at once: its sessions and
   * devices go, and the projects it was the contact of pass to a remaining manager.
   */
  async removeMember(organisationId: number, userId: number, actor: Actor, now: string): Promise<MemberChange<null>> {
    return this.asManager(organisationId, actor, async (trx): Promise<MemberChange<null>> => {
      const current = await this.member(trx, organisationId, userId);
      if (!current) return { kind: 'missing' };
      if (current.role === 'MANAGER' && (await this.otherManagers(trx, organisationId, userId)) === 0) return { kind: 'last-manager' };
      await trx.deleteFrom('organisation_members').where('user_id', '=', userId).execute();
      await trx.updateTable('users').set({ enabled: 0, updated_at: now }).where('id', '=', userId).execute();
      await trx.deleteFrom('device_tokens').where('user_id', '=', userId).execute();
      await trx.deleteFrom('refresh_tokens').where('user_id', '=', userId).execute();
      await trx.deleteFrom('project_pins').where('user_id', '=', userId).execute();
      await trx.deleteFrom('calendar_feeds').where('user_id', '=', userId).execute();
      const contact = await this.firstManager(organisationId, trx);
      if (contact !== undefined) {
        await trx.updateTable('projects').set({ owner_id: contact }).where('organisation_id', '=', organisationId).where('owner_id', '=', userId).execute();
      }
      return { kind: 'done', value: null };
    });
  }
}
