import { Equatable } from '@/shared/state/equatable';

import type { User } from '../../domain/entities/user';

export abstract class AuthState extends Equatable {}

export class AuthInitial extends AuthState {
  protected get props() {
    return [];
  }
}

export class AuthLoading extends AuthState {
  protected get props() {
    return [];
  }
}

export class AuthAuthenticated extends AuthState {
  constructor(readonly user: User) {
    super();
  }
  protected get props() {
    return [this.user];
  }
}

export class AuthUnauthenticated extends AuthState {
  protected get props(): readonly unknown[] {
    return [];
  }
}

/** Signed out by the back end: a renewal failed, so the stored session is gone. */
export class AuthSessionEnded extends AuthUnauthenticated {
  /** The back end's reason when it gave one (an account taken off its organisation). */
  constructor(readonly reason: string | null = null) {
    super();
  }
  protected override get props() {
    return [this.reason];
  }
}

export class AuthAwaitingVerification extends AuthState {
  constructor(
    readonly email: string,
    readonly message: string,
    /** The address the code went to, partly hidden, when the back end named it. */
    readonly maskedEmail: string | null = null,
  ) {
    super();
  }
  protected get props() {
    return [this.email, this.message, this.maskedEmail];
  }
}

export class AuthOtpResent extends AuthState {
  constructor(
    readonly email: string,
    readonly message: string,
  ) {
    super();
  }
  protected get props() {
    return [this.email, this.message];
  }
}

export class AuthError extends AuthState {
  constructor(readonly message: string) {
    super();
  }
  protected get props() {
    return [this.message];
  }
}

export class AuthPasswordResetSent extends AuthState {
  constructor(
    readonly email: string,
    readonly message: string,
  ) {
    super();
  }
  protected get props() {
    return [this.email, this.message];
  }
}

export class AuthPasswordResetSuccess extends AuthState {
  constructor(readonly message: string) {
    super();
  }
  protected get props() {
    return [this.message];
  }
}
