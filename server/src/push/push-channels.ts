import type { ClaimedPush } from '../stores/push-store.js';
import type { FcmClient, SendOutcome } from './fcm-client.js';
import type { PushSender } from './push-dispatcher.js';
import type { WebPushClient } from './web-push-client.js';

export const WEB_PUSH_PLATFORM = 'WEB_PUSH';
/** Platforms whose devices FCM reaches. */
export const FCM_PLATFORMS = ['ANDROID', 'IOS', 'WEB'] as const;

/** Hands each push to the channel of its device's platform. */
export class PushChannels implements PushSender {
  constructor(
    private readonly fcm: FcmClient | undefined,
    private readonly webPush: WebPushClient,
  ) {}

  /** The platforms some channel reaches: pushes are queued for their devices only. */
  get platforms(): string[] {
    return this.fcm ? [...FCM_PLATFORMS, WEB_PUSH_PLATFORM] : [WEB_PUSH_PLATFORM];
  }

  get requestTimeoutMs(): number {
    return Math.max(this.fcm?.requestTimeoutMs ?? 0, this.webPush.requestTimeoutMs);
  }

  async accessToken(signal?: AbortSignal): Promise<unknown> {
    return this.fcm?.accessToken(signal);
  }

  async send(push: ClaimedPush, signal?: AbortSignal): Promise<SendOutcome> {
    if (push.platform === WEB_PUSH_PLATFORM) return this.webPush.send(push);
    if (!this.fcm) return { kind: 'failed', reason: 'FCM is not configured' };
    return this.fcm.send(push, signal);
  }
}
