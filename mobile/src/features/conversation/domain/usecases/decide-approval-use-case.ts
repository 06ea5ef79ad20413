import { AppException } from '@/shared/errors/app-exception';

import type { Approval, Decision } from '../entities/approval';
import type { ConversationRepository } from '../repositories/conversation-repository';

export class DecideApprovalUseCase {
  constructor(
    private readonly repository: ConversationRepository,
    private readonly reasonRequired: () => string,
  ) {}

  /** Changes need a reason; an approval's reason is optional and empty means none. */
  call(
    projectId: number,
    approvalId: number,
    decision: Decision,
    reason: string,
  ): Promise<Approval> {
    const text = reason.trim();
    if (decision === 'CHANGES_REQUESTED' && text === '') {
      return Promise.reject(new AppException(this.reasonRequired()));
    }
    return this.repository.decide(projectId, approvalId, decision, text === '' ? null : text);
  }
}
