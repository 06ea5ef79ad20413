import type { TaskStatus } from './task-status';

/** What staff enter to add a task; the project it belongs to travels beside it. */
export class CreateTaskInput {
  constructor(
    readonly iterationTag: string,
    readonly name: string,
    /** Absent when the form left it blank. */
    readonly description: string | null,
    readonly startDate: Date | null,
    readonly endDate: Date | null,
    readonly status: TaskStatus,
  ) {}
}
