import type { TaskStatus } from './task-status';

/** One roadmap task. Compared by identity. */
export class ProjectTask {
  constructor(
    readonly id: number,
    /** Roadmaps group tasks by this label, compared exactly. */
    readonly iterationTag: string,
    readonly name: string,
    readonly description: string | null,
    readonly startDate: Date | null,
    readonly endDate: Date | null,
    readonly status: TaskStatus,
    /** What an edit must send back; null when the back end sent none, and then nothing offers an edit. */
    readonly revision: number | null,
  ) {}
}
