import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { exportPKCS8, generateKeyPair, jwtVerify } from 'jose';

import type { Clock } from '../clock.js';
import { systemClock } from '../clock.js';
import { FCM_SCOPE } from '../push/fcm-client.js';

export const FAKE_PROJECT_ID = 'belvak-davo-test';
export const FAKE_CLIENT_EMAIL = 'push@belvak-davo-test.iam.gserviceaccount.com';

/** One message FCM accepted. */
export interface DeliveredMessage {
  token: string;
  data: Record<string, string>;
  notification: { title?: string; body?: string } | undefined;
  /** What the phone is told about showing it (its tag, the collapse id). */
  android: { notification?: { tag?: string } } | undefined;
  apns: { headers?: Record<string, string> } | undefined;
  bearer: string;
}

/** What the fake answers a send with; absent fields mean 200. */
export interface FakeAnswer {
  status: number;
  headers?: Record<string, string>;
  body?: unknown;
}

const fcmError = (code: number, status: string, errorCode: string): FakeAnswer => ({
  status: code,
  body: { error: { code, status, details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode }] } },
});
export const unregistered = fcmError(404, 'NOT_FOUND', 'UNREGISTERED');
export const invalidArgument = fcmError(400, 'INVALID_ARGUMENT', 'INVALID_ARGUMENT');

export interface FakeFcm {
  url: string;
  /** The token endpoint, as the service-account file names it. */
  tokenUri: string;
  /** Accepted messages, in the order they came. */
  delivered: DeliveredMessage[];
  /** Every send request's device token, accepted or not. */
  attempts: string[];
  /** Access tokens handed out. */
  tokensIssued: string[];
  /** Whatever the fake found wrong in a request (a bad JWT, bearer or message); tests expect none. */
  problems: string[];
  /**
   * Decides the answer to each send that passed the checks; 200 when it returns undefined. A
   * message answered 200 counts as delivered even when the sender stopped waiting for it, as
   * FCM delivers what it took whether or not its answer is read.
   */
  answer: (message: DeliveredMessage) => FakeAnswer | undefined | Promise<FakeAnswer | undefined>;
  /** Decides the answer to each token request that passed the checks; a token when it returns undefined. */
  grantAnswer: () => FakeAnswer | undefined;
  /** Writes a service-account key file pointing at this fake, and returns its path. */
  writeServiceAccount(dir: string): string;
  close(): Promise<void>;
}

const TOKEN_LIFETIME_SECONDS = 3600;

function readBody(request: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (text += chunk));
    request.on('end', () => resolve(text));
    request.on('error', reject);
  });
}

function isStringRecord(value: unknown): value is Record<string, string> {
  return typeof value === 'object' && value !== null && Object.values(value).every((entry) => typeof entry === 'string');
}

/**
 * Google's token endpoint and FCM's send call on 127.0.0.1: checks the signed JWT against the
 * public half of the key it made, the bearer token it issued and the message's shape.
 */
