import { AppException } from '@/shared/errors/app-exception';

import type { Comment } from '../entities/comment';
import type { ThreadPlace } from '../entities/thread-place';
import type { ConversationRepository } from '../repositories/conversation-repository';

/** The longest comment the back end keeps. */
export const COMMENT_MAX_LENGTH = 4000;

export class PostCommentUseCase {
  constructor(
    private readonly repository: ConversationRepository,
    private readonly tooLong: (max: number) => string,
  ) {}

  /** Trimmed, line breaks kept; a text past the limit is refused before it leaves. */
  call(projectId: number, place: ThreadPlace, body: string, internal: boolean): Promise<Comment> {
    const text = body.trim();
    if (text.length > COMMENT_MAX_LENGTH) {
      return Promise.reject(new AppException(this.tooLong(COMMENT_MAX_LENGTH)));
    }
    return this.repository.postComment(projectId, place, text, internal);
  }
}
