import { asJsonObject, readInt, readOptionalString, readString } from '@/network/json-fields';

/** A token pair. */
export class AuthResponseModel {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
    readonly tokenType: string | null,
    readonly expiresIn: number,
  ) {}

  static fromJson(value: unknown): AuthResponseModel {
    const json = asJsonObject(value, 'The token answer');
    return new AuthResponseModel(
      readString(json, 'accessToken'),
      readString(json, 'refreshToken'),
      readOptionalString(json, 'tokenType'),
      readInt(json, 'expiresIn'),
    );
  }
}
