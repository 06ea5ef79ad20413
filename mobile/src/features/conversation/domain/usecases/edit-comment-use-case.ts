import type { Comment } from '../entities/comment';
import type { ConversationRepository } from '../repositories/conversation-repository';

export class EditCommentUseCase {
  constructor(private readonly repository: ConversationRepository) {}

  call(projectId: number, commentId: number, body: string): Promise<Comment> {
    return this.repository.editComment(projectId, commentId, body.trim());
  }
}
