import { errorMessage } from '@/shared/errors/app-exception';
import { Bloc } from '@/shared/state/bloc';

import type { WaitingItem } from '../../domain/entities/waiting-item';
import type { GetWaitingUseCase } from '../../domain/usecases/get-waiting-use-case';
import type { MarkWaitingSeenUseCase } from '../../domain/usecases/mark-waiting-seen-use-case';
import type { WatchThreadWritesUseCase } from '../../domain/usecases/watch-thread-writes-use-case';

export type WaitingEvent = WaitingLoadRequested | WaitingSeenRequested;

export class WaitingLoadRequested {}

/** A decision staff opened: it leaves their list. */
export class WaitingSeenRequested {
  constructor(readonly approvalId: number) {}
}

export class WaitingState {
  constructor(
    readonly loading: boolean,
    readonly items: readonly WaitingItem[],
    readonly error: string | null,
  ) {}
}

/** What waits for the signed-in staff member, newest first. */
export class WaitingBloc extends Bloc<WaitingEvent, WaitingState> {
  private readonly unwatch: () => void;

  constructor(
    private readonly getWaiting: GetWaitingUseCase,
    private readonly markSeen: MarkWaitingSeenUseCase,
    watchWrites: WatchThreadWritesUseCase,
  ) {
    super(new WaitingState(true, [], null));
    this.on(WaitingLoadRequested, this._onLoad);
    this.on(WaitingSeenRequested, this._onSeen);
    // A reply answers its thread: the list is read again, as the screen below shows it on return.
    this.unwatch = watchWrites.call(() => this.add(new WaitingLoadRequested()));
  }

  override close(): void {
    this.unwatch();
    super.close();
  }

  private _onLoad = async () => {
    this.emit(new WaitingState(true, this.state.items, null));
    try {
      this.emit(new WaitingState(false, await this.getWaiting.call(), null));
    } catch (error) {
      this.emit(new WaitingState(false, this.state.items, errorMessage(error)));
    }
  };

  private _onSeen = async (event: WaitingSeenRequested) => {
    const remaining = this.state.items.filter((item) => item.approval?.id !== event.approvalId);
    this.emit(new WaitingState(this.state.loading, remaining, this.state.error));
    try {
      await this.markSeen.call([event.approvalId]);
    } catch {
      // Still unseen on the back end: it comes back at the next reading of the list.
    }
  };
}
