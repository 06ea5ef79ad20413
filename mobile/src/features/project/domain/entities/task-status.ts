import type { AppColorScheme } from '@/theme/theme';

export const TaskStatus = {
  upcoming: 'upcoming',
  inProgress: 'inProgress',
  done: 'done',
} as const;

export type TaskStatus = (typeof TaskStatus)[keyof typeof TaskStatus];

const WIRE: Readonly<Record<TaskStatus, string>> = {
  upcoming: 'UPCOMING',
  inProgress: 'IN_PROGRESS',
  done: 'DONE',
};

/** How each status is written, read and drawn. */
export const TaskStatusX = {
  /** Only the exact upper-case values name a started task; any other text reads as upcoming. */
  fromWire(text: string): TaskStatus {
    if (text === 'DONE') return TaskStatus.done;
    if (text === 'IN_PROGRESS') return TaskStatus.inProgress;
    return TaskStatus.upcoming;
  },

  toWire(status: TaskStatus): string {
    return WIRE[status];
  },

  toText(status: TaskStatus): string {
    return `TaskStatus.${status}`;
  },

  color(status: TaskStatus, scheme: AppColorScheme): string {
    switch (status) {
      case TaskStatus.done:
        return scheme.primary;
      case TaskStatus.inProgress:
        return scheme.secondary;
      case TaskStatus.upcoming:
        return scheme.outline;
    }
  },
} as const;
