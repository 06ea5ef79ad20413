import type { Approval } from '../entities/approval';
import type { ConversationRepository } from '../repositories/conversation-repository';

/** A project's approvals, newest first, and whether the caller may decide them. */
export class GetApprovalsUseCase {
  constructor(private readonly repository: ConversationRepository) {}

  async call(
    projectId: number,
    asCustomer: boolean,
  ): Promise<{ approvals: Approval[]; canDecide: boolean }> {
    const [approvals, canDecide] = await Promise.all([
      this.repository.getApprovals(projectId),
      asCustomer ? this.repository.canDecide() : Promise.resolve(false),
    ]);
    return { approvals, canDecide };
  }
}
