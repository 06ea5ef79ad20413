import { errorMessage } from '@/shared/errors/app-exception';
import { Bloc } from '@/shared/state/bloc';

import {
  COMMENT_PAGE_SIZE,
  type GetCommentsUseCase,
} from '../../domain/usecases/get-comments-use-case';

import {
  CommentDeleteRequested,
  CommentDiscardRequested,
  CommentEditRequested,
  CommentRetryRequested,
  CommentSendRequested,
  ThreadLoadRequested,
  ThreadMoreRequested,
  type ThreadEvent,
} from './thread-event';
import { CommentChangeFailure, initialThreadState, UnsentComment } from './thread-state';

import type { ThreadState } from './thread-state';
import type { Comment } from '../../domain/entities/comment';
import type { ThreadPlace } from '../../domain/entities/thread-place';
import type { DeleteCommentUseCase } from '../../domain/usecases/delete-comment-use-case';
import type { EditCommentUseCase } from '../../domain/usecases/edit-comment-use-case';
import type { PostCommentUseCase } from '../../domain/usecases/post-comment-use-case';

/** Oldest first, as a thread reads. */
const oldestFirst = (page: readonly Comment[]) => [...page].reverse();

/**
 * One thread of a project. What is sent shows at once and stays, marked, when it fails: typed
 * text never disappears until the back end has it.
 */
export class ThreadBloc extends Bloc<ThreadEvent, ThreadState> {
  private target: { projectId: number; place: ThreadPlace } | null = null;
  private nextKey = 1;

  constructor(
    private readonly getComments: GetCommentsUseCase,
    private readonly postComment: PostCommentUseCase,
    private readonly editComment: EditCommentUseCase,
    private readonly deleteComment: DeleteCommentUseCase,
  ) {
    super(initialThreadState);
    this.on(ThreadLoadRequested, this._onLoad);
    this.on(ThreadMoreRequested, this._onMore);
    this.on(CommentSendRequested, (event) => this._send(event.body, event.internal));
    this.on(CommentRetryRequested, this._onRetry);
    this.on(CommentDiscardRequested, (event) =>
      this.emit(this.state.with({ unsent: this.state.unsent.filter((u) => u.key !== event.key) })),
    );
    this.on(CommentEditRequested, this._onEdit);
    this.on(CommentDeleteRequested, this._onDelete);
  }

  private _onLoad = async (event: ThreadLoadRequested) => {
    const target = { projectId: event.projectId, place: event.place };
    this.target = target;
    this.emit(this.state.with({ loading: true, loadError: null }));
    try {
      const page = await this.getComments.call(target.projectId, target.place);
      if (this.target !== target) return;
      this.emit(
        this.state.with({
          loading: false,
          comments: oldestFirst(page),
          hasMore: page.length === COMMENT_PAGE_SIZE,
        }),
      );
    } catch (error) {
      if (this.target === target) {
        this.emit(this.state.with({ loading: false, loadError: errorMessage(error) }));
      }
    }
  };

  private _onMore = async () => {
    const target = this.target;
    const oldest = this.state.comments[0];
    if (target === null || oldest === undefined || this.state.loading) return;
    this.emit(this.state.with({ loading: true, loadError: null }));
    try {
      const page = await this.getComments.call(target.projectId, target.place, oldest.id);
      if (this.target !== target) return;
      this.emit(
        this.state.with({
          loading: false,
          comments: [...oldestFirst(page), ...this.state.comments],
          hasMore: page.length === COMMENT_PAGE_SIZE,
        }),
      );
    } catch (error) {
      if (this.target === target) {
        this.emit(this.state.with({ loading: false, loadError: errorMessage(error) }));
      }
    }
  };

  private async _send(body: string, internal: boolean, key = this.nextKey++) {
    const target = this.target;
    if (target === null) return;
    const sending = new UnsentComment(key, body, internal, null);
    const others = this.state.unsent.filter((unsent) => unsent.key !== key);
    this.emit(this.state.with({ unsent: [...others, sending] }));
    try {
      const comment = await this.postComment.call(target.projectId, target.place, body, internal);
      if (this.target !== target) return;
      this.emit(
        this.state.with({
          comments: [...this.state.comments, comment],
          unsent: this.state.unsent.filter((unsent) => unsent.key !== key),
        }),
      );
    } catch (error) {
      if (this.target !== target) return;
      const failed = new UnsentComment(key, body, internal, errorMessage(error));
      this.emit(
        this.state.with({
          unsent: this.state.unsent.map((unsent) => (unsent.key === key ? failed : unsent)),
        }),
      );
    }
  }

  private _onRetry = async (event: CommentRetryRequested) => {
    const unsent = this.state.unsent.find((candidate) => candidate.key === event.key);
    if (unsent === undefined || unsent.failure === null) return;
    await this._send(unsent.body, unsent.internal, unsent.key);
  };

  private async _change(commentId: number, change: (projectId: number) => Promise<Comment>) {
    const target = this.target;
    if (target === null) return;
    this.emit(this.state.with({ changing: commentId, changeFailure: null }));
    try {
      const changed = await change(target.projectId);
      if (this.target !== target) return;
      this.emit(
        this.state.with({
          changing: null,
          comments: this.state.comments.map((comment) =>
            comment.id === commentId ? changed : comment,
          ),
        }),
      );
    } catch (error) {
      if (this.target !== target) return;
      this.emit(
        this.state.with({
          changing: null,
          changeFailure: new CommentChangeFailure(commentId, errorMessage(error)),
        }),
      );
    }
  }

  private _onEdit = (event: CommentEditRequested) =>
    this._change(event.commentId, (projectId) =>
      this.editComment.call(projectId, event.commentId, event.body),
    );

  private _onDelete = (event: CommentDeleteRequested) =>
    this._change(event.commentId, async (projectId) => {
      await this.deleteComment.call(projectId, event.commentId);
      const comment = this.state.comments.find((candidate) => candidate.id === event.commentId);
      if (comment === undefined) throw new Error('A deleted comment was not in the thread');
      return comment.asDeleted();
    });
}
