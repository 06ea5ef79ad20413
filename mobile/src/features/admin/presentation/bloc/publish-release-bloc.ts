import type { PublishReleaseUseCase } from '@/features/project/domain/usecases/publish-release-use-case';
import { errorMessage } from '@/shared/errors/app-exception';
import { Bloc } from '@/shared/state/bloc';

import { PublishReleaseSubmitted, type PublishReleaseEvent } from './publish-release-event';
import {
  PublishReleaseDone,
  PublishReleaseFailed,
  PublishReleaseIdle,
  PublishReleaseSending,
  type PublishReleaseState,
} from './publish-release-state';

type Emit = (state: PublishReleaseState) => void;

/** A new release of the project open on the admin home. */
export class PublishReleaseBloc extends Bloc<PublishReleaseEvent, PublishReleaseState> {
  constructor(private readonly publishReleaseUseCase: PublishReleaseUseCase) {
    super(new PublishReleaseIdle());
    this.on(PublishReleaseSubmitted, this._onSubmitted);
  }

  private _onSubmitted = async (event: PublishReleaseSubmitted, emit: Emit) => {
    emit(new PublishReleaseSending());
    try {
      emit(
        new PublishReleaseDone(await this.publishReleaseUseCase.call(event.projectId, event.input)),
      );
    } catch (error) {
      emit(new PublishReleaseFailed(errorMessage(error)));
    }
  };
}
