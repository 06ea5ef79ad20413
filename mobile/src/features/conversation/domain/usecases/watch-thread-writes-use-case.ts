import type { ConversationRepository } from '../repositories/conversation-repository';

/** Tells whoever lists threads (staff's waiting list) that one of them changed. */
export class WatchThreadWritesUseCase {
  constructor(private readonly repository: ConversationRepository) {}

  call(listener: () => void): () => void {
    return this.repository.onThreadWritten(listener);
  }
}
