import { asJsonObject, readInt, readOptionalString, readString } from '@/network/json-fields';

import { Client } from '../../domain/entities/client';

/** One element of the "/auth/clients" answer. */
export class ClientModel {
  constructor(
    readonly id: number,
    readonly username: string,
    readonly email: string | null,
  ) {}

  static fromJson(value: unknown): ClientModel {
    const json = asJsonObject(value, 'The client');
    return new ClientModel(
      readInt(json, 'id'),
      readString(json, 'username'),
      readOptionalString(json, 'email'),
    );
  }

  toEntity(): Client {
    return new Client(this.id, this.username, this.email);
  }
}
