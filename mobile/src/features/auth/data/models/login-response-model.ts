import {
  asJsonObject,
  readOptionalBool,
  readOptionalInt,
  readOptionalString,
} from '@/network/json-fields';

/** The answer to a sign-in: either tokens, or the request for a code with the challenge to send back with it. */
export class LoginResponseModel {
  constructor(
    readonly requiresVerification: boolean,
    readonly message: string | null,
    readonly accessToken: string | null,
    readonly refreshToken: string | null,
    readonly expiresIn: number | null,
    readonly challenge: string | null = null,
    /** The address the code went to, partly hidden; absent where the back end names none. */
    readonly maskedEmail: string | null = null,
  ) {}

  static fromJson(value: unknown): LoginResponseModel {
    const json = asJsonObject(value, 'The sign-in answer');
    return new LoginResponseModel(
      readOptionalBool(json, 'requiresVerification') ?? false,
      readOptionalString(json, 'message'),
      readOptionalString(json, 'accessToken'),
      readOptionalString(json, 'refreshToken'),
      readOptionalInt(json, 'expiresIn'),
      readOptionalString(json, 'challenge'),
      readOptionalString(json, 'maskedEmail'),
    );
  }
}
