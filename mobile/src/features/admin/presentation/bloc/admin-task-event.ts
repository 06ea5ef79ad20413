import type { CreateTaskInput } from '@/features/project/domain/entities/create-task-input';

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
