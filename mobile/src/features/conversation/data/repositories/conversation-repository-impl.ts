import type { Approval, ApprovalSubject, Decision } from '../../domain/entities/approval';
import type { Comment } from '../../domain/entities/comment';
import type { ThreadPlace } from '../../domain/entities/thread-place';
import type { WaitingItem } from '../../domain/entities/waiting-item';
import type { ConversationRepository } from '../../domain/repositories/conversation-repository';
import type { ConversationRemoteDataSource } from '../datasources/conversation-remote-data-source';

export class ConversationRepositoryImpl implements ConversationRepository {
  private readonly writeListeners = new Set<() => void>();

  constructor(private readonly remote: ConversationRemoteDataSource) {}

  private async written<T>(write: Promise<T>): Promise<T> {
    const result = await write;
    for (const listener of [...this.writeListeners]) listener();
    return result;
  }

  onThreadWritten(listener: () => void): () => void {
    this.writeListeners.add(listener);
    return () => this.writeListeners.delete(listener);
  }

  async getComments(
    projectId: number,
    place: ThreadPlace,
    limit: number,
    before: number | null,
  ): Promise<Comment[]> {
    const models = await this.remote.getComments(projectId, place, limit, before);
    return models.map((model) => model.toEntity());
  }

  async postComment(
    projectId: number,
    place: ThreadPlace,
    body: string,
    internal: boolean,
  ): Promise<Comment> {
    return (
      await this.written(this.remote.postComment(projectId, place, body, internal))
    ).toEntity();
  }

  async editComment(projectId: number, commentId: number, body: string): Promise<Comment> {
    return (await this.remote.editComment(projectId, commentId, body)).toEntity();
  }

  deleteComment(projectId: number, commentId: number): Promise<void> {
    return this.written(this.remote.deleteComment(projectId, commentId));
  }

  async getApprovals(projectId: number): Promise<Approval[]> {
    return (await this.remote.getApprovals(projectId)).map((model) => model.toEntity());
  }

  async requestApproval(
    projectId: number,
    subject: ApprovalSubject,
    note: string | null,
  ): Promise<Approval> {
    return (await this.remote.requestApproval(projectId, subject, note)).toEntity();
  }

  async decide(
    projectId: number,
    approvalId: number,
    decision: Decision,
    reason: string | null,
  ): Promise<Approval> {
    return (await this.remote.decide(projectId, approvalId, decision, reason)).toEntity();
  }

  async canDecide(): Promise<boolean> {
    return (await this.remote.getTeamRole()) === 'MANAGER';
  }

  async getWaiting(): Promise<WaitingItem[]> {
    return (await this.remote.getWaiting()).map((model) => model.toEntity());
  }

  markSeen(approvalIds: readonly number[]): Promise<void> {
    return this.remote.markSeen(approvalIds);
  }
}
