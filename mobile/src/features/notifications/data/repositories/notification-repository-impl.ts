import type { LastSeen } from '@/storage/last-seen-store';

import type { AppNotification } from '../../domain/entities/app-notification';
import type { SentNotification } from '../../domain/entities/sent-notification';
import type { NotificationRepository } from '../../domain/repositories/notification-repository';
import type { NotificationLocalDataSource } from '../datasources/notification-local-data-source';
import type { NotificationRemoteDataSource } from '../datasources/notification-remote-data-source';

export class NotificationRepositoryImpl implements NotificationRepository {
  // The count asked for after a list was read must not be answered before its marks arrive.
  private pendingMarks: Promise<unknown> = Promise.resolve();
  private readonly markListeners = new Set<() => void>();
  private counting: Promise<number> | null = null;

  constructor(
    private readonly remote: NotificationRemoteDataSource,
    private readonly local: NotificationLocalDataSource | null = null,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async getNotifications(limit: number, before: number | null = null): Promise<AppNotification[]> {
    return (await this.remote.getNotifications(limit, before)).map((model) => model.toEntity());
  }

  async getSentNotifications(
    limit: number,
    projectId: number | null,
    before: number | null,
  ): Promise<SentNotification[]> {
    return (await this.remote.getSent(limit, projectId, before)).map((model) => model.toEntity());
  }

  // Every bell on screen asks after each mark; they share one answer.
  getUnreadCount(): Promise<number> {
    if (this.counting !== null) return this.counting;
    const counting = (async () => {
      await this.pendingMarks.catch(() => undefined);
      return this.remote.getUnreadCount();
    })();
    this.counting = counting;
    const done = () => {
      if (this.counting === counting) this.counting = null;
    };
    counting.then(done, done);
    return counting;
  }

  markRead(ids: readonly number[]): Promise<void> {
    return this.mark(this.remote.markRead(ids));
  }

  markAllRead(): Promise<void> {
    return this.mark(this.remote.markAllRead());
  }

  private async mark(marking: Promise<void>): Promise<void> {
    // A count already on its way may not see this mark: the next one asks again.
    this.counting = null;
    this.pendingMarks = Promise.all([this.pendingMarks.catch(() => undefined), marking]);
    await marking;
    for (const listener of [...this.markListeners]) listener();
  }

  onMarkedRead(listener: () => void): () => void {
    this.markListeners.add(listener);
    return () => this.markListeners.delete(listener);
  }

  async createNotification(
    title: string,
    body: string,
    url?: string | null,
    projectId?: number | null,
  ): Promise<AppNotification> {
    return (await this.remote.createNotification(title, body, url, projectId)).toEntity();
  }

  async lastSeenFirstPage(): Promise<LastSeen<AppNotification[]> | null> {
    return (await this.local?.readFirstPage()) ?? null;
  }

  async keepFirstPage(page: readonly AppNotification[]): Promise<void> {
    await this.local?.writeFirstPage(page, this.now());
  }
}
