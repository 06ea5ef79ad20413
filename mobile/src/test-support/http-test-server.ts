import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';

import { AppConfig } from '@/config/app-config';

import type { AddressInfo } from 'node:net';

/** One request as the server saw it. */
export interface SeenRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  /** The decoded JSON body, or the raw text, or undefined when empty. */
  readonly body: unknown;
}

export interface Reply {
  readonly status?: number;
  /** Sent as JSON unless it is a string. */
  readonly body?: unknown;
  /** Breaks the connection instead of answering. */
  readonly hangUp?: boolean;
}

/** Answers each request; a promise that never settles leaves the request hanging. */
export type Handler = (request: SeenRequest) => Reply | Promise<Reply>;

export interface TestServer {
  readonly url: string;
  /** Every request in the order it arrived. */
  readonly requests: SeenRequest[];
  /** The paths seen, e.g. ["GET /projects", "POST /auth/refresh"]. */
  seen(): string[];
  /** Resolves once a request such as "POST /auth/logout" has arrived (some are sent in the background). */
  waitFor(request: string): Promise<void>;
  close(): Promise<void>;
}

function decode(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** A real HTTP server on a free port of 127.0.0.1; also points AppConfig at it. */
export async function startTestServer(handler: Handler): Promise<TestServer> {
  const requests: SeenRequest[] = [];
  const server: Server = createServer((incoming, outgoing) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const request: SeenRequest = {
        method: incoming.method ?? 'GET',
        path: incoming.url ?? '/',
        headers: incoming.headers,
        body: decode(Buffer.concat(chunks).toString('utf8')),
      };
      requests.push(request);
      void Promise.resolve(handler(request)).then(({ status = 200, body, hangUp }) => {
        if (outgoing.destroyed) return;
        if (hangUp === true) {
          incoming.socket.destroy();
          return;
        }
        const text =
          body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body);
        outgoing.writeHead(status, { 'Content-Type': 'application/json' });
        outgoing.end(text);
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  const seen = () => requests.map((request) => `${request.method} ${request.path}`);
  await AppConfig.init(async () => `API_BASE_URL=${url}`);
  return {
    url,
    requests,
    seen,
    async waitFor(request) {
      while (!seen().includes(request)) await new Promise((resolve) => setTimeout(resolve, 5));
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A port on which nothing listens: connecting to it is refused. */
export async function closedPortUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}`;
}
