import { TaskStatus } from '../../domain/entities/task-status';

import type { ProjectTask } from '../../domain/entities/project-task';

export interface Progress {
  readonly done: number;
  readonly total: number;
}

export function progressOf(tasks: readonly ProjectTask[]): Progress {
  let done = 0;
  for (const task of tasks) if (task.status === TaskStatus.done) done++;
  return { done, total: tasks.length };
}

/** Between 0 and 1; an empty list has nothing left to do. */
export const fractionOf = ({ done, total }: Progress): number => (total === 0 ? 1 : done / total);

const dayOf = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());

/** Late once the whole day of its end date has gone by on the device's calendar. */
export function isOverdue(task: ProjectTask, now: Date): boolean {
  return (
    task.status !== TaskStatus.done &&
    task.endDate !== null &&
    dayOf(task.endDate).getTime() < dayOf(now).getTime()
  );
}

/**
 * The earliest end date still ahead (today included) of a task not done; none when no such task
 * has one. A passed one is no deadline any more: its task is marked overdue instead.
 */
export function nextDeadlineOf(tasks: readonly ProjectTask[], now: Date): Date | null {
  const today = dayOf(now).getTime();
  let next: Date | null = null;
  for (const task of tasks) {
    if (task.status === TaskStatus.done || task.endDate === null) continue;
    if (dayOf(task.endDate).getTime() < today) continue;
    if (next === null || task.endDate.getTime() < next.getTime()) next = task.endDate;
  }
  return next;
}
