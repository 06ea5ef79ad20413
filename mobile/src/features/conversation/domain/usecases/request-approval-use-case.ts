import type { Approval, ApprovalSubject } from '../entities/approval';
import type { ConversationRepository } from '../repositories/conversation-repository';

export class RequestApprovalUseCase {
  constructor(private readonly repository: ConversationRepository) {}

  /** An empty note is sent as none. */
  call(projectId: number, subject: ApprovalSubject, note: string): Promise<Approval> {
    const text = note.trim();
    return this.repository.requestApproval(projectId, subject, text === '' ? null : text);
  }
}
