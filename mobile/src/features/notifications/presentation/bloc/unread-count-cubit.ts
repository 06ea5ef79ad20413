import { Cubit } from '@/shared/state/bloc';

import type { GetUnreadCountUseCase } from '../../domain/usecases/get-unread-count-use-case';
import type { WatchReadMarksUseCase } from '../../domain/usecases/watch-read-marks-use-case';

/**
 * The number of notifications the signed-in user has not read, for the bell. A failed read
 * keeps the last number: the bell is a hint, and the list itself says why it cannot load.
 */
export class UnreadCountCubit extends Cubit<number> {
  private readonly stopWatching: () => void;
  // Only the answer to the latest request counts.
  private latest = 0;

  constructor(
    private readonly getUnreadCount: GetUnreadCountUseCase,
    watchReadMarks: WatchReadMarksUseCase,
  ) {
    super(0);
    this.stopWatching = watchReadMarks.call(() => void this.refresh());
  }

  async refresh(): Promise<void> {
    const request = ++this.latest;
    try {
      const count = await this.getUnreadCount.call();
      if (request === this.latest) this.emit(count);
    } catch {
      // Kept as it was; the next start, return to the app or read list asks again.
    }
  }

  override close(): void {
    this.stopWatching();
    super.close();
  }
}
