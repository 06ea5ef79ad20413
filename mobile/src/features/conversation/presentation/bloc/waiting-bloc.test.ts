import { waitFor } from '@testing-library/react-native';

import { AppException } from '@/shared/errors/app-exception';
import { aComment } from '@/test-support/conversation-fixtures';

import { CommentModel } from '../../data/models/comment-model';
import { ConversationRepositoryImpl } from '../../data/repositories/conversation-repository-impl';
import { GetWaitingUseCase } from '../../domain/usecases/get-waiting-use-case';
import { MarkWaitingSeenUseCase } from '../../domain/usecases/mark-waiting-seen-use-case';
import { PostCommentUseCase } from '../../domain/usecases/post-comment-use-case';
import { WatchThreadWritesUseCase } from '../../domain/usecases/watch-thread-writes-use-case';

import { WaitingBloc, WaitingLoadRequested } from './waiting-bloc';

import type { ConversationRemoteDataSource } from '../../data/datasources/conversation-remote-data-source';

const commentJson = {
  id: 3,
  projectId: 7,
  taskId: null,
  platform: null,
  version: null,
  authorId: 1,
  authorName: 'admin',
  authorRole: 'ADMIN',
  body: 'Respondido',
  internal: false,
  createdAt: '2024-03-08T15:05:00.000Z',
  editedAt: null,
  deleted: false,
};

describe("staff's waiting list", () => {
  it('is read again after a reply lands, not after one refused, and no more once closed', async () => {
    // Given
    const remote = {
      getWaiting: jest.fn(async () => []),
      postComment: jest
        .fn()
        .mockResolvedValueOnce(CommentModel.fromJson(commentJson))
        .mockRejectedValueOnce(new AppException('Sin conexión'))
        .mockResolvedValue(CommentModel.fromJson(commentJson)),
    };
    const repository = new ConversationRepositoryImpl(
      remote as unknown as ConversationRemoteDataSource,
    );
    const bloc = new WaitingBloc(
      new GetWaitingUseCase(repository),
      new MarkWaitingSeenUseCase(repository),
      new WatchThreadWritesUseCase(repository),
    );
    const post = new PostCommentUseCase(repository, () => 'too long');
    bloc.add(new WaitingLoadRequested());
    await waitFor(() => expect(bloc.state.loading).toBe(false));

    // When / Then
    await post.call(7, { kind: 'project' }, aComment().body, false);
    await waitFor(() => expect(remote.getWaiting).toHaveBeenCalledTimes(2));
    await expect(post.call(7, { kind: 'project' }, 'otra', false)).rejects.toThrow('Sin conexión');
    bloc.close();
    await post.call(7, { kind: 'project' }, 'y otra', false);
    expect(remote.getWaiting).toHaveBeenCalledTimes(2);
  });
});
