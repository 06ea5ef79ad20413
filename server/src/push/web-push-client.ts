import https from 'node:https';
import tls from 'node:tls';

import webpush from 'web-push';

import type { Clock } from '../clock.js';
import type { SendOutcome } from './fcm-client.js';
import { retryAfterMs } from './fcm-client.js';
import type { EndpointRules } from './push-endpoints.js';
import { EndpointRefused, endpointUrl, guardedLookup } from './push-endpoints.js';
import type { VapidKeys } from './vapid-keys.js';

/** A notice is worth showing for a day; a browser offline longer gets the newer ones. */
const TIME_TO_LIVE_SECONDS = 24 * 60 * 60;
const REQUEST_TIMEOUT_MS = 10_000;

export interface WebPushMessage {
  /** The subscription's endpoint. */
  token: string;
  p256dh: string | null;
  auth: string | null;
  notificationId: number;
  title: string;
  body: string;
  url: string | null;
}

export interface WebPushOptions {
  keys: VapidKeys;
  /** A mailto: or https: address the push services may reach us at. */
  subject: string;
  rules: EndpointRules;
  /** A test push service's certificate, trusted beside the usual roots. */
  extraCa?: string;
}

/**
 * Sends to browsers' push services (RFC 8030), the payload encrypted to the subscription
 * (aes128gcm, RFC 8291) and signed for the service's origin (VAPID, RFC 8292). Connections go
 * only to public addresses, whatever a name resolves to at the time.
 */
export class WebPushClient {
  private readonly agent: https.Agent;

  constructor(
    private readonly options: WebPushOptions,
    private readonly clock: Clock,
  ) {
    this.agent = new https.Agent({
      keepAlive: true,
      lookup: guardedLookup(options.rules),
      ...(options.extraCa === undefined ? {} : { ca: [...tls.rootCertificates, options.extraCa] }),
    });
  }

  readonly requestTimeoutMs = REQUEST_TIMEOUT_MS;

  get publicKey(): string {
    return this.options.keys.publicKey;
  }

  async send(message: WebPushMessage): Promise<SendOutcome> {
    if (message.p256dh === null || message.auth === null) return { kind: 'dead-token', reason: 'no subscription keys' };
    try {
      // Literal addresses are never looked up, so they are checked here.
      endpointUrl(message.token, this.options.rules);
    } catch (error) {
      return { kind: 'dead-token', reason: error instanceof Error ? error.message : String(error) };
    }
    const payload = JSON.stringify({ id: message.notificationId, title: message.title, body: message.body, url: message.url });
    try {
      await webpush.sendNotification({ endpoint: message.token, keys: { p256dh: message.p256dh, auth: message.auth } }, payload, {
        vapidDetails: { subject: this.options.subject, publicKey: this.options.keys.publicKey, privateKey: this.options.keys.privateKey },
        contentEncoding: 'aes128gcm',
        TTL: TIME_TO_LIVE_SECONDS,
        urgency: 'normal',
        agent: this.agent,
        timeout: REQUEST_TIMEOUT_MS,
      });
      return { kind: 'sent' };
    } catch (error) {
      return this.outcomeOf(error);
    }
  }

  private outcomeOf(error: unknown): SendOutcome {
    if (error instanceof webpush.WebPushError) {
      const status = error.statusCode;
      const reason = `${status} ${error.body ?? ''}`.trim().slice(0, 200);
      // Gone: the browser unsubscribed, or the subscription ran out.
      if (status === 404 || status === 410) return { kind: 'dead-token', reason };
      if (status === 429 || status >= 500) {
        const header = error.headers['retry-after'];
        return { kind: 'retry', reason, retryAfterMs: retryAfterMs(typeof header === 'string' ? header : null, this.clock.now().getTime()) };
      }
      return { kind: 'failed', reason };
    }
    const cause = error as NodeJS.ErrnoException;
    if (cause instanceof EndpointRefused || cause.code === 'EADDRNOTALLOWED') return { kind: 'dead-token', reason: cause.message };
    // Could not connect, or no answer in time: tried again later.
    return { kind: 'retry', reason: cause.message ?? String(error) };
  }

  close(): void {
    this.agent.destroy();
  }
}
