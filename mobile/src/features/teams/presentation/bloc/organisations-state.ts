import type { OrganisationSummary } from '../../domain/entities/organisation-summary';

/* As the team's states: always published, the loading state a shared constant. */
export abstract class OrganisationsState {}

export class OrganisationsLoading extends OrganisationsState {
  static readonly instance = new OrganisationsLoading();
  private constructor() {
    super();
  }
}

export class OrganisationsLoadError extends OrganisationsState {
  constructor(readonly message: string) {
    super();
  }
}

export class OrganisationsReady extends OrganisationsState {
  constructor(readonly organisations: readonly OrganisationSummary[]) {
    super();
  }
}

/** A creation or rename is with the back end. */
export class OrganisationsSaving extends OrganisationsReady {}

export class OrganisationsSaveFailed extends OrganisationsReady {
  constructor(
    organisations: readonly OrganisationSummary[],
    readonly message: string,
  ) {
    super(organisations);
  }
}

/** Saved; the list is as read again after it. */
export class OrganisationsSaved extends OrganisationsReady {}
