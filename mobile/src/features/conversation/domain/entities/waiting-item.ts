import type { Approval } from './approval';
import type { Comment } from './comment';

/** Something waiting for staff: a thread a customer wrote in last, or a decision not yet seen. */
export class WaitingItem {
  constructor(
    readonly kind: 'COMMENT' | 'DECISION',
    readonly at: Date,
    readonly projectId: number,
    readonly projectName: string,
    readonly taskId: number | null,
    readonly taskName: string | null,
    readonly iterationTag: string | null,
    readonly platform: string | null,
    readonly version: string | null,
    readonly comment: Comment | null,
    readonly approval: Approval | null,
  ) {}
}
