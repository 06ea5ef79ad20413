import { errorMessage } from '@/shared/errors/app-exception';
import { Cubit } from '@/shared/state/bloc';

import {
  LinkEmailError,
  LinkEmailIdle,
  LinkEmailLoading,
  LinkEmailPending,
  LinkEmailResent,
  LinkEmailVerified,
  type LinkEmailState,
} from './link-email-state';

import type { LinkEmailUseCase } from '../../domain/usecases/link-email-use-case';
import type { VerifyEmailLinkUseCase } from '../../domain/usecases/verify-email-link-use-case';

/** Linking an email to the signed-in account: ask for a code, then confirm it. */
export class LinkEmailCubit extends Cubit<LinkEmailState> {
  constructor(
    private readonly linkEmail: LinkEmailUseCase,
    private readonly verifyEmailLink: VerifyEmailLinkUseCase,
  ) {
    super(new LinkEmailIdle());
  }

  async requestLink(email: string): Promise<void> {
    this.emit(new LinkEmailLoading());
    try {
      await this.linkEmail.call(email);
      this.emit(new LinkEmailPending(email));
    } catch (error) {
      this.emit(new LinkEmailError(errorMessage(error)));
    }
  }

  /** Another code for the address; the screen that shows the step stays. */
  async resend(email: string): Promise<void> {
    this.emit(new LinkEmailLoading());
    try {
      await this.linkEmail.call(email);
      this.emit(new LinkEmailResent(email));
    } catch (error) {
      this.emit(new LinkEmailError(errorMessage(error)));
    }
  }

  async verify(email: string, code: string): Promise<void> {
    this.emit(new LinkEmailLoading());
    try {
      this.emit(new LinkEmailVerified(await this.verifyEmailLink.call(email, code)));
    } catch (error) {
      this.emit(new LinkEmailError(errorMessage(error)));
    }
  }
}
