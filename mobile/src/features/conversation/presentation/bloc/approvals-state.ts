import type { Approval, ApprovalSubject } from '../../domain/entities/approval';

/** A project's approvals, what is being sent about them, and why the last send was refused. */
export class ApprovalsState {
  constructor(
    readonly loading: boolean,
    readonly approvals: readonly Approval[],
    readonly canDecide: boolean,
    readonly loadError: string | null,
    /** The approval being decided, or the subject being asked about. */
    readonly sending: number | ApprovalSubject | null = null,
    /** A refusal, with what it was about. */
    readonly failure: {
      readonly about: number | ApprovalSubject;
      readonly message: string;
    } | null = null,
    /** Counts asks that landed, so a sheet knows it may close. */
    readonly asked: number = 0,
    /** Decided on this screen: their cards stay, with the outcome. */
    readonly decidedHere: readonly number[] = [],
  ) {}

  with(fields: Partial<ApprovalsState>): ApprovalsState {
    return Object.assign(Object.create(ApprovalsState.prototype) as ApprovalsState, this, fields);
  }

  /** The newest approval of subject, pending or decided. */
  latestAbout(subject: ApprovalSubject): Approval | null {
    return this.approvals.find((approval) => approval.isAbout(subject)) ?? null;
  }

  /** Those waiting for a decision, and those just decided here. */
  get open(): readonly Approval[] {
    return this.approvals.filter(
      (approval) => approval.pending || this.decidedHere.includes(approval.id),
    );
  }
}

export const initialApprovalsState = new ApprovalsState(true, [], false, null);
