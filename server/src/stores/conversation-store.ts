import { sql } from 'kysely';

import type { Database, Executor } from '../db/database.js';
import type { ApprovalKind, ApprovalStatus, AuthorRole } from '../db/schema.js';

export type { ApprovalKind, ApprovalStatus, AuthorRole } from '../db/schema.js';

/** How long an author may still change what they wrote. */
export const EDIT_WINDOW_SECONDS = 15 * 60;

/** Where a comment belongs: the project as a whole, one of its tasks, or one of its release versions. */
export type Place = { kind: 'project' } | { kind: 'task'; taskId: number } | { kind: 'release'; versionId: number };

export function threadOf(place: Place): string {
  switch (place.kind) {
    case 'project':
      return 'project';
    case 'task':
      return `task:${place.taskId}`;
    case 'release':
      return `release:${place.versionId}`;
  }
}

export interface CommentJson {
  id: number;
  projectId: number;
  taskId: number | null;
  /** The release version a comment is on; both null elsewhere. */
  platform: string | null;
  version: string | null;
  authorId: number;
  authorName: string;
  authorRole: AuthorRole;
  body: string;
  internal: boolean;
  createdAt: string;
  editedAt: string | null;
  deleted: boolean;
}

interface CommentRow {
  id: number;
  project_id: number;
  task_id: number | null;
  thread: string;
  platform: string | null;
  version: string | null;
  author_id: number;
  author_name: string;
  author_role: AuthorRole;
  body: string;
  internal: number;
  created_at: string;
  edited_at: string | null;
  deleted_at: string | null;
}

const toComment = (row: CommentRow): CommentJson => ({
  id: row.id,
  projectId: row.project_id,
  taskId: row.task_id,
  platform: row.platform,
  version: row.version,
  authorId: row.author_id,
  authorName: row.author_name,
  authorRole: row.author_role,
  body: row.deleted_at === null ? row.body : '',
  internal: row.internal === 1,
  createdAt: row.created_at,
  editedAt: row.edited_at,
  deleted: row.deleted_at !== null,
});

export interface ApprovalJson {
  id: number;
  kind: ApprovalKind;
  iterationTag: string | null;
  platform: string | null;
  version: string | null;
  note: string | null;
  status: ApprovalStatus;
  /** User names: who asked, and who decided. */
  requestedBy: string | null;
  requestedAt: string;
  decidedBy: string | null;
  decidedAt: string | null;
  reason: string | null;
}

interface ApprovalRow {
  id: number;
  kind: ApprovalKind;
  iteration_tag: string | null;
  platform: string | null;
  version: string | null;
  note: string | null;
  status: ApprovalStatus;
  requested_by_name: string | null;
  requested_at: string;
  decided_by_name: string | null;
  decided_at: string | null;
  reason: string | null;
}

const toApproval = (row: ApprovalRow): ApprovalJson => ({
  id: row.id,
  kind: row.kind,
  iterationTag: row.iteration_tag,
  platform: row.platform,
  version: row.version,
  note: row.note,
  status: row.status,
  requestedBy: row.requested_by_name,
  requestedAt: row.requested_at,
  decidedBy: row.decided_by_name,
  decidedAt: row.decided_at,
  reason: row.reason,
});

export interface Author {
  id: number;
  role: AuthorRole;
}

export interface NewComment {
  projectId: number;
  place: Place;
  body: string;
  internal: boolean;
}

export type ApprovalSubject = { kind: 'ITERATION'; iterationTag: string } | { kind: 'RELEASE'; platform: string; version: string };

/** A change of a comment: done, or why not. */
export type CommentChange<T> =
  | { kind: 'done'; value: T }
  | { kind: 'missing' }
  | { kind: 'not-author' }
  | { kind: 'deleted' }
  | { kind: 'too-late' };

export type Decision = 'APPROVED' | 'CHANGES_REQUESTED';

