import { Equatable } from '@/shared/state/equatable';

import type { User } from '../../domain/entities/user';

export abstract class AuthEvent extends Equatable {}

export class AuthCheckStatusRequested extends AuthEvent {
  protected get props() {
    return [];
  }
}

export class AuthLoginRequested extends AuthEvent {
  constructor(
    readonly identifier: string,
    readonly password: string,
  ) {
    super();
  }
  protected get props() {
    return [this.identifier, this.password];
  }
}

export class AuthOtpVerifyRequested extends AuthEvent {
  constructor(
    readonly email: string,
    readonly code: string,
  ) {
    super();
  }
  protected get props() {
    return [this.email, this.code];
  }
}

export class AuthOtpResendRequested extends AuthEvent {
  constructor(readonly email: string) {
    super();
  }
  protected get props() {
    return [this.email];
  }
}

export class AuthLogoutRequested extends AuthEvent {
  protected get props() {
    return [];
  }
}

export class AuthPasswordResetRequested extends AuthEvent {
  constructor(readonly email: string) {
    super();
  }
  protected get props() {
    return [this.email];
  }
}

export class AuthPasswordResetConfirmed extends AuthEvent {
  constructor(
    readonly email: string,
    readonly code: string,
    readonly newPassword: string,
  ) {
    super();
  }
  protected get props() {
    return [this.email, this.code, this.newPassword];
  }
}

export class AuthUserUpdated extends AuthEvent {
  constructor(readonly user: User) {
    super();
  }
  protected get props() {
    return [this.user];
  }
}

/** An invitation link's new account: signed in on success, like a sign-in. */
export class AuthInvitationAcceptRequested extends AuthEvent {
  constructor(
    readonly token: string,
    readonly username: string,
    readonly password: string,
  ) {
    super();
  }
  protected get props() {
    return [this.token, this.username, this.password];
  }
}
