import { ApprovalModel } from './approval-model';
import { CommentModel } from './comment-model';
import { WaitingItemModel } from './waiting-item-model';

const commentJson = (overrides: Record<string, unknown> = {}) => ({
  id: 3,
  projectId: 7,
  taskId: 11,
  platform: null,
  version: null,
  authorId: 2,
  authorName: 'luis',
  authorRole: 'MANAGER',
  body: 'Hola\nmundo',
  internal: false,
  createdAt: '2024-03-08T15:05:00.000Z',
  editedAt: null,
  deleted: false,
  ...overrides,
});

const approvalJson = (overrides: Record<string, unknown> = {}) => ({
  id: 4,
  kind: 'RELEASE',
  iterationTag: null,
  platform: 'web',
  version: '2.4.0',
  note: null,
  status: 'PENDING',
  requestedBy: 'admin',
  requestedAt: '2024-03-08T15:05:00.000Z',
  decidedBy: null,
  decidedAt: null,
  reason: null,
  ...overrides,
});

describe('conversation wire models', () => {
  it('read a comment as sent, line breaks and all', () => {
    const comment = CommentModel.fromJson(
      commentJson({ editedAt: '2024-03-08T15:09:00.000Z' }),
    ).toEntity();
    expect(comment.body).toBe('Hola\nmundo');
    expect(comment.taskId).toBe(11);
    expect(comment.authorRole).toBe('MANAGER');
    expect(comment.editedAt?.toISOString()).toBe('2024-03-08T15:09:00.000Z');
  });

  it('read a release approval as its subject', () => {
    const approval = ApprovalModel.fromJson(approvalJson()).toEntity();
    expect(approval.subject).toEqual({ kind: 'RELEASE', platform: 'web', version: '2.4.0' });
    expect(approval.pending).toBe(true);
  });

  it.each([
    [
      'a comment',
      () => CommentModel.fromJson(commentJson({ authorRole: 'OWNER' })),
      '"authorRole"',
    ],
    ['a comment', () => CommentModel.fromJson(commentJson({ internal: 'no' })), '"internal"'],
    ['a comment', () => CommentModel.fromJson(commentJson({ createdAt: 'ayer' })), '"createdAt"'],
    ['an approval', () => ApprovalModel.fromJson(approvalJson({ status: 'MAYBE' })), '"status"'],
    ['an approval', () => ApprovalModel.fromJson(approvalJson({ kind: 'TASK' })), '"kind"'],
    [
      'an approval',
      () => ApprovalModel.fromJson(approvalJson({ kind: 'ITERATION' })),
      '"iterationTag"',
    ],
    [
      'a waiting entry',
      () => WaitingItemModel.fromJson({ kind: 'COMMENT', comment: null, approval: null }),
      'A comment',
    ],
  ])('refuse %s with a wrong key, naming it (%#)', (_what, read, named) => {
    expect(read).toThrow(named);
  });
});
