import { execFileSync } from 'node:child_process';
import { createDecipheriv, createECDH, hkdfSync, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import type { IncomingMessage } from 'node:http';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';

import { importJWK, jwtVerify } from 'jose';

/** A subscription as a browser hands it over, with the private half the fake decrypts with. */
export interface FakeSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export interface ReceivedPush {
  subscription: string;
  payload: unknown;
  ttl: string | undefined;
  urgency: string | undefined;
  audience: string;
  subject: string;
  /** The public key the VAPID token was signed with. */
  publicKey: string;
  expiresInSeconds: number;
}

export interface FakePushAnswer {
  status: number;
  headers?: Record<string, string>;
}

export interface FakePushService {
  url: string;
  /** The certificate the back end must trust. */
  certificate: string;
  subscribe(): FakeSubscription;
  received: ReceivedPush[];
  /** Every request seen, answered or not. */
  attempts: number;
  /** What is wrong with a request the push service got (JWT, encryption). */
  problems: string[];
  answer: (subscription: string) => FakePushAnswer | undefined;
  close(): Promise<void>;
}

/** A self-signed certificate for 127.0.0.1, as a push service on loopback serves. */
function testCertificate(): { key: string; cert: string } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'belvak-push-cert-'));
  try {
    execFileSync(
      'openssl',
      ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '2', '-subj', '/CN=127.0.0.1',
        '-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', path.join(dir, 'key.pem'), '-out', path.join(dir, 'cert.pem')],
      { stdio: 'ignore' },
    );
    return { key: fs.readFileSync(path.join(dir, 'key.pem'), 'utf8'), cert: fs.readFileSync(path.join(dir, 'cert.pem'), 'utf8') };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** RFC 8291: the payload's aes128gcm record, opened with the subscription's private key and auth secret. */
function decrypt(body: Buffer, ecdh: ReturnType<typeof createECDH>, authSecret: Buffer): Buffer {
  const salt = body.subarray(0, 16);
  const idLength = body.readUInt8(20);
  const senderKey = body.subarray(21, 21 + idLength);
  const record = body.subarray(21 + idLength);
  const shared = ecdh.computeSecret(senderKey);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), ecdh.getPublicKey(), senderKey]);
  const ikm = Buffer.from(hkdfSync('sha256', shared, authSecret, keyInfo, 32));
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(record.subarray(record.length - 16));
  const padded = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
  // The last record ends with the delimiter 2, then zero padding.
  let end = padded.length - 1;
  while (end > 0 && padded[end] === 0) end--;
  if (padded[end] !== 2) throw new Error('no last-record delimiter');
  return padded.subarray(0, end);
}

/** A browser push service on loopback (RFC 8030) that checks VAPID (RFC 8292) and decrypts what it gets. */
export async function startFakePushService(): Promise<FakePushService> {
  const { key, cert } = testCertificate();
  const subscriptions = new Map<string, { ecdh: ReturnType<typeof createECDH>; auth: Buffer }>();
  const service: FakePushService = {
    url: '',
    certificate: cert,
    received: [],
    attempts: 0,
    problems: [],
    answer: () => undefined,
    subscribe: () => {
      const id = randomBytes(8).toString('hex');
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = randomBytes(16);
      subscriptions.set(id, { ecdh, auth });
      return { endpoint: `${service.url}/push/${id}`, keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') } };
    },
    close: async () => undefined,
  };

  const handle = async (request: IncomingMessage, body: Buffer): Promise<FakePushAnswer> => {
    const id = /^\/push\/([0-9a-f]+)$/.exec(request.url ?? '')?.[1] ?? '';
    const subscription = subscriptions.get(id);
    if (request.method !== 'POST' || !subscription) return { status: 404 };
    const authorization = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(request.headers.authorization ?? '');
    if (!authorization?.[1] || !authorization[2]) {
      service.problems.push(`no VAPID authorization: ${request.headers.authorization}`);
      return { status: 401 };
    }
    const point = Buffer.from(authorization[2], 'base64url');
    const jwk = { kty: 'EC', crv: 'P-256', x: point.subarray(1, 33).toString('base64url'), y: point.subarray(33, 65).toString('base64url') };
    let claims;
    try {
      ({ payload: claims } = await jwtVerify(authorization[1], await importJWK(jwk, 'ES256'), { audience: service.url }));
    } catch (error) {
      service.problems.push(`VAPID JWT refused: ${error instanceof Error ? error.message : String(error)}`);
      return { status: 403 };
    }
    const expiresInSeconds = (claims.exp ?? 0) - Math.floor(Date.now() / 1000);
    if (expiresInSeconds <= 0 || expiresInSeconds > 24 * 60 * 60) service.problems.push(`VAPID expiry out of range: ${expiresInSeconds}`);
    if (typeof claims.sub !== 'string' || !/^(mailto:|https:)/.test(claims.sub)) service.problems.push(`VAPID subject: ${String(claims.sub)}`);
    if (request.headers['content-encoding'] !== 'aes128gcm') service.problems.push(`encoding: ${request.headers['content-encoding']}`);
    const answer = service.answer(id) ?? { status: 201 };
    if (answer.status === 201) {
      let payload: unknown;
      try {
        payload = JSON.parse(decrypt(body, subscription.ecdh, subscription.auth).toString('utf8'));
      } catch (error) {
        service.problems.push(`payload: ${error instanceof Error ? error.message : String(error)}`);
        return { status: 400 };
      }
      service.received.push({
        subscription: id,
        payload,
        ttl: request.headers.ttl as string | undefined,
        urgency: request.headers.urgency as string | undefined,
        audience: String(claims.aud),
        subject: String(claims.sub),
        publicKey: authorization[2],
        expiresInSeconds,
      });
    }
    return answer;
  };

  const server = https.createServer({ key, cert }, (request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      service.attempts++;
      void handle(request, Buffer.concat(chunks)).then((answer) => {
        response.writeHead(answer.status, answer.headers).end();
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  service.url = `https://127.0.0.1:${typeof address === 'object' && address !== null ? address.port : 0}`;
  service.close = () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
  return service;
}
