import { format } from 'date-fns/format';

import type { ProjectTask } from '@/features/project/domain/entities/project-task';
import type { TaskStatus } from '@/features/project/domain/entities/task-status';
import type { TaskChanges } from '@/features/project/domain/repositories/project-edits';

/** What the task sheet holds, already trimmed; an empty description is null. */
export type TaskValues = {
  iterationTag: string;
  name: string;
  description: string | null;
  startDate: Date | null;
  endDate: Date | null;
  status: TaskStatus;
};

// Dates travel as days, so two times of one day are the same date.
const day = (date: Date | null) => (date === null ? null : format(date, 'yyyy-MM-dd'));

export const sameDay = (a: Date | null, b: Date | null): boolean => day(a) === day(b);

/** Only what differs from the task as it was shown, so a save never rewrites what it did not touch. */
export function taskChanges(shown: ProjectTask, values: TaskValues): TaskChanges {
  const changes: { -readonly [K in keyof TaskChanges]: TaskChanges[K] } = {};
  if (values.iterationTag !== shown.iterationTag) changes.iterationTag = values.iterationTag;
  if (values.name !== shown.name) changes.name = values.name;
  if (values.description !== (shown.description ?? null)) changes.description = values.description;
  if (!sameDay(values.startDate, shown.startDate)) changes.startDate = values.startDate;
  if (!sameDay(values.endDate, shown.endDate)) changes.endDate = values.endDate;
  if (values.status !== shown.status) changes.status = values.status;
  return changes;
}
