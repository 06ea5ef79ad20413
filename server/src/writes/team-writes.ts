import { isoAfterSeconds, isoNow } from '../clock.js';
import type { AppContext } from '../context.js';
import { invitationMail } from '../mail/mail-texts.js';
import { priorityOf } from '../mail/mailer.js';
import { hashPassword } from '../security/passwords.js';
import type { TokenPair } from '../security/sessions.js';
import { startSession } from '../security/sessions.js';
import { hashRefreshToken, newRefreshToken } from '../security/token-keys.js';
import type { Actor, Invited, MemberChange, MemberJson, MemberRole, OrganisationJson } from '../stores/organisation-store.js';
import type { Membership, UserRow } from '../stores/user-store.js';

/** How long an invitation's link works. */
export const INVITATION_DAYS = 7;

export type Joined =
  | { kind: 'accepted'; user: UserRow; membership: Membership | undefined; session: TokenPair }
  | { kind: 'missing' }
  | { kind: 'username-taken' }
  | { kind: 'email-taken' };

/**
 * The writes to customers' organisations, each one function that owns its transaction and what
 * follows its commit: an invitation's mail is queued with it and sent once both are committed.
 */
export class TeamWrites {
  // The whole context: an accepted invitation starts a session, which needs it.
  constructor(private readonly ctx: AppContext) {}

  private now(): string {
    return isoNow(this.ctx.clock);
  }

  createOrganisation(name: string): Promise<OrganisationJson> {
    return this.ctx.organisations.create(name, this.now());
  }

  /** Undefined when there is no such organisation. */
  renameOrganisation(id: number, name: string): Promise<OrganisationJson | undefined> {
    return this.ctx.organisations.rename(id, name, this.now());
  }

  /** A new invitation of the address, mailed with a link to the app; its token is in the mail alone. */
  async invite(invitation: { organisationId: number; email: string; role: MemberRole; by: number }): Promise<Invited> {
    const { organisations, mailer, config } = this.ctx;
    const { organisationId, email, role } = invitation;
    const token = newRefreshToken();
    const pending = {
      organisationId,
      email,
      role,
      tokenHash: hashRefreshToken(token),
      createdBy: invitation.by,
      expiresAt: isoAfterSeconds(this.ctx.clock, INVITATION_DAYS * 86_400),
    };
    const invited = await this.ctx.db.transaction(async (trx): Promise<Invited> => {
      const written = await organisations.invite(pending, this.now(), trx);
      if (written.kind === 'invited') {
        const organisationName = (await organisations.find(organisationId, trx))?.name ?? '';
        const mail = invitationMail(email, { organisationName, role, link: `${config.appUrl}/invitation?token=${token}`, days: INVITATION_DAYS });
        await mailer.queue([{ ...mail, priority: priorityOf(mail) }], trx);
      }
      return written;
    });
    if (invited.kind === 'invited') await mailer.committed();
    return invited;
  }

  /** Whether a pending invitation of the organisation was revoked. */
  revokeInvitation(organisationId: number, invitationId: number): Promise<boolean> {
    return this.ctx.organisations.revokeInvitation(organisationId, invitationId, this.now());
  }

  /**
   * A new account from the invitation behind the token's hash, signed in at once: the mail that
   * brought the link proved the address.
   */
  async acceptInvitation(tokenHash: string, account: { username: string; password: string }): Promise<Joined> {
    const { organisations } = this.ctx;
    // Checked before the slow hash, and again in the write that spends it.
    if (!(await organisations.findPendingInvitation(tokenHash, this.now()))) return { kind: 'missing' };
    // A new account's hash waits behind the sign-ins of existing ones, as a registration's does.
    const passwordHash = await hashPassword(account.password, 'new-account');
    const accepted = await organisations.acceptInvitation(tokenHash, { username: account.username, passwordHash }, this.now());
    if (accepted.kind !== 'accepted') return accepted;
    const session = await startSession(this.ctx, accepted.user);
    return { kind: 'accepted', user: accepted.user, membership: await organisations.membershipOf(accepted.user.id), session };
  }

  changeRole(organisationId: number, userId: number, role: MemberRole, actor: Actor): Promise<MemberChange<MemberJson>> {
    return this.ctx.organisations.changeRole(organisationId, userId, role, actor);
  }

  /** Takes the person out and disables their account at once. */
  removeMember(organisationId: number, userId: number, actor: Actor): Promise<MemberChange<null>> {
    return this.ctx.organisations.removeMember(organisationId, userId, actor, this.now());
  }
}
