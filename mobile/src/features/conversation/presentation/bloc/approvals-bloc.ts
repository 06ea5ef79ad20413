import { errorMessage } from '@/shared/errors/app-exception';
import { Bloc } from '@/shared/state/bloc';

import {
  ApprovalAskRequested,
  ApprovalDecisionRequested,
  ApprovalsLoadRequested,
  type ApprovalsEvent,
} from './approvals-event';
import { initialApprovalsState } from './approvals-state';

import type { ApprovalsState } from './approvals-state';
import type { DecideApprovalUseCase } from '../../domain/usecases/decide-approval-use-case';
import type { GetApprovalsUseCase } from '../../domain/usecases/get-approvals-use-case';
import type { RequestApprovalUseCase } from '../../domain/usecases/request-approval-use-case';

/** One project's approvals: customers' managers decide them, staff ask for them. */
export class ApprovalsBloc extends Bloc<ApprovalsEvent, ApprovalsState> {
  private projectId: number | null = null;

  constructor(
    private readonly getApprovals: GetApprovalsUseCase,
    private readonly decideApproval: DecideApprovalUseCase,
    private readonly requestApproval: RequestApprovalUseCase,
  ) {
    super(initialApprovalsState);
    this.on(ApprovalsLoadRequested, this._onLoad);
    this.on(ApprovalDecisionRequested, this._onDecide);
    this.on(ApprovalAskRequested, this._onAsk);
  }

  private _onLoad = async (event: ApprovalsLoadRequested) => {
    this.projectId = event.projectId;
    this.emit(this.state.with({ loading: true, loadError: null }));
    try {
      const { approvals, canDecide } = await this.getApprovals.call(
        event.projectId,
        event.asCustomer,
      );
      if (this.projectId !== event.projectId) return;
      this.emit(this.state.with({ loading: false, approvals, canDecide }));
    } catch (error) {
      if (this.projectId !== event.projectId) return;
      this.emit(this.state.with({ loading: false, loadError: errorMessage(error) }));
    }
  };

  private _onDecide = async (event: ApprovalDecisionRequested) => {
    const projectId = this.projectId;
    if (projectId === null) return;
    this.emit(this.state.with({ sending: event.approvalId, failure: null }));
    try {
      const decided = await this.decideApproval.call(
        projectId,
        event.approvalId,
        event.decision,
        event.reason,
      );
      if (this.projectId !== projectId) return;
      this.emit(
        this.state.with({
          sending: null,
          approvals: this.state.approvals.map((approval) =>
            approval.id === decided.id ? decided : approval,
          ),
          decidedHere: [...this.state.decidedHere, decided.id],
        }),
      );
    } catch (error) {
      if (this.projectId !== projectId) return;
      this.emit(
        this.state.with({
          sending: null,
          failure: { about: event.approvalId, message: errorMessage(error) },
        }),
      );
    }
  };

  private _onAsk = async (event: ApprovalAskRequested) => {
    const projectId = this.projectId;
    if (projectId === null) return;
    this.emit(this.state.with({ sending: event.subject, failure: null }));
    try {
      const asked = await this.requestApproval.call(projectId, event.subject, event.note);
      if (this.projectId !== projectId) return;
      this.emit(
        this.state.with({
          sending: null,
          approvals: [asked, ...this.state.approvals],
          asked: this.state.asked + 1,
        }),
      );
    } catch (error) {
      if (this.projectId !== projectId) return;
      this.emit(
        this.state.with({
          sending: null,
          failure: { about: event.subject, message: errorMessage(error) },
        }),
      );
    }
  };
}
