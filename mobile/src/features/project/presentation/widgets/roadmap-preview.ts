import { TaskStatus } from '../../domain/entities/task-status';

import type { ProjectTask } from '../../domain/entities/project-task';

type DateOf = (task: ProjectTask) => Date | null;

/** Dated tasks first, by instant in the given direction; undated ones after them. */
function sortedBy(tasks: readonly ProjectTask[], dateOf: DateOf, direction: 1 | -1) {
  return [...tasks].sort((a, b) => {
    const x = dateOf(a);
    const y = dateOf(b);
    if (x === null || y === null) return (x === null ? 1 : 0) - (y === null ? 1 : 0);
    return direction * (x.getTime() - y.getTime());
  });
}

/** The tag of the first task in progress, in list order; none when nothing is in progress. */
export function currentIterationOf(tasks: readonly ProjectTask[]): string | null {
  return tasks.find((task) => task.status === TaskStatus.inProgress)?.iterationTag ?? null;
}

/**
 * At most three tasks: the one just finished, the one in focus (in progress,
 * else the earliest upcoming) and the one after it; with nothing left to do,
 * the three most recently finished.
 */
export function roadmapPreview(tasks: readonly ProjectTask[]): ProjectTask[] {
  const finished = sortedBy(
    tasks.filter((task) => task.status === TaskStatus.done),
    (task) => task.endDate,
    -1,
  );
  const upcoming = sortedBy(
    tasks.filter((task) => task.status === TaskStatus.upcoming),
    (task) => task.startDate,
    1,
  );
  const inProgress = tasks.find((task) => task.status === TaskStatus.inProgress);
  const focus = inProgress ?? upcoming[0];
  if (focus === undefined) return finished.slice(0, 3);
  const next = inProgress ? upcoming[0] : upcoming[1];
  return [finished[0], focus, next].filter((task) => task !== undefined);
}

/** The link to the full roadmap appears only when the preview cannot show everything. */
export const PREVIEW_LIMIT = 3;
