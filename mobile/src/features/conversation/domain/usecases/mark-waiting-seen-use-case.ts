import type { ConversationRepository } from '../repositories/conversation-repository';

export class MarkWaitingSeenUseCase {
  constructor(private readonly repository: ConversationRepository) {}

  call(approvalIds: readonly number[]): Promise<void> {
    return this.repository.markSeen(approvalIds);
  }
}
