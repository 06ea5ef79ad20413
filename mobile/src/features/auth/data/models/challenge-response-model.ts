import { asJsonObject, readString } from '@/network/json-fields';

/** The answer to a request for a mailed code: a message, and the challenge to send back with the code. */
export class ChallengeResponseModel {
  constructor(
    readonly message: string,
    readonly challenge: string,
  ) {}

  static fromJson(value: unknown): ChallengeResponseModel {
    const json = asJsonObject(value, 'The answer');
    return new ChallengeResponseModel(readString(json, 'message'), readString(json, 'challenge'));
  }
}
