import { valueEquals } from '@/shared/state/equatable';

/**
 * One notification as the screens show it; read is the signed-in user's own mark, url a web
 * link or a path inside the app.
 */
export class AppNotification {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly body: string,
    readonly createdAt: Date,
    readonly read: boolean,
    readonly url: string | null = null,
  ) {}

  asRead(): AppNotification {
    return new AppNotification(this.id, this.title, this.body, this.createdAt, true, this.url);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AppNotification &&
      other.id === this.id &&
      other.title === this.title &&
      other.body === this.body &&
      valueEquals(other.createdAt, this.createdAt) &&
      other.read === this.read &&
      other.url === this.url
    );
  }
}
