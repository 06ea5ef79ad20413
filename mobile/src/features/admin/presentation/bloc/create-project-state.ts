import type { Client } from '@/features/project/domain/entities/client';
import type { Project } from '@/features/project/domain/entities/project';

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

export class CreateProjectFormReady extends CreateProjectState {
  constructor(
    readonly clients: readonly Client[],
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

/** The creation request runs; the client list travels on so the form can still show it. */
export class CreateProjectSubmitting extends CreateProjectState {
  constructor(readonly clients: readonly Client[]) {
    super();
  }
}

/** The project was renamed or handed over; it is carried as it now stands. */
export class ProjectEditSaved extends CreateProjectState {
  constructor(readonly project: Project) {
    super();
  }
}

/** The edit was made on a stale revision: nothing changed, the form comes back with the reason. */
export class ProjectEditConflict extends CreateProjectState {
  constructor(
    readonly clients: readonly Client[],
    readonly message: string,
  ) {
    super();
  }
}
