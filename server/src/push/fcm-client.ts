import fs from 'node:fs';

import { SignJWT, importPKCS8 } from 'jose';
import type { CryptoKey } from 'jose';

import type { Clock } from '../clock.js';

export const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
export const DEFAULT_FCM_API_URL = 'https://fcm.googleapis.com';
const JWT_BEARER_GRANT = 'urn:ietf:params:oauth:grant-type:jwt-bearer';
/** Google's access tokens last an hour; one is renewed this long before it runs out. */
const TOKEN_MARGIN_MS = 60_000;
/** A request still unanswered after this is abandoned. */
const REQUEST_TIMEOUT_MS = 20_000;
/** Failures in which the request never left: nothing of it can arrive later. */
const NOT_SENT = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'ENETUNREACH', 'EHOSTUNREACH']);

/** The fields of a Google service-account key file that a send needs. */
export interface ServiceAccount {
  projectId: string;
  clientEmail: string;
  privateKey: string;
  privateKeyId: string | undefined;
  tokenUri: string;
}

export function readServiceAccount(file: string): ServiceAccount {
  let parsed: unknown;
  try {
    parsed = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`FCM_SERVICE_ACCOUNT_FILE ${file} could not be read as JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
  const record = (typeof parsed === 'object' && parsed !== null ? parsed : {}) as Record<string, unknown>;
  const field = (key: string): string => {
    const value = record[key];
    if (typeof value !== 'string' || value.trim() === '') throw new Error(`FCM_SERVICE_ACCOUNT_FILE ${file} has no "${key}"`);
    return value;
  };
  const tokenUri = field('token_uri');
  if (!/^https?:\/\//.test(tokenUri)) throw new Error(`FCM_SERVICE_ACCOUNT_FILE ${file}: "token_uri" is not an http(s) address`);
  return {
    projectId: field('project_id'),
    clientEmail: field('client_email'),
    privateKey: field('private_key'),
    privateKeyId: typeof record.private_key_id === 'string' ? record.private_key_id : undefined,
    tokenUri,
  };
}

/** What FCM made of one message. */
export type SendOutcome =
  | { kind: 'sent' }
  /**
   * 429, 5xx, no answer: worth another try, not before `retryAfterMs` when FCM said so.
   * `unanswered`: the message may have reached FCM and may still be delivered.
   */
  | { kind: 'retry'; reason: string; retryAfterMs?: number; unanswered?: boolean }
  /** The token is dead or malformed: the device is forgotten. */
  | { kind: 'dead-token'; reason: string }
  /** Refused for good for another reason: dropped. */
  | { kind: 'failed'; reason: string };

export interface PushMessage {
  token: string;
  notificationId: number;
  title: string;
  body: string;
  url: string | null;
}

/** What the device shows a notification under, so that one sent twice is shown once. */
export function notificationTag(notificationId: number): string {
  return `notification-${notificationId}`;
}

/** Seconds or an HTTP date, as Retry-After may carry either. */
export function retryAfterMs(header: string | null, nowMs: number): number | undefined {
  if (header === null || header.trim() === '') return undefined;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, at - nowMs);
}

function errorCodes(body: unknown): string[] {
  const error = (body as { error?: { status?: unknown; details?: unknown } } | null)?.error;
  const codes: string[] = [];
  if (typeof error?.status === 'string') codes.push(error.status);
  if (Array.isArray(error?.details)) {
    for (const detail of error.details as { errorCode?: unknown }[]) {
      if (typeof detail?.errorCode === 'string') codes.push(detail.errorCode);
    }
  }
  return codes;
}

/**
 * FCM's HTTP v1 send call, authorised with an OAuth access token obtained from the key's
 * token_uri by a signed JWT (the JWT bearer grant), kept until shortly before it runs out.
 */
export class FcmClient {
  private key: CryptoKey | undefined;
  private cached: { token: string; expiresAtMs: number } | undefined;
  private pending: Promise<string> | undefined;
  private readonly sendUrl: string;
  /** How long a request may take before it is given up. */
  readonly requestTimeoutMs: number;

  constructor(
    private readonly account: ServiceAccount,
    apiUrl: string,
    private readonly clock: Clock,
    options: { requestTimeoutMs?: number } = {},
  ) {
    this.requestTimeoutMs = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
    this.sendUrl = `${apiUrl.replace(/\/+$/, '')}/v1/projects/${encodeURIComponent(account.projectId)}/messages:send`;
  }

  /** The current access token, fetched once for all callers when it is missing or about to run out. */
  async accessToken(signal?: AbortSignal): Promise<string> {
    const now = this.clock.now().getTime();
    if (this.cached && this.cached.expiresAtMs - TOKEN_MARGIN_MS > now) return this.cached.token;
    this.pending ??= this.fetchAccessToken(signal).finally(() => (this.pending = undefined));
    return this.pending;
  }

  private async fetchAccessToken(signal?: AbortSignal): Promise<string> {
    this.key ??= await importPKCS8(this.account.privateKey, 'RS256');
    const issuedAt = Math.floor(this.clock.now().getTime() / 1000);
    const assertion = await new SignJWT({ scope: FCM_SCOPE })
      .setProtectedHeader({ alg: 'RS256', typ: 'JWT', ...(this.account.privateKeyId ? { kid: this.account.privateKeyId } : {}) })
      .setIssuer(this.account.clientEmail)
      .setAudience(this.account.tokenUri)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + 3600)
      .sign(this.key);
    const response = await fetch(this.account.tokenUri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: JWT_BEARER_GRANT, assertion }).toString(),
      signal: this.withTimeout(signal),
    });
    const body = (await response.json().catch(() => undefined)) as { access_token?: unknown; expires_in?: unknown } | undefined;
    if (!response.ok || typeof body?.access_token !== 'string') {
      throw new Error(`the token endpoint answered ${response.status}`);
    }
    const lifetimeSeconds = typeof body.expires_in === 'number' && body.expires_in > 0 ? body.expires_in : 3600;
    this.cached = { token: body.access_token, expiresAtMs: issuedAt * 1000 + lifetimeSeconds * 1000 };
    return body.access_token;
  }

  async send(message: PushMessage, signal?: AbortSignal): Promise<SendOutcome> {
    const accessToken = await this.accessToken(signal);
    const data: Record<string, string> = {
      notificationId: String(message.notificationId),
      title: message.title,
      body: message.body,
    };
    if (message.url !== null) data.link = message.url;
    let response: Response;
    try {
      response = await fetch(this.sendUrl, {
        method: 'POST',
        headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
        body: JSON.stringify({
          message: {
            token: message.token,
            // Shown by the phone itself while the app is in the background; the data says what to open.
            notification: { title: message.title, body: message.body },
            data,
            // One notification per id on the device: a message sent again replaces the one shown.
            android: { priority: 'HIGH', notification: { channel_id: 'belvak_davo_default', tag: notificationTag(message.notificationId) } },
            apns: { headers: { 'apns-collapse-id': notificationTag(message.notificationId) } },
          },
        }),
        signal: this.withTimeout(signal),
      });
    } catch (error) {
      if (signal?.aborted) throw error;
      const cause = error instanceof Error ? (error.cause as { code?: unknown } | undefined) : undefined;
      const unanswered = typeof cause?.code !== 'string' || !NOT_SENT.has(cause.code);
      return { kind: 'retry', reason: error instanceof Error ? error.message : String(error), unanswered };
    }
    if (response.ok) {
      await response.body?.cancel();
      return { kind: 'sent' };
    }
    const codes = errorCodes(await response.json().catch(() => undefined));
    const reason = `${response.status} ${codes.join(' ')}`.trim();
    if (response.status === 401) {
      // The access token was refused: the next try fetches a new one.
      this.cached = undefined;
      return { kind: 'retry', reason };
    }
    if (response.status === 429 || response.status >= 500) {
      return { kind: 'retry', reason, retryAfterMs: retryAfterMs(response.headers.get('retry-after'), this.clock.now().getTime()) };
    }
    if (codes.includes('UNREGISTERED') || codes.includes('INVALID_ARGUMENT')) return { kind: 'dead-token', reason };
    return { kind: 'failed', reason };
  }

  private withTimeout(signal: AbortSignal | undefined): AbortSignal {
    const timeout = AbortSignal.timeout(this.requestTimeoutMs);
    return signal ? AbortSignal.any([signal, timeout]) : timeout;
  }
}
