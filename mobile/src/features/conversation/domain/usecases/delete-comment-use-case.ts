import type { ConversationRepository } from '../repositories/conversation-repository';

export class DeleteCommentUseCase {
  constructor(private readonly repository: ConversationRepository) {}

  call(projectId: number, commentId: number): Promise<void> {
    return this.repository.deleteComment(projectId, commentId);
  }
}
