export type ApprovalStatus = 'PENDING' | 'APPROVED' | 'CHANGES_REQUESTED';
export type Decision = 'APPROVED' | 'CHANGES_REQUESTED';

/** What staff ask a customer's manager to approve. */
export type ApprovalSubject =
  | { readonly kind: 'ITERATION'; readonly iterationTag: string }
  | { readonly kind: 'RELEASE'; readonly platform: string; readonly version: string };

/** A request for approval and, once decided, its outcome. */
export class Approval {
  constructor(
    readonly id: number,
    readonly subject: ApprovalSubject,
    readonly note: string | null,
    readonly status: ApprovalStatus,
    readonly requestedBy: string | null,
    readonly requestedAt: Date,
    readonly decidedBy: string | null,
    readonly decidedAt: Date | null,
    readonly reason: string | null,
  ) {}

  get pending(): boolean {
    return this.status === 'PENDING';
  }

  isAbout(subject: ApprovalSubject): boolean {
    const mine = this.subject;
    if (mine.kind === 'ITERATION' && subject.kind === 'ITERATION') {
      return mine.iterationTag === subject.iterationTag;
    }
    if (mine.kind === 'RELEASE' && subject.kind === 'RELEASE') {
      return (
        mine.platform.toLowerCase() === subject.platform.toLowerCase() &&
        mine.version === subject.version
      );
    }
    return false;
  }
}
