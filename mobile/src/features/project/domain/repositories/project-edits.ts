import { AppException } from '@/shared/errors/app-exception';

import type { TaskStatus } from '../entities/task-status';

/**
 * What an edit of a task changes: only the keys present are sent; null clears a description or
 * a date.
 */
export type TaskChanges = Readonly<
  Partial<{
    iterationTag: string;
    name: string;
    description: string | null;
    startDate: Date | null;
    endDate: Date | null;
    status: TaskStatus;
    /** With a move to done: the project's customer is told of it. */
    notifyOwner: true;
  }>
>;

/**
 * A rename, a move to another organisation, a change of contact, or several. A move without a
 * contact keeps the contact if they are a member there, else takes its first manager.
 */
export type ProjectChanges = Readonly<
  Partial<{ name: string; organisationId: number; ownerId: number }>
>;

export type PublishReleaseInput = Readonly<{
  platform: string;
  version: string;
  url: string;
  /** May be empty. */
  changelog: string;
  /** Absent: the back end dates it now. */
  releaseDate: Date | null;
  /** Whether the project's customer is told of it. */
  notifyOwner: boolean;
}>;

/**
 * The back end holds a newer revision than the one the edit was made on: nothing changed, and
 * the caller should read the current state again before deciding.
 */
export class EditConflictException extends AppException {
  constructor(message: string) {
    super(message);
    this.name = 'EditConflictException';
  }
}