export type DecisionResult =
  | { kind: 'done'; value: ApprovalJson }
  | { kind: 'missing' }
  | { kind: 'not-manager' }
  | { kind: 'decided' };

/** Something staff have to look at: a thread a customer wrote in last, or a decision not yet seen. */
export interface WaitingJson {
  kind: 'COMMENT' | 'DECISION';
  at: string;
  projectId: number;
  projectName: string;
  taskId: number | null;
  taskName: string | null;
  iterationTag: string | null;
  platform: string | null;
  version: string | null;
  comment: CommentJson | null;
  approval: ApprovalJson | null;
}

export class ConversationStore {
  constructor(private readonly database: Database) {}

  private get db(): Executor {
    return this.database.kysely;
  }

  private commentRows(db: Executor) {
    return db
      .selectFrom('comments as c')
      .innerJoin('users as u', 'u.id', 'c.author_id')
      .leftJoin('release_versions as v', 'v.id', 'c.release_version_id')
      .leftJoin('releases as r', 'r.id', 'v.release_id')
      .select([
        'c.id',
        'c.project_id',
        'c.task_id',
        'c.thread',
        'r.platform',
        'v.version',
        'c.author_id',
        'u.username as author_name',
        'c.author_role',
        'c.body',
        'c.internal',
        'c.created_at',
        'c.edited_at',
        'c.deleted_at',
      ]);
  }

  /** Pages of one thread, the first or one after a comment, prepared once each: a long thread reads like a short one. */
  private readonly pages = new Map<string, (db: Executor, projectId: number, thread: string, before: number, limit: number) => Promise<CommentRow[]>>();

  private page(withInternal: boolean, after: boolean) {
    const key = `${withInternal}:${after}`;
    let page = this.pages.get(key);
    if (page === undefined) {
      page = this.database.prepared((db, projectId: number, thread: string, before: number, limit: number) =>
        this.commentRows(db)
          .where('c.project_id', '=', projectId)
          .where('c.thread', '=', thread)
          .$if(!withInternal, (query) => query.where('c.internal', '=', 0))
          // The cursor is looked for among what the caller may read of this thread: an internal
          // note's id, or any other, ends the list alike.
          .$if(after, (query) =>
            query.where(
              sql<boolean>`(c.created_at, c.id) < (SELECT x.created_at, x.id FROM comments x WHERE x.id = ${before} AND x.project_id = ${projectId} AND x.thread = ${thread}${
                withInternal ? sql`` : sql` AND x.internal = 0`
              })`,
            ),
          )
          .orderBy('c.created_at', 'desc')
          .orderBy('c.id', 'desc')
          .limit(limit),
      );
      this.pages.set(key, page);
    }
    return page;
  }

  /** Newest first; internal notes only for staff. */
  async comments(query: { projectId: number; place: Place; withInternal: boolean; limit: number; before?: number }): Promise<CommentJson[]> {
    const rows = await this.page(query.withInternal, query.before !== undefined)(this.db, query.projectId, threadOf(query.place), query.before ?? 0, query.limit);
    return rows.map(toComment);
  }

  private async comment(db: Executor, projectId: number, commentId: number): Promise<CommentRow | undefined> {
    return this.commentRows(db).where('c.id', '=', commentId).where('c.project_id', '=', projectId).executeTakeFirst();
  }

  /** The id of a version the project's platform has published. */
  async releaseVersionId(projectId: number, platform: string, version: string): Promise<number | undefined> {
    const row = await this.db
      .selectFrom('release_versions as v')
      .innerJoin('releases as r', 'r.id', 'v.release_id')
      .select('v.id')
      .where('r.project_id', '=', projectId)
      .where('r.platform', '=', platform)
      .where('v.version', '=', version)
      .executeTakeFirst();
    return row?.id;
  }