export async function startFakeFcm(options: { clock?: Clock } = {}): Promise<FakeFcm> {
  const clock = options.clock ?? systemClock;
  const { publicKey, privateKey } = await generateKeyPair('RS256', { extractable: true });
  const privatePem = await exportPKCS8(privateKey);
  const issued = new Map<string, number>();
  let tokenUri = '';

  const fake: Omit<FakeFcm, 'url' | 'tokenUri' | 'writeServiceAccount' | 'close'> = {
    delivered: [],
    attempts: [],
    tokensIssued: [],
    problems: [],
    answer: () => undefined,
    grantAnswer: () => undefined,
  };

  const send = (response: http.ServerResponse, answer: FakeAnswer): void => {
    response.writeHead(answer.status, { 'content-type': 'application/json', ...answer.headers });
    response.end(JSON.stringify(answer.body ?? {}));
  };

  const grant = async (text: string, response: http.ServerResponse): Promise<void> => {
    const form = new URLSearchParams(text);
    try {
      if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer') throw new Error('wrong grant_type');
      const { payload, protectedHeader } = await jwtVerify(form.get('assertion') ?? '', publicKey, {
        algorithms: ['RS256'],
        issuer: FAKE_CLIENT_EMAIL,
        audience: tokenUri,
        currentDate: clock.now(),
        requiredClaims: ['iat', 'exp'],
      });
      if (payload.scope !== FCM_SCOPE) throw new Error(`wrong scope ${String(payload.scope)}`);
      if (protectedHeader.kid !== 'fake-key-1') throw new Error('wrong kid');
    } catch (error) {
      fake.problems.push(`token request: ${error instanceof Error ? error.message : String(error)}`);
      send(response, { status: 400, body: { error: 'invalid_grant' } });
      return;
    }
    const refusal = fake.grantAnswer();
    if (refusal) {
      send(response, refusal);
      return;
    }
    const token = `ya29.fake-${fake.tokensIssued.length + 1}`;
    fake.tokensIssued.push(token);
    issued.set(token, clock.now().getTime() + TOKEN_LIFETIME_SECONDS * 1000);
    send(response, { status: 200, body: { access_token: token, expires_in: TOKEN_LIFETIME_SECONDS, token_type: 'Bearer' } });
  };

  const message = async (text: string, authorization: string | undefined, response: http.ServerResponse): Promise<void> => {
    const bearer = /^Bearer (.+)$/.exec(authorization ?? '')?.[1] ?? '';
    const expires = issued.get(bearer);
    if (expires === undefined || expires <= clock.now().getTime()) {
      fake.problems.push(`send with bearer "${bearer}"`);
      send(response, { status: 401, body: { error: { code: 401, status: 'UNAUTHENTICATED' } } });
      return;
    }
    let parsed: { message?: { token?: unknown; data?: unknown; notification?: unknown; android?: unknown; apns?: unknown } } | undefined;
    try {
      parsed = JSON.parse(text) as typeof parsed;
    } catch {
      parsed = undefined;
    }
    const body = parsed?.message;
    const data = body?.data;
    if (typeof body?.token !== 'string' || !isStringRecord(data) || !data.notificationId || !data.title || !data.body) {
      fake.problems.push(`malformed message ${text}`);
      send(response, invalidArgument);
      return;
    }
    const received: DeliveredMessage = {
      token: body.token,
      data,
      notification: body.notification as DeliveredMessage['notification'],
      android: body.android as DeliveredMessage['android'],
      apns: body.apns as DeliveredMessage['apns'],
      bearer,
    };
    fake.attempts.push(body.token);
    const answer = (await fake.answer(received)) ?? { status: 200, body: { name: `projects/${FAKE_PROJECT_ID}/messages/${fake.attempts.length}` } };
    if (answer.status === 200) fake.delivered.push(received);
    send(response, answer);
  };

  const server = http.createServer((request, response) => {
    void readBody(request).then(async (text) => {
      if (request.method === 'POST' && request.url === '/token') return grant(text, response);
      if (request.method === 'POST' && request.url === `/v1/projects/${FAKE_PROJECT_ID}/messages:send`) {
        return message(text, request.headers.authorization, response);
      }
      fake.problems.push(`unexpected ${request.method} ${request.url}`);
      send(response, { status: 404 });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address !== null ? address.port : 0}`;
  tokenUri = `${url}/token`;

  return Object.assign(fake, {
    url,
    tokenUri,
    writeServiceAccount: (dir: string): string => {
      const file = path.join(dir, 'service-account.json');
      fs.writeFileSync(
        file,
        JSON.stringify({
          type: 'service_account',
          project_id: FAKE_PROJECT_ID,
          private_key_id: 'fake-key-1',
          private_key: privatePem,
          client_email: FAKE_CLIENT_EMAIL,
          token_uri: tokenUri,
        }),
      );
      return file;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  });
}
