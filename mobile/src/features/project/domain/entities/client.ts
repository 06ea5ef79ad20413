/** A customer account that staff can make the owner of a new project; the same account whatever its details. */
export class Client {
  constructor(
    readonly id: number,
    readonly username: string,
    readonly email: string | null,
  ) {}

  get displayName(): string {
    return this.email === null ? this.username : `${this.username} (${this.email})`;
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    return other instanceof Client && other.id === this.id;
  }

  get hashCode(): string {
    return String(this.id);
  }
}
