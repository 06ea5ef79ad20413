import type { ProjectTask } from '@/features/project/domain/entities/project-task';

/*
 * No value equality here: every state is a new object and is always published, so a failure
 * that repeats the one before is announced again.
 */
export abstract class AdminTaskState {}

export class AdminTaskInitial extends AdminTaskState {}

/** The project's tasks are being read; nothing of another project is shown meanwhile. */
export class AdminTaskLoading extends AdminTaskState {}

export class AdminTaskReady extends AdminTaskState {
  constructor(readonly tasks: readonly ProjectTask[]) {
    super();
  }
}

/** The tasks could not be read; those already on screen (after a creation) stay. */
export class AdminTaskError extends AdminTaskState {
  constructor(
    readonly message: string,
    readonly tasks: readonly ProjectTask[] = [],
  ) {
    super();
  }
}

/** A new task is on its way to the back end; the roadmap keeps showing what it had. */
export class AdminTaskCreating extends AdminTaskState {
  constructor(readonly tasks: readonly ProjectTask[]) {
    super();
  }
}

/** The back end refused the new task: nothing was added, so the form can send it again. */
export class AdminTaskCreateFailed extends AdminTaskState {
  constructor(
    readonly message: string,
    readonly tasks: readonly ProjectTask[],
  ) {
    super();
  }
}

/** An edit or a deletion is on its way to the back end; the roadmap keeps showing what it had. */
export class AdminTaskSaving extends AdminTaskState {
  constructor(readonly tasks: readonly ProjectTask[]) {
    super();
  }
}

/** The back end refused the edit or deletion: nothing changed. */
export class AdminTaskSaveFailed extends AdminTaskState {
  constructor(
    readonly message: string,
    readonly tasks: readonly ProjectTask[],
  ) {
    super();
  }
}

/**
 * The edit was made on a stale revision: nothing changed, and `tasks` is the roadmap as it now
 * stands, so the user can decide again on the current state.
 */
export class AdminTaskConflict extends AdminTaskState {
  constructor(
    readonly message: string,
    readonly tasks: readonly ProjectTask[],
  ) {
    super();
  }
}
