import type { Comment } from '../../domain/entities/comment';

/** A comment shown as soon as it is sent; failure says why it did not arrive. */
export class UnsentComment {
  constructor(
    readonly key: number,
    readonly body: string,
    readonly internal: boolean,
    /** Null while it is on its way. */
    readonly failure: string | null,
  ) {}
}

/** Why a change of one comment (an edit, a delete) was refused. */
export class CommentChangeFailure {
  constructor(
    readonly commentId: number,
    readonly message: string,
  ) {}
}

/** One thread: its comments oldest first, what is still on its way, and what went wrong. */
export class ThreadState {
  constructor(
    readonly loading: boolean,
    readonly comments: readonly Comment[],
    readonly unsent: readonly UnsentComment[],
    /** Earlier comments the back end still holds. */
    readonly hasMore: boolean,
    readonly loadError: string | null,
    readonly changing: number | null = null,
    readonly changeFailure: CommentChangeFailure | null = null,
  ) {}

  with(fields: Partial<ThreadState>): ThreadState {
    return Object.assign(Object.create(ThreadState.prototype) as ThreadState, this, fields);
  }
}

export const initialThreadState = new ThreadState(true, [], [], false, null);
