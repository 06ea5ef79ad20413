import { Equatable } from '@/shared/state/equatable';

import type { User } from '../../domain/entities/user';

export abstract class LinkEmailState extends Equatable {}

export class LinkEmailIdle extends LinkEmailState {
  protected get props() {
    return [];
  }
}

export class LinkEmailLoading extends LinkEmailState {
  protected get props() {
    return [];
  }
}

export class LinkEmailPending extends LinkEmailState {
  constructor(readonly email: string) {
    super();
  }
  protected get props() {
    return [this.email];
  }
}

/** A new code went to the address being linked; the step stays where it is. */
export class LinkEmailResent extends LinkEmailState {
  constructor(readonly email: string) {
    super();
  }
  protected get props() {
    return [this.email];
  }
}

export class LinkEmailVerified extends LinkEmailState {
  constructor(readonly user: User) {
    super();
  }
  protected get props() {
    return [this.user];
  }
}

export class LinkEmailError extends LinkEmailState {
  constructor(readonly message: string) {
    super();
  }
  protected get props() {
    return [this.message];
  }
}
