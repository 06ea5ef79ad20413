import { Equatable } from '@/shared/state/equatable';

export abstract class ChangePasswordState extends Equatable {}

export class ChangePasswordIdle extends ChangePasswordState {
  protected get props() {
    return [];
  }
}

export class ChangePasswordLoading extends ChangePasswordState {
  protected get props() {
    return [];
  }
}

export class ChangePasswordSuccess extends ChangePasswordState {
  protected get props() {
    return [];
  }
}

export class ChangePasswordError extends ChangePasswordState {
  constructor(readonly message: string) {
    super();
  }
  protected get props() {
    return [this.message];
  }
}
