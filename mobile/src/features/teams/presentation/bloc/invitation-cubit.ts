import { errorMessage, UnreachableException } from '@/shared/errors/app-exception';
import { Cubit } from '@/shared/state/bloc';

import {
  InvitationFound,
  InvitationLoading,
  InvitationUnavailable,
  type InvitationState,
} from './invitation-state';

import type { GetInvitationUseCase } from '../../domain/usecases/get-invitation-use-case';

/** What an invitation link offers; accepting it is a sign-in, so the session's holder does that. */
export class InvitationCubit extends Cubit<InvitationState> {
  constructor(private readonly getInvitationUseCase: GetInvitationUseCase) {
    super(InvitationLoading.instance);
  }

  async load(token: string): Promise<void> {
    this.emit(InvitationLoading.instance);
    try {
      this.emit(new InvitationFound(await this.getInvitationUseCase.call(token)));
    } catch (error) {
      // Only a link the back end could not be asked about may work on a second try.
      this.emit(
        new InvitationUnavailable(errorMessage(error), !(error instanceof UnreachableException)),
      );
    }
  }
}
