import { getIt } from '@/di/injection';
import { Approval, type ApprovalSubject } from '@/features/conversation/domain/entities/approval';
import { Comment } from '@/features/conversation/domain/entities/comment';
import type { ConversationRepository } from '@/features/conversation/domain/repositories/conversation-repository';
import { DecideApprovalUseCase } from '@/features/conversation/domain/usecases/decide-approval-use-case';
import { DeleteCommentUseCase } from '@/features/conversation/domain/usecases/delete-comment-use-case';
import { EditCommentUseCase } from '@/features/conversation/domain/usecases/edit-comment-use-case';
import { GetApprovalsUseCase } from '@/features/conversation/domain/usecases/get-approvals-use-case';
import { GetCommentsUseCase } from '@/features/conversation/domain/usecases/get-comments-use-case';
import { GetWaitingUseCase } from '@/features/conversation/domain/usecases/get-waiting-use-case';
import { MarkWaitingSeenUseCase } from '@/features/conversation/domain/usecases/mark-waiting-seen-use-case';
import { PostCommentUseCase } from '@/features/conversation/domain/usecases/post-comment-use-case';
import { RequestApprovalUseCase } from '@/features/conversation/domain/usecases/request-approval-use-case';
import { WatchThreadWritesUseCase } from '@/features/conversation/domain/usecases/watch-thread-writes-use-case';
import { ApprovalsBloc } from '@/features/conversation/presentation/bloc/approvals-bloc';
import { ThreadBloc } from '@/features/conversation/presentation/bloc/thread-bloc';
import { WaitingBloc } from '@/features/conversation/presentation/bloc/waiting-bloc';
import { AppLocalizationsEn } from '@/l10n/app-localizations-en';

type CommentFields = { -readonly [K in keyof Comment]: Comment[K] };

export function aComment(overrides: Partial<CommentFields> = {}): Comment {
  const f = {
    id: 1,
    projectId: 7,
    taskId: null,
    platform: null,
    version: null,
    authorId: 2,
    authorName: 'luis',
    authorRole: 'MANAGER' as const,
    body: '¿Llega el viernes?',
    internal: false,
    createdAt: new Date('2024-03-08T15:05:00.000Z'),
    editedAt: null,
    deleted: false,
    ...overrides,
  };
  return new Comment(
    f.id,
    f.projectId,
    f.taskId,
    f.platform,
    f.version,
    f.authorId,
    f.authorName,
    f.authorRole,
    f.body,
    f.internal,
    f.createdAt,
    f.editedAt,
    f.deleted,
  );
}

type ApprovalFields = { -readonly [K in keyof Approval]: Approval[K] };

export function anApproval(overrides: Partial<Omit<ApprovalFields, 'pending'>> = {}): Approval {
  const subject: ApprovalSubject = overrides.subject ?? {
    kind: 'ITERATION',
    iterationTag: 'Sprint 1',
  };
  return new Approval(
    overrides.id ?? 1,
    subject,
    overrides.note ?? null,
    overrides.status ?? 'PENDING',
    overrides.requestedBy ?? 'admin',
    overrides.requestedAt ?? new Date('2024-03-08T15:05:00.000Z'),
    overrides.decidedBy ?? null,
    overrides.decidedAt ?? null,
    overrides.reason ?? null,
  );
}

/** Every call answers at once: empty threads and lists, a customer who may not decide. */
export function aFakeConversationRepository(): jest.Mocked<ConversationRepository> {
  let next = 100;
  const answers: ConversationRepository = {
    getComments: async () => [],
    postComment: async (projectId, place, body, internal) =>
      aComment({
        id: next++,
        projectId,
        body,
        internal,
        taskId: place.kind === 'task' ? place.taskId : null,
        createdAt: new Date(),
      }),
    editComment: async (projectId, commentId, body) =>
      aComment({ id: commentId, projectId, body, editedAt: new Date() }),
    deleteComment: async () => undefined,
    getApprovals: async () => [],
    requestApproval: async (_projectId, subject, note) => anApproval({ id: next++, subject, note }),
    decide: async (_projectId, approvalId, decision, reason) =>
      anApproval({
        id: approvalId,
        status: decision,
        reason,
        decidedBy: 'luis',
        decidedAt: new Date(),
      }),
    canDecide: async () => false,
    getWaiting: async () => [],
    markSeen: async () => undefined,
    onThreadWritten: () => () => undefined,
  };
  return {
    getComments: jest.fn(answers.getComments),
    postComment: jest.fn(answers.postComment),
    editComment: jest.fn(answers.editComment),
    deleteComment: jest.fn(answers.deleteComment),
    getApprovals: jest.fn(answers.getApprovals),
    requestApproval: jest.fn(answers.requestApproval),
    decide: jest.fn(answers.decide),
    canDecide: jest.fn(answers.canDecide),
    getWaiting: jest.fn(answers.getWaiting),
    markSeen: jest.fn(answers.markSeen),
    onThreadWritten: jest.fn(answers.onThreadWritten),
  };
}

/** The conversation's holders in the registry, as screens ask for them, over repository. */
export function registerConversation(repository = aFakeConversationRepository()) {
  const l10n = new AppLocalizationsEn();
  getIt.registerFactory(
    ThreadBloc,
    () =>
      new ThreadBloc(
        new GetCommentsUseCase(repository),
        new PostCommentUseCase(repository, (max) => l10n.commentTooLong(max)),
        new EditCommentUseCase(repository),
        new DeleteCommentUseCase(repository),
      ),
  );
  getIt.registerFactory(
    ApprovalsBloc,
    () =>
      new ApprovalsBloc(
        new GetApprovalsUseCase(repository),
        new DecideApprovalUseCase(repository, () => l10n.approvalReasonRequired),
        new RequestApprovalUseCase(repository),
      ),
  );
  getIt.registerFactory(
    WaitingBloc,
    () =>
      new WaitingBloc(
        new GetWaitingUseCase(repository),
        new MarkWaitingSeenUseCase(repository),
        new WatchThreadWritesUseCase(repository),
      ),
  );
  return repository;
}
