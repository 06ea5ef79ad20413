import type { InvitationPreview } from '../../domain/entities/invitation-preview';

export abstract class InvitationState {}

export class InvitationLoading extends InvitationState {
  static readonly instance = new InvitationLoading();
  private constructor() {
    super();
  }
}

export class InvitationFound extends InvitationState {
  constructor(readonly invitation: InvitationPreview) {
    super();
  }
}

/** The link could not be read; `gone` when the back end says it no longer works. */
export class InvitationUnavailable extends InvitationState {
  constructor(
    readonly message: string,
    readonly gone: boolean,
  ) {
    super();
  }
}
