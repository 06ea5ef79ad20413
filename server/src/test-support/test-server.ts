import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { ConnectionTimeouts } from '../app.js';
import type { Clock } from '../clock.js';
import type { Config } from '../config.js';
import { loadConfig } from '../config.js';
import type { RunningServer } from '../server.js';
import { startServer } from '../server.js';
import { freshDatabase } from './test-database.js';

export const DEMO_PASSWORD = 'demo1234';

/** A clock the test moves by hand. */
export class FakeClock implements Clock {
  private ms = Date.parse('2026-03-02T10:00:00.000Z');

  now(): Date {
    return new Date(this.ms);
  }

  advanceSeconds(seconds: number): void {
    this.ms += seconds * 1000;
  }
}

export interface ApiResponse {
  status: number;
  headers: Headers;
  // The shapes are what the tests check, so the body stays loosely typed here.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

export interface CallOptions {
  body?: unknown;
  rawBody?: string;
  token?: string;
  headers?: Record<string, string>;
  /** The client's own loopback address (127.0.0.x), to act as another caller. */
  from?: string;
}

export interface TestServer {
  url: string;
  clock: FakeClock;
  server: RunningServer;
  logLines: string[];
  call(method: string, urlPath: string, options?: CallOptions): Promise<ApiResponse>;
  /** Signs a demo user in, through the emailed code when the account has an email. */
  signIn(username: string, password?: string): Promise<TokenPairBody>;
  /** The code of the newest mail to the address. */
  lastCode(to: string): Promise<string>;
  close(): Promise<void>;
}

export interface TokenPairBody {
  accessToken: string;
  refreshToken: string;
  tokenType: string;
  expiresIn: number;
}

export interface HeldConnection {
  /** Resolves with what the server sent once it closes the connection. */
  closed: Promise<string>;
  write(bytes: string): void;
  destroy(): void;
}

/** Opens a connection (from a loopback address of its own, if given) and sends the bytes without finishing. */
export async function holdConnection(url: string, bytes: string, from?: string): Promise<HeldConnection> {
  const { hostname, port } = new URL(url);
  const socket = net.connect({ port: Number(port), host: hostname, localAddress: from });
  let text = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => (text += chunk));
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(text)));
  socket.on('error', () => undefined);
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  socket.write(bytes);
  return { closed, write: (more) => socket.write(more), destroy: () => socket.destroy() };
}

/** Sends raw bytes on one connection; the status and the JSON body of the answer. */
export async function rawRequest(url: string, bytes: string): Promise<{ status: number; body: unknown }> {
  const { hostname, port } = new URL(url);
  const answer = await new Promise<string>((resolve, reject) => {
    const socket = net.connect(Number(port), hostname);
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      text += chunk;
      // One answer is all we wait for.
      if (/\r\n\r\n[\s\S]*\}$/.test(text)) socket.destroy();
    });
    socket.on('close', () => resolve(text));
    socket.on('error', reject);
    socket.write(bytes);
  });
  const [head = '', body = ''] = answer.split('\r\n\r\n');
  return { status: Number(head.split(' ')[1]), body: body === '' ? undefined : JSON.parse(body) };
}

export async function startTestServer(
  env: Record<string, string> = {},
  options: { timeouts?: ConnectionTimeouts; pushServiceCa?: string } = {},
): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'belvak-davo-test-'));
  // A database named in `env` is the caller's to share and drop.
  const database = env.DATABASE_URL === undefined ? await freshDatabase() : { env: {}, drop: async () => undefined };
  const config: Config = loadConfig({
    PORT: '0',
    DATA_DIR: dataDir,
    DEV_OUTBOX: '1',
    RATE_LIMIT_PER_MINUTE: '1000',
    // Most tests mail one account many codes; the tests of that budget set their own.
    CODE_MAILS_PER_15_MINUTES: '1000',
    ...database.env,
    ...env,
  });
  const clock = new FakeClock();
  const logLines: string[] = [];
  const server = await startServer(config, { clock, log: (line) => logLines.push(line), timeouts: options.timeouts, pushServiceCa: options.pushServiceCa }).catch(
    async (error: unknown) => {
      await database.drop();
      throw error;
    },
  );

  const call = async (method: string, urlPath: string, options: CallOptions = {}): Promise<ApiResponse> => {
    const headers: Record<string, string> = { accept: 'application/json', ...options.headers };
    let body: string | undefined;
    if (options.rawBody !== undefined) body = options.rawBody;
    else if (options.body !== undefined) body = JSON.stringify(options.body);
    if (body !== undefined && headers['content-type'] === undefined) headers['content-type'] = 'application/json';
    if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
    const response = await new Promise<{ status: number; headers: Headers; text: string }>((resolve, reject) => {
      const request = http.request(
        `${server.url}${urlPath}`,
        { method, headers, agent: false, localAddress: options.from },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => {
            const answerHeaders = new Headers();
            for (const [name, value] of Object.entries(res.headers)) {
              if (value !== undefined) answerHeaders.set(name, Array.isArray(value) ? value.join(', ') : value);
            }
            resolve({ status: res.statusCode ?? 0, headers: answerHeaders, text: Buffer.concat(chunks).toString('utf8') });
          });
          res.on('error', reject);
        },
      );
      request.on('error', reject);
      request.end(body);
    });
    const text = response.text;
    return { status: response.status, headers: response.headers, body: text === '' ? undefined : JSON.parse(text) };
  };

  const lastCode = async (to: string): Promise<string> => {
    const mail = (await server.ctx.outbox.list()).find((entry) => entry.to === to);
    if (!mail?.code) throw new Error(`no code mailed to ${to}`);
    return mail.code;
  };

  const signIn = async (username: string, password = DEMO_PASSWORD): Promise<TokenPairBody> => {
    const login = await call('POST', '/auth/login', { body: { identifier: username, password } });
    if (login.status !== 200) throw new Error(`sign-in of ${username} failed: ${login.status}`);
    if (!login.body.requiresVerification) return login.body;
    const user = await server.ctx.users.findByIdentifier(username);
    const verify = await call('POST', '/auth/verify', {
      body: { email: username, code: await lastCode(user?.email ?? ''), challenge: login.body.challenge },
    });
    if (verify.status !== 200) throw new Error(`verification of ${username} failed: ${verify.status}`);
    return verify.body;
  };

  return {
    url: server.url,
    clock,
    server,
    logLines,
    call,
    signIn,
    lastCode,
    close: async () => {
      await server.close();
      await database.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
