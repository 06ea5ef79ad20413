import type { OrganisationDetail } from '../../domain/entities/organisation-detail';

/*
 * No value equality: each state is a new object and is always published, so the same refusal
 * twice is shown twice; the loading state is a shared constant.
 */
export abstract class TeamState {}

export class TeamLoading extends TeamState {
  static readonly instance = new TeamLoading();
  private constructor() {
    super();
  }
}

export class TeamLoadError extends TeamState {
  constructor(readonly message: string) {
    super();
  }
}

/** The organisation as last read; the states below carry it on while a change runs or after. */
export class TeamReady extends TeamState {
  constructor(readonly organisation: OrganisationDetail) {
    super();
  }
}

/** A change is with the back end; the screen's controls wait for it. */
export class TeamWorking extends TeamReady {}

/** A change was refused; nothing changed. */
export class TeamActionFailed extends TeamReady {
  constructor(
    organisation: OrganisationDetail,
    readonly message: string,
  ) {
    super(organisation);
  }
}

/** The invitation went out; the organisation is read again with it. */
export class TeamInvitationSent extends TeamReady {
  constructor(
    organisation: OrganisationDetail,
    readonly email: string,
  ) {
    super(organisation);
  }
}
