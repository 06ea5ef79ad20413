import type { Approval, ApprovalSubject, Decision } from '../entities/approval';
import type { Comment } from '../entities/comment';
import type { ThreadPlace } from '../entities/thread-place';
import type { WaitingItem } from '../entities/waiting-item';

/** A project's threads and approvals, and what waits for staff. */
export interface ConversationRepository {
  /** Newest first: the `limit` after comment `before`, or the newest without it. */
  getComments(
    projectId: number,
    place: ThreadPlace,
    limit: number,
    before: number | null,
  ): Promise<Comment[]>;
  postComment(
    projectId: number,
    place: ThreadPlace,
    body: string,
    internal: boolean,
  ): Promise<Comment>;
  editComment(projectId: number, commentId: number, body: string): Promise<Comment>;
  deleteComment(projectId: number, commentId: number): Promise<void>;
  /** Newest first. */
  getApprovals(projectId: number): Promise<Approval[]>;
  requestApproval(
    projectId: number,
    subject: ApprovalSubject,
    note: string | null,
  ): Promise<Approval>;
  decide(
    projectId: number,
    approvalId: number,
    decision: Decision,
    reason: string | null,
  ): Promise<Approval>;
  /** Whether the signed-in customer is a manager of their organisation, as the back end says now. */
  canDecide(): Promise<boolean>;
  getWaiting(): Promise<WaitingItem[]>;
  /** Calls the listener after each accepted write of a thread; returns the unsubscribe function. */
  onThreadWritten(listener: () => void): () => void;
  markSeen(approvalIds: readonly number[]): Promise<void>;
}
