import {
  asJsonObject,
  readDateTime,
  readInt,
  readOptionalBool,
  readOptionalInt,
  readOptionalDateTime,
  readOptionalString,
  readString,
} from '@/network/json-fields';
import type { DateTime } from '@/utils/date-time';

/** The user as the back end sends it and as the session store keeps it. */
export class UserModel {
  constructor(
    readonly id: number,
    readonly username: string,
    readonly email: string | null,
    readonly role: string,
    readonly enabled: boolean,
    readonly createdAt: DateTime,
    readonly updatedAt: DateTime | null,
    readonly lastLoginAt: DateTime | null,
    /** A customer's organisation; staff belong to none. */
    readonly organisationId: number | null = null,
  ) {}

  static fromJson(value: unknown): UserModel {
    const json = asJsonObject(value, 'The user');
    return new UserModel(
      readInt(json, 'id'),
      readString(json, 'username'),
      readOptionalString(json, 'email'),
      readString(json, 'role'),
      readOptionalBool(json, 'enabled') ?? true,
      readDateTime(json, 'createdAt'),
      readOptionalDateTime(json, 'updatedAt'),
      readOptionalDateTime(json, 'lastLoginAt'),
      readOptionalInt(json, 'organisationId'),
    );
  }

  static fromJsonString(text: string): UserModel {
    return UserModel.fromJson(JSON.parse(text));
  }

  /** Every key is written, absent values as null; an organisation only when there is one. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      username: this.username,
      email: this.email,
      role: this.role,
      enabled: this.enabled,
      createdAt: this.createdAt.toIsoString(),
      updatedAt: this.updatedAt?.toIsoString() ?? null,
      lastLoginAt: this.lastLoginAt?.toIsoString() ?? null,
      ...(this.organisationId === null ? {} : { organisationId: this.organisationId }),
    };
  }

  toJsonString(): string {
    return JSON.stringify(this.toJson());
  }
}
