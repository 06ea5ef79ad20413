import { asJsonObject, readString } from '@/network/json-fields';

/** An answer that only carries a message for the user. */
export class VerificationResponseModel {
  constructor(readonly message: string) {}

  static fromJson(value: unknown): VerificationResponseModel {
    return new VerificationResponseModel(readString(asJsonObject(value, 'The answer'), 'message'));
  }
}
