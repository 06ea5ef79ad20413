import { errorMessage } from '@/shared/errors/app-exception';
import { Cubit } from '@/shared/state/bloc';

import { NOTIFICATION_PAGE_SIZE } from '../../domain/usecases/get-notifications-use-case';

import {
  SentError,
  SentLoaded,
  SentLoading,
  type SentNotificationsState,
} from './sent-notifications-state';

import type { GetSentNotificationsUseCase } from '../../domain/usecases/get-sent-notifications-use-case';

/** Staff's history of what was sent, all of it or one project's, page after page. */
export class SentNotificationsCubit extends Cubit<SentNotificationsState> {
  // Bumped by every first page, so an answer for an earlier filter is dropped.
  private generation = 0;

  constructor(private readonly getSent: GetSentNotificationsUseCase) {
    super(new SentLoading(null));
  }

  async load(projectId: number | null): Promise<void> {
    const generation = ++this.generation;
    this.emit(new SentLoading(projectId));
    try {
      const page = await this.getSent.call(projectId);
      if (generation === this.generation) {
        this.emit(new SentLoaded(projectId, page, page.length < NOTIFICATION_PAGE_SIZE));
      }
    } catch (error) {
      if (generation === this.generation) this.emit(new SentError(projectId, errorMessage(error)));
    }
  }

  async more(): Promise<void> {
    const list = this.state;
    if (!(list instanceof SentLoaded) || list.complete || list.loadingMore) return;
    const last = list.items[list.items.length - 1];
    if (last === undefined) return;
    const generation = this.generation;
    this.emit(new SentLoaded(list.projectId, list.items, false, true));
    try {
      const page = await this.getSent.call(list.projectId, last.id);
      if (generation !== this.generation) return;
      const items = [...list.items, ...page];
      this.emit(new SentLoaded(list.projectId, items, page.length < NOTIFICATION_PAGE_SIZE));
    } catch (error) {
      if (generation !== this.generation) return;
      this.emit(new SentLoaded(list.projectId, list.items, false, false, errorMessage(error)));
    }
  }
}
