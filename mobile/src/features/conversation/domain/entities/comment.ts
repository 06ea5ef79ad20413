/** The role an author wrote as: staff, or a customer team's manager or member. */
export type AuthorRole = 'ADMIN' | 'MANAGER' | 'MEMBER';

/** One comment of a thread; a deleted one keeps its place with an empty body. */
export class Comment {
  constructor(
    readonly id: number,
    readonly projectId: number,
    readonly taskId: number | null,
    readonly platform: string | null,
    readonly version: string | null,
    readonly authorId: number,
    readonly authorName: string,
    readonly authorRole: AuthorRole,
    readonly body: string,
    /** A staff note no customer ever receives. */
    readonly internal: boolean,
    readonly createdAt: Date,
    readonly editedAt: Date | null,
    readonly deleted: boolean,
  ) {}

  /** As the back end keeps it once deleted: in its place, without its text. */
  asDeleted(): Comment {
    return new Comment(
      this.id,
      this.projectId,
      this.taskId,
      this.platform,
      this.version,
      this.authorId,
      this.authorName,
      this.authorRole,
      '',
      this.internal,
      this.createdAt,
      this.editedAt,
      true,
    );
  }
}

/** How long an author may still change what they wrote. */
export const EDIT_WINDOW_MS = 15 * 60 * 1000;

export function isEditableBy(comment: Comment, userId: number, now: Date): boolean {
  return (
    !comment.deleted &&
    comment.authorId === userId &&
    now.getTime() - comment.createdAt.getTime() < EDIT_WINDOW_MS
  );
}
