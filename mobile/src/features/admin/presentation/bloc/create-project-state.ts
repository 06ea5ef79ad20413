import type { Project } from '@/features/project/domain/entities/project';
import type { OrganisationSummary } from '@/features/teams/domain/entities/organisation-summary';
import type { TeamMember } from '@/features/teams/domain/entities/team-member';

/*
 * No value equality here, but for success: a state that carries data is a new object and is
 * always published; the states without data are shared constants, so one is not published
 * again while it is the current state.
 */
export abstract class CreateProjectState {}

export class CreateProjectInitial extends CreateProjectState {
  static readonly instance = new CreateProjectInitial();
  private constructor() {
    super();
  }
}

export class CreateProjectClientsLoading extends CreateProjectState {
  static readonly instance = new CreateProjectClientsLoading();
  private constructor() {
    super();
  }
}

/** The project exists; the same project again is the same success, not published twice. */
export class CreateProjectSuccess extends CreateProjectState {
  constructor(readonly project: Project) {
    super();
  }

  equals(other: unknown): boolean {
    return other instanceof CreateProjectSuccess && other.project.id === this.project.id;
  }
}

/** What the form offers: the organisations, and the members of the one chosen as contacts. */
export interface ProjectFormChoices {
  readonly organisations: readonly OrganisationSummary[];
  /** Empty until an organisation is chosen and its members have arrived. */
  readonly contacts: readonly TeamMember[];
}

export const noChoices: ProjectFormChoices = { organisations: [], contacts: [] };

export class CreateProjectFormReady extends CreateProjectState {
  constructor(
    readonly choices: ProjectFormChoices,
    /** Present after a failed submission. */
    readonly errorMessage: string | null = null,
  ) {
    super();
  }
}

export class CreateProjectClientLoadError extends CreateProjectState {
  constructor(readonly message: string) {
    super();
  }
}

/** The creation request runs; the choices travel on so the form can still show them. */
export class CreateProjectSubmitting extends CreateProjectState {
  constructor(readonly choices: ProjectFormChoices) {
    super();
  }
}

/** The project was renamed, moved or given another contact; it is carried as it now stands. */
export class ProjectEditSaved extends CreateProjectState {
  constructor(readonly project: Project) {
    super();
  }
}

/** The edit was made on a stale revision: nothing changed, the form comes back with the reason. */
export class ProjectEditConflict extends CreateProjectState {
  constructor(
    readonly choices: ProjectFormChoices,
    readonly message: string,
  ) {
    super();
  }
}
