import type { WaitingItem } from '../entities/waiting-item';
import type { ConversationRepository } from '../repositories/conversation-repository';

export class GetWaitingUseCase {
  constructor(private readonly repository: ConversationRepository) {}

  call(): Promise<WaitingItem[]> {
    return this.repository.getWaiting();
  }
}