  /** Written in the caller's transaction, which then owns what else goes with it (its notice). */
  async addComment(comment: NewComment, author: Author, now: string, trx: Executor): Promise<CommentJson> {
    const { place } = comment;
    const thread = threadOf(place);
    await this.database.lock(trx, `thread:${comment.projectId}:${thread}`);
    const { id } = await trx
      .insertInto('comments')
      .values({
        project_id: comment.projectId,
        task_id: place.kind === 'task' ? place.taskId : null,
        release_version_id: place.kind === 'release' ? place.versionId : null,
        thread,
        author_id: author.id,
        author_role: author.role,
        body: comment.body,
        internal: comment.internal ? 1 : 0,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await this.refreshThread(trx, comment.projectId, thread);
    const row = await this.comment(trx, comment.projectId, id);
    if (!row) throw new Error('inserted comment not found');
    return toComment(row);
  }

  /**
   * A comment the caller may change: theirs (or, for a delete, any when staff), never one
   * hidden from them; the check and the change are one transaction.
   */
  private async change(
    projectId: number,
    commentId: number,
    caller: { id: number; isStaff: boolean },
    allowed: (row: CommentRow) => boolean,
    apply: (trx: Executor, row: CommentRow) => Promise<CommentChange<CommentJson> | undefined>,
  ): Promise<CommentChange<CommentJson>> {
    return this.database.transaction(async (trx): Promise<CommentChange<CommentJson>> => {
      const row = await this.comment(trx, projectId, commentId);
      if (!row || (row.internal === 1 && !caller.isStaff)) return { kind: 'missing' };
      if (!allowed(row)) return { kind: 'not-author' };
      const refused = await apply(trx, row);
      if (refused) return refused;
      const changed = await this.comment(trx, projectId, commentId);
      if (!changed) throw new Error('changed comment not found');
      return { kind: 'done', value: toComment(changed) };
    });
  }

  async editComment(projectId: number, commentId: number, caller: { id: number; isStaff: boolean }, body: string, now: string): Promise<CommentChange<CommentJson>> {
    const windowStart = new Date(Date.parse(now) - EDIT_WINDOW_SECONDS * 1000).toISOString();
    return this.change(
      projectId,
      commentId,
      caller,
      (row) => row.author_id === caller.id,
      async (trx, row) => {
        if (row.deleted_at !== null) return { kind: 'deleted' };
        if (row.created_at < windowStart) return { kind: 'too-late' };
        const result = await trx
          .updateTable('comments')
          .set({ body, edited_at: now })
          .where('id', '=', commentId)
          .where('deleted_at', 'is', null)
          .executeTakeFirst();
        return result.numUpdatedRows === 0n ? { kind: 'deleted' } : undefined;
      },
    );
  }

  /** Leaves the comment in its thread, marked deleted and with its text gone; deleting it again changes nothing. */
  async deleteComment(projectId: number, commentId: number, caller: { id: number; isStaff: boolean }, now: string): Promise<CommentChange<CommentJson>> {
    return this.change(
      projectId,
      commentId,
      caller,
      (row) => caller.isStaff || row.author_id === caller.id,
      async (trx, row) => {
        await this.database.lock(trx, `thread:${projectId}:${row.thread}`);
        await trx.updateTable('comments').set({ body: '', deleted_at: now }).where('id', '=', commentId).where('deleted_at', 'is', null).execute();
        await this.refreshThread(trx, projectId, row.thread);
        return undefined;
      },
    );
  }

  /** Records the thread's newest comment, deleted ones aside, and whether a customer wrote it; called under the thread's lock. */
  private async refreshThread(trx: Executor, projectId: number, thread: string): Promise<void> {
    const newest = await trx
      .selectFrom('comments')
      .select(['id', 'task_id', 'release_version_id', 'author_role', 'created_at'])
      .where('project_id', '=', projectId)
      .where('thread', '=', thread)
      .where('deleted_at', 'is', null)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (!newest) {
      await trx.deleteFrom('comment_threads').where('project_id', '=', projectId).where('thread', '=', thread).execute();
      return;
    }
    const state = { last_comment_id: newest.id, last_at: newest.created_at, waiting: newest.author_role === 'ADMIN' ? 0 : 1 };
    await trx
      .insertInto('comment_threads')
      .values({ project_id: projectId, thread, task_id: newest.task_id, release_version_id: newest.release_version_id, ...state })
      .onConflict((oc) => oc.columns(['project_id', 'thread']).doUpdateSet(state))
      .execute();
  }

  private approvalRows(db: Executor) {
    return db
      .selectFrom('approvals as a')
      .leftJoin('users as rq', 'rq.id', 'a.requested_by')
      .leftJoin('users as dc', 'dc.id', 'a.decided_by')
      .select([
        'a.id',
        'a.kind',
        'a.iteration_tag',
        'a.platform',
        'a.version',
        'a.note',
        'a.status',
        'rq.username as requested_by_name',
        'a.requested_at',
        'dc.username as decided_by_name',
        'a.decided_at',
        'a.reason',
      ]);
  }

  private async approval(db: Executor, projectId: number, approvalId: number): Promise<ApprovalRow | undefined> {
    return this.approvalRows(db).where('a.id', '=', approvalId).where('a.project_id', '=', projectId).executeTakeFirst();
  }

  async approvals(projectId: number): Promise<ApprovalJson[]> {
    const rows = await this.approvalRows(this.db)
      .where('a.project_id', '=', projectId)
      .orderBy('a.requested_at', 'desc')
      .orderBy('a.id', 'desc')
      .execute();
    return rows.map(toApproval);
  }

  async iterationHasTasks(projectId: number, iterationTag: string): Promise<boolean> {
    const row = await this.db.selectFrom('tasks').select('id').where('project_id', '=', projectId).where('iteration_tag', '=', iterationTag).limit(1).executeTakeFirst();
    return row !== undefined;
  }

  /**
   * The new pending approval, written in the caller's transaction. A subject that already has
   * one pending fails it with a unique violation, in whichever process it is asked; the caller
   * then ends that transaction and writes nothing.
   */
  async requestApproval(
    projectId: number,
    subject: ApprovalSubject,
    note: string | null,
    requestedBy: number,
    now: string,
    trx: Executor,
  ): Promise<ApprovalJson> {
    const { id } = await trx
      .insertInto('approvals')
      .values({
        project_id: projectId,
        kind: subject.kind,
        iteration_tag: subject.kind === 'ITERATION' ? subject.iterationTag : null,
        platform: subject.kind === 'RELEASE' ? subject.platform : null,
        version: subject.kind === 'RELEASE' ? subject.version : null,
        subject: subject.kind === 'ITERATION' ? `iteration:${subject.iterationTag}` : `release:${subject.platform}:${subject.version}`,
        note,
        status: 'PENDING',
        requested_by: requestedBy,
        requested_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const row = await this.approval(trx, projectId, id);
    if (!row) throw new Error('inserted approval not found');
    return toApproval(row);
  }

  /**
   * A manager's decision. The caller's role is read again under their organisation's lock, as
   * member changes take it, and the approval changes only while still pending: of two decisions
   * at once, one finds it decided.
   */
  async decide(
    project: { id: number; organisationId: number },
    approvalId: number,
    userId: number,
    decision: { status: Decision; reason: string | null },
    now: string,
    /** The caller's transaction, which then owns what else goes with the decision (its notice). */
    trx: Executor,
  ): Promise<DecisionResult> {
    await this.database.lock(trx, `organisation:${project.organisationId}`);
    const member = await trx
      .selectFrom('organisation_members')
      .select('role')
      .where('user_id', '=', userId)
      .where('organisation_id', '=', project.organisationId)
      .executeTakeFirst();
    if (!member) return { kind: 'missing' };
    const current = await this.approval(trx, project.id, approvalId);
    if (!current) return { kind: 'missing' };
    if (member.role !== 'MANAGER') return { kind: 'not-manager' };
    const result = await trx
      .updateTable('approvals')
      .set({ status: decision.status, reason: decision.reason, decided_by: userId, decided_at: now })
      .where('id', '=', approvalId)
      .where('status', '=', 'PENDING')
      .executeTakeFirst();
    if (result.numUpdatedRows === 0n) return { kind: 'decided' };
    const row = await this.approval(trx, project.id, approvalId);
    if (!row) throw new Error('decided approval not found');
    return { kind: 'done', value: toApproval(row) };
  }

  /** Takes back a pending approval: 'done', 'decided' for one already answered, or 'missing'. */
  async withdraw(projectId: number, approvalId: number): Promise<'done' | 'decided' | 'missing'> {
    return this.database.transaction(async (trx) => {
      const result = await trx.deleteFrom('approvals').where('id', '=', approvalId).where('project_id', '=', projectId).where('status', '=', 'PENDING').executeTakeFirst();
      if (result.numDeletedRows === 1n) return 'done';
      return (await this.approval(trx, projectId, approvalId)) ? 'decided' : 'missing';
    });
  }

  /** Marks those decisions seen by the staff member; ids of none are passed over. */
  async markSeen(userId: number, approvalIds: readonly number[], now: string): Promise<void> {
    if (approvalIds.length === 0) return;
    await this.db
      .insertInto('approval_views')
      .columns(['user_id', 'approval_id', 'seen_at'])
      .expression(
        this.db
          .selectFrom('approvals')
          .select([sql<number>`CAST(${userId} AS integer)`.as('user_id'), 'id', sql<string>`CAST(${now} AS text)`.as('seen_at')])
          .where('id', 'in', approvalIds)
          .where('status', '<>', 'PENDING'),
      )
      .onConflict((oc) => oc.doNothing())
      .execute();
  }

  /**
   * What waits for a staff member, newest first: every thread whose newest comment (deleted ones
   * aside) is a customer's, as each thread's row records it, and every decision this staff
   * member has not marked seen.
   */
  async waitingFor(staffId: number, limit: number): Promise<WaitingJson[]> {
    const threads = await this.commentRows(this.db)
      .innerJoin('comment_threads as ct', 'ct.last_comment_id', 'c.id')
      .innerJoin('projects as p', 'p.id', 'c.project_id')
      .leftJoin('tasks as t', 't.id', 'c.task_id')
      .select(['p.name as project_name', 't.name as task_name', 't.iteration_tag'])
      .where('ct.waiting', '=', 1)
      .orderBy('ct.last_at', 'desc')
      .orderBy('ct.last_comment_id', 'desc')
      .limit(limit)
      .execute();
    const decisions = await this.approvalRows(this.db)
      .innerJoin('projects as p', 'p.id', 'a.project_id')
      .select(['a.project_id', 'p.name as project_name'])
      .where('a.status', '<>', 'PENDING')
      .where((eb) =>
        eb.not(eb.exists(eb.selectFrom('approval_views as s').select('s.user_id').where('s.user_id', '=', staffId).whereRef('s.approval_id', '=', 'a.id'))),
      )
      .orderBy('a.decided_at', 'desc')
      .orderBy('a.id', 'desc')
      .limit(limit)
      .execute();
    const waiting: WaitingJson[] = [
      ...threads.map((row) => ({
        kind: 'COMMENT' as const,
        at: row.created_at,
        projectId: row.project_id,
        projectName: row.project_name,
        taskId: row.task_id,
        taskName: row.task_name,
        iterationTag: row.iteration_tag,
        platform: row.platform,
        version: row.version,
        comment: toComment(row),
        approval: null,
      })),
      ...decisions.map((row) => ({
        kind: 'DECISION' as const,
        at: row.decided_at ?? row.requested_at,
        projectId: row.project_id,
        projectName: row.project_name,
        taskId: null,
        taskName: null,
        iterationTag: row.iteration_tag,
        platform: row.platform,
        version: row.version,
        comment: null,
        approval: toApproval(row),
      })),
    ];
    return waiting.sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0)).slice(0, limit);
  }
}
