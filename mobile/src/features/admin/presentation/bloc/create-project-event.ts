import type { ProjectChanges } from '@/features/project/domain/repositories/project-edits';

export abstract class CreateProjectEvent {}

/** The form opened, or asks again after the organisation list failed. */
export class CreateProjectStarted extends CreateProjectEvent {}

/** An organisation was chosen: its members are the contacts to offer. */
export class CreateProjectOrganisationChosen extends CreateProjectEvent {
  constructor(readonly organisationId: number) {
    super();
  }
}

export class CreateProjectSubmitted extends CreateProjectEvent {
  constructor(
    readonly name: string,
    readonly organisationId: number,
    /** The chosen contact; null leaves the choice to the back end (the first manager). */
    readonly ownerId: number | null = null,
  ) {
    super();
  }
}

/** A rename, a move or a change of contact of a project as it stood at `revision`. */
export class ProjectEditSubmitted extends CreateProjectEvent {
  constructor(
    readonly projectId: number,
    readonly revision: number,
    readonly changes: ProjectChanges,
  ) {
    super();
  }
}
