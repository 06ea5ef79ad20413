import type { NotificationRepository } from '../repositories/notification-repository';

/** Tells whoever shows the unread count that notifications were just marked read. */
export class WatchReadMarksUseCase {
  constructor(private readonly repository: NotificationRepository) {}

  /** Returns the unsubscribe function. */
  call(listener: () => void): () => void {
    return this.repository.onMarkedRead(listener);
  }
}
