import type { Comment } from '../entities/comment';
import type { ThreadPlace } from '../entities/thread-place';
import type { ConversationRepository } from '../repositories/conversation-repository';

/** How many comments one page holds; a shorter page is the last one. */
export const COMMENT_PAGE_SIZE = 50;

export class GetCommentsUseCase {
  constructor(private readonly repository: ConversationRepository) {}

  /** The page after comment `before`, or the newest page without it; newest first. */
  call(projectId: number, place: ThreadPlace, before: number | null = null): Promise<Comment[]> {
    return this.repository.getComments(projectId, place, COMMENT_PAGE_SIZE, before);
  }
}
