import { errorMessage } from '@/shared/errors/app-exception';
import { Bloc } from '@/shared/state/bloc';

import {
  NotificationCreateRequested,
  NotificationLoadRequested,
  type NotificationEvent,
} from './notification-event';
import {
  NotificationCreateFailed,
  NotificationCreating,
  NotificationError,
  NotificationInitial,
  NotificationLoaded,
  NotificationLoading,
  shownList,
  type NotificationState,
} from './notification-state';

import type { CreateNotificationUseCase } from '../../domain/usecases/create-notification-use-case';
import type { GetNotificationsUseCase } from '../../domain/usecases/get-notifications-use-case';

type Emit = (state: NotificationState) => void;

/** The list behind one notification screen; staff also create from it. */
export class NotificationBloc extends Bloc<NotificationEvent, NotificationState> {
  constructor(
    private readonly getNotificationsUseCase: GetNotificationsUseCase,
    private readonly createNotificationUseCase: CreateNotificationUseCase,
  ) {
    super(new NotificationInitial());
    this.on(NotificationLoadRequested, this._onLoad);
    this.on(NotificationCreateRequested, this._onCreate);
  }

  private readonly _onLoad = async (_: NotificationLoadRequested, emit: Emit) => {
    emit(new NotificationLoading());
    try {
      emit(new NotificationLoaded(await this.getNotificationsUseCase.call()));
    } catch (error) {
      emit(new NotificationError(errorMessage(error)));
    }
  };

  // The form waits for the answer; the list under it stays until the reload replaces it.
  private readonly _onCreate = async (event: NotificationCreateRequested, emit: Emit) => {
    const list = shownList(this.state);
    emit(new NotificationCreating(list));
    try {
      await this.createNotificationUseCase.call(event.title, event.body, event.url);
    } catch (error) {
      emit(new NotificationCreateFailed(errorMessage(error), list));
      return;
    }
    if (!this.isClosed) this.add(new NotificationLoadRequested());
  };
}
