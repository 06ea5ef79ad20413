import type { ProjectTask } from '@/features/project/domain/entities/project-task';

// No value equality here: every state is a new object and is always published.
export abstract class AdminTaskState {}

export class AdminTaskInitial extends AdminTaskState {}

/** A load or a creation is running. */
export class AdminTaskLoading extends AdminTaskState {}

export class AdminTaskReady extends AdminTaskState {
  constructor(readonly tasks: readonly ProjectTask[]) {
    super();
  }
}

export class AdminTaskError extends AdminTaskState {
  constructor(readonly message: string) {
    super();
  }
}
