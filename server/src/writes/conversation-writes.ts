import type { Clock } from '../clock.js';
import { isoNow } from '../clock.js';
import type { Database } from '../db/database.js';
import { isUniqueViolation } from '../db/database.js';
import type {
  ApprovalJson,
  ApprovalSubject,
  CommentChange,
  CommentJson,
  ConversationStore,
  Decision,
  DecisionResult,
  Place,
} from '../stores/conversation-store.js';
import type { NotificationStore } from '../stores/notification-store.js';
import type { MemberRole } from '../stores/organisation-store.js';
import type { ProjectJson } from '../stores/project-store.js';
import { platformName } from './project-writes.js';

/** A notification's text: at most the lengths staff's own notifications take. */
function notice(title: string, body: string, url: string, createdBy: number) {
  return { title: title.slice(0, 120), body: body.slice(0, 2000), url, createdBy };
}

function subjectWords(approval: ApprovalJson): string {
  return approval.kind === 'ITERATION'
    ? `la iteración «${approval.iterationTag ?? ''}»`
    : `la versión ${approval.version ?? ''} para ${platformName(approval.platform ?? '')}`;
}

/** Who writes: staff, or a customer with their role in the project's organisation. */
export interface Writer {
  id: number;
  username: string;
  isStaff: boolean;
  membershipRole: MemberRole | undefined;
}

/**
 * The writes of the conversation, each one function that owns its transaction and what follows
 * its commit: a notice is written with its comment or decision or not at all, and its pushes and
 * mails are sent only once both are committed.
 */
export class ConversationWrites {
  constructor(
    private readonly db: Database,
    private readonly conversations: ConversationStore,
    private readonly notifications: NotificationStore,
    private readonly clock: Clock,
  ) {}

  /**
   * A comment on its place, named in the notice by `placeWords`. Staff's tells the project's
   * organisation, a customer's tells staff; an internal note tells nobody.
   */
  async addComment(comment: { project: ProjectJson; place: Place; placeWords: string; body: string; internal: boolean; by: Writer }): Promise<CommentJson> {
    const { project, place, placeWords, body, internal, by } = comment;
    const now = isoNow(this.clock);
    let told = false;
    const written = await this.db.transaction(async (trx) => {
      const author = { id: by.id, role: by.isStaff ? ('ADMIN' as const) : (by.membershipRole ?? 'MEMBER') };
      const added = await this.conversations.addComment({ projectId: project.id, place, body, internal }, author, now, trx);
      // Internal notes tell nobody: customers must never learn of them.
      if (internal) return added;
      if (by.isStaff) {
        const message = notice(`Nuevo comentario en ${placeWords}`, `${project.name}: ${body}`, `/home/projects/${project.id}`, by.id);
        told = (await this.notifications.notifyProject(project.id, message, now, trx)) !== undefined;
      } else {
        const message = notice(`${by.username} comentó en ${placeWords}`, `${project.name}: ${body}`, `/admin/projects/${project.id}`, by.id);
        told = (await this.notifications.notifyStaff({ ...message, projectId: project.id }, now, trx)) > 0;
      }
      return added;
    });
    if (told) this.notifications.pushesCommitted();
    return written;
  }

  editComment(projectId: number, commentId: number, caller: { id: number; isStaff: boolean }, body: string): Promise<CommentChange<CommentJson>> {
    return this.conversations.editComment(projectId, commentId, caller, body, isoNow(this.clock));
  }

  deleteComment(projectId: number, commentId: number, caller: { id: number; isStaff: boolean }): Promise<CommentChange<CommentJson>> {
    return this.conversations.deleteComment(projectId, commentId, caller, isoNow(this.clock));
  }

  /** A new pending approval, told to the project's organisation; undefined when its subject already has one pending. */
  async requestApproval(request: { project: ProjectJson; subject: ApprovalSubject; note: string | null; by: number }): Promise<ApprovalJson | undefined> {
    const { project, subject, note, by } = request;
    const now = isoNow(this.clock);
    let told = false;
    let approval: ApprovalJson;
    try {
      approval = await this.db.transaction(async (trx) => {
        const asked = await this.conversations.requestApproval(project.id, subject, note, by, now, trx);
        const words = subjectWords(asked);
        const message = notice(`Aprobación pedida: ${words}`, note ?? `${project.name}: se pide tu aprobación de ${words}.`, `/home/projects/${project.id}`, by);
        told = (await this.notifications.notifyProject(project.id, message, now, trx)) !== undefined;
        return asked;
      });
    } catch (error) {
      // The index of pending subjects refuses a second one; nothing of it was written.
      if (isUniqueViolation(error)) return undefined;
      throw error;
    }
    if (told) this.notifications.pushesCommitted();
    return approval;
  }

  /** A manager's decision, told to staff. */
  async decide(decision: {
    project: { id: number; name: string; organisationId: number };
    approvalId: number;
    by: { id: number; username: string };
    status: Decision;
    reason: string | null;
  }): Promise<DecisionResult> {
    const { project, approvalId, by, status, reason } = decision;
    const now = isoNow(this.clock);
    let told = false;
    const result = await this.db.transaction(async (trx) => {
      const decided = await this.conversations.decide(project, approvalId, by.id, { status, reason }, now, trx);
      if (decided.kind !== 'done') return decided;
      const words = subjectWords(decided.value);
      const title = status === 'APPROVED' ? `${by.username} aprobó ${words}` : `${by.username} pidió cambios en ${words}`;
      const message = notice(title, reason === null ? project.name : `${project.name}: ${reason}`, `/admin/projects/${project.id}`, by.id);
      told = (await this.notifications.notifyStaff({ ...message, projectId: project.id }, now, trx)) > 0;
      return decided;
    });
    if (told) this.notifications.pushesCommitted();
    return result;
  }

  /** Takes back a pending approval: 'done', 'decided' for one already answered, or 'missing'. */
  withdrawApproval(projectId: number, approvalId: number): Promise<'done' | 'decided' | 'missing'> {
    return this.conversations.withdraw(projectId, approvalId);
  }

  /** Marks those decisions seen by the staff member. */
  markSeen(staffId: number, approvalIds: readonly number[]): Promise<void> {
    return this.conversations.markSeen(staffId, approvalIds, isoNow(this.clock));
  }
}
