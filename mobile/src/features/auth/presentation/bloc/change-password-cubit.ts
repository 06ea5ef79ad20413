import { errorMessage } from '@/shared/errors/app-exception';
import { Cubit } from '@/shared/state/bloc';

import {
  ChangePasswordError,
  ChangePasswordIdle,
  ChangePasswordLoading,
  ChangePasswordSuccess,
  type ChangePasswordState,
} from './change-password-state';

import type { ChangePasswordUseCase } from '../../domain/usecases/change-password-use-case';

export class ChangePasswordCubit extends Cubit<ChangePasswordState> {
  constructor(private readonly changePasswordUseCase: ChangePasswordUseCase) {
    super(new ChangePasswordIdle());
  }

  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    this.emit(new ChangePasswordLoading());
    try {
      await this.changePasswordUseCase.call(currentPassword, newPassword);
      this.emit(new ChangePasswordSuccess());
    } catch (error) {
      this.emit(new ChangePasswordError(errorMessage(error)));
    }
  }
}
