import type { ApprovalSubject, Decision } from '../../domain/entities/approval';

export type ApprovalsEvent =
  ApprovalsLoadRequested | ApprovalDecisionRequested | ApprovalAskRequested;

/** Reads a project's approvals; a customer's also whether they may decide. */
export class ApprovalsLoadRequested {
  constructor(
    readonly projectId: number,
    readonly asCustomer: boolean,
  ) {}
}

export class ApprovalDecisionRequested {
  constructor(
    readonly approvalId: number,
    readonly decision: Decision,
    readonly reason: string,
  ) {}
}

/** Staff ask the customer to approve subject. */
export class ApprovalAskRequested {
  constructor(
    readonly subject: ApprovalSubject,
    readonly note: string,
  ) {}
}
