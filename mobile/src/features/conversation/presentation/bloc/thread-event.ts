import type { ThreadPlace } from '../../domain/entities/thread-place';

export type ThreadEvent =
  | ThreadLoadRequested
  | ThreadMoreRequested
  | CommentSendRequested
  | CommentRetryRequested
  | CommentDiscardRequested
  | CommentEditRequested
  | CommentDeleteRequested;

/** Reads the newest page of one thread, in place of whatever was shown. */
export class ThreadLoadRequested {
  constructor(
    readonly projectId: number,
    readonly place: ThreadPlace,
  ) {}
}

/** The page of earlier comments. */
export class ThreadMoreRequested {}

export class CommentSendRequested {
  constructor(
    readonly body: string,
    readonly internal: boolean,
  ) {}
}

/** Sends a comment that failed once more, as it was typed. */
export class CommentRetryRequested {
  constructor(readonly key: number) {}
}

/** Takes a comment that failed out of the thread (its text went back to the box). */
export class CommentDiscardRequested {
  constructor(readonly key: number) {}
}

export class CommentEditRequested {
  constructor(
    readonly commentId: number,
    readonly body: string,
  ) {}
}

export class CommentDeleteRequested {
  constructor(readonly commentId: number) {}
}
