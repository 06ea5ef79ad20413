import type { User } from './user';

/** What a sign-in gives: either a code must be verified first, or the user is signed in. */
export type SignInOutcome =
  | { readonly requiresVerification: true; readonly email: string; readonly user: null }
  | { readonly requiresVerification: false; readonly email: null; readonly user: User };
