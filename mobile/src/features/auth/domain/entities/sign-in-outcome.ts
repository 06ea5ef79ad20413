import type { User } from './user';

/**
 * What a sign-in gives: either a code must be verified first (for the name typed, `email`; the
 * address it went to, partly hidden, when the back end names it), or the user is signed in.
 */
export type SignInOutcome =
  | {
      readonly requiresVerification: true;
      readonly email: string;
      readonly maskedEmail: string | null;
      readonly user: null;
    }
  | {
      readonly requiresVerification: false;
      readonly email: null;
      readonly maskedEmail: null;
      readonly user: User;
    };
