import type { ProjectChanges } from '@/features/project/domain/repositories/project-edits';

export abstract class CreateProjectEvent {}

/** The form opened, or asks again after the client list failed. */
export class CreateProjectStarted extends CreateProjectEvent {}

export class CreateProjectSubmitted extends CreateProjectEvent {
  constructor(
    readonly name: string,
    /** The chosen client's id. */
    readonly ownerId: number,
  ) {
    super();
  }
}

/** A rename or a change of owner of a project as it stood at `revision`. */
export class ProjectEditSubmitted extends CreateProjectEvent {
  constructor(
    readonly projectId: number,
    readonly revision: number,
    readonly changes: ProjectChanges,
  ) {
    super();
  }
}
