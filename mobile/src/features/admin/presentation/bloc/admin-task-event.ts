/*
 * Requests that the admin task bloc reacts to, one class per action. Each concrete event names its
 * project, and the two that alter an existing task also carry the revision it was seen at, so an
 * outdated request can be refused.
 */
import type { CreateTaskInput } from '@/features/project/domain/entities/create-task-input';
import type { TaskChanges } from '@/features/project/domain/repositories/project-edits';

export abstract class AdminTaskEvent {}

export class AdminTaskLoadRequested extends AdminTaskEvent {
  constructor(readonly projectId: number) {
    super();
  }
}

export class AdminTaskCreateRequested extends AdminTaskEvent {
  constructor(
    readonly projectId: number,
    readonly input: CreateTaskInput,
  ) {
    super();
  }
}

/** Changes a task as it stood at `revision`. */
export class AdminTaskUpdateRequested extends AdminTaskEvent {
  constructor(
    readonly projectId: number,
    readonly taskId: number,
    readonly revision: number,
    readonly changes: TaskChanges,
  ) {
    super();
  }
}

/**
 * A refusal for a stale `revision` leaves the task in the list and ends in a conflict state.
 */
export class AdminTaskDeleteRequested extends AdminTaskEvent {
  constructor(
    readonly projectId: number,
    readonly taskId: number,
    readonly revision: number,
  ) {
    super();
  }
}
