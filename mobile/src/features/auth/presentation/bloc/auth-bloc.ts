import { Bloc } from '@/shared/state/bloc';

import { AuthCheckStatusRequested, type AuthEvent } from './auth-event';
import { AuthInitial, AuthUnauthenticated, type AuthState } from './auth-state';

/** Who is signed in, for the whole app. */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  constructor() {
    super(new AuthInitial());
    this.on(AuthCheckStatusRequested, (_event, emit) => emit(new AuthUnauthenticated()));
  }
}
