import type { DateTime } from '@/utils/date-time';

export type UserRole = 'CLIENT' | 'ADMIN' | (string & {});

/** The signed-in user; two users are the same when id, username and email agree. */
export class User {
  constructor(
    readonly id: number,
    readonly username: string,
    readonly email: string | null,
    readonly role: UserRole,
    // Kept as read (UTC or local time): the account line shows the day as the back end wrote it.
    readonly createdAt: DateTime,
    readonly lastLoginAt: DateTime | null,
    /** The customer's organisation, whose team screen the account shows; staff have none. */
    readonly organisationId: number | null = null,
  ) {}

  equals(other: unknown): boolean {
    if (this === other) return true;
    return (
      other instanceof User &&
      other.constructor === this.constructor &&
      other.id === this.id &&
      other.username === this.username &&
      other.email === this.email
    );
  }

  get hashCode(): string {
    return JSON.stringify([this.id, this.username, this.email]);
  }

  toString(): string {
    return `User{id: ${this.id}, username: ${this.username}, email: ${this.email ?? 'null'}, role: ${this.role}}`;
  }
}
