import type {
  WebPushService,
  WebPushStatus,
} from '@/features/notifications/services/web-push-service';
import { Cubit } from '@/shared/state/bloc';

export class WebPushState {
  constructor(
    readonly status: WebPushStatus | null,
    readonly busy: boolean = false,
    /** Turning on failed (the back end or the push service). */
    readonly failed: boolean = false,
  ) {}
}

export class WebPushCubit extends Cubit<WebPushState> {
  constructor(private readonly service: Pick<WebPushService, 'status' | 'enable'>) {
    super(new WebPushState(null));
  }

  async load(): Promise<void> {
    this.emit(new WebPushState(await this.service.status()));
  }

  async enable(): Promise<void> {
    if (this.state.busy) return;
    this.emit(new WebPushState(this.state.status, true));
    try {
      this.emit(new WebPushState(await this.service.enable()));
    } catch {
      this.emit(new WebPushState(await this.service.status(), false, true));
    }
  }
}
