import { PublishReleaseUseCase } from '@/features/project/domain/usecases/publish-release-use-case';
import { AppException } from '@/shared/errors/app-exception';
import { aFakeProjectRepository } from '@/test-support/fake-project-repository';

import { PublishReleaseBloc } from './publish-release-bloc';
import { PublishReleaseSubmitted } from './publish-release-event';
import {
  PublishReleaseDone,
  PublishReleaseFailed,
  PublishReleaseSending,
  type PublishReleaseState,
} from './publish-release-state';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const input = {
  platform: 'android',
  version: '2.4.0',
  url: 'https://example.com/a.apk',
  changelog: '',
  releaseDate: null,
  notifyOwner: true,
};

describe('PublishReleaseBloc', () => {
  it.each([
    ['publishes the answer', null, PublishReleaseDone],
    [
      'turns a refusal into its message',
      new AppException('Ya está publicada'),
      PublishReleaseFailed,
    ],
  ] as const)('%s', async (_name, failure, outcome) => {
    const projects = aFakeProjectRepository();
    if (failure) projects.publishRelease.mockRejectedValue(failure);
    const bloc = new PublishReleaseBloc(new PublishReleaseUseCase(projects));
    const seen: PublishReleaseState[] = [];
    bloc.subscribe((state) => seen.push(state));

    bloc.add(new PublishReleaseSubmitted(4, input));
    await flush();

    expect(projects.publishRelease).toHaveBeenCalledWith(4, input);
    expect(seen.map((s) => s.constructor)).toEqual([PublishReleaseSending, outcome]);
    if (failure) expect((seen[1] as PublishReleaseFailed).message).toBe('Ya está publicada');
  });
});
