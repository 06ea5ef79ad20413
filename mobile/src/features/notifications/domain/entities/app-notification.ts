import { valueEquals } from '@/shared/state/equatable';

/** One notification as the screens show it. */
export class AppNotification {
  constructor(
    readonly title: string,
    readonly body: string,
    readonly createdAt: Date,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof AppNotification &&
      other.title === this.title &&
      other.body === this.body &&
      valueEquals(other.createdAt, this.createdAt)
    );
  }
}
