import { request as forward, createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

/**
 * What the proxy does to a matching request instead of forwarding it.
 * - status: answers with that status and body (a JSON value, or raw text when `raw` is set)
 * - truncated: a 200 whose JSON body stops half way (its length matches what is sent)
 * - notJson: a 200 whose body is an HTML page
 * - slow: forwards the request only after `delayMs`
 * - drop: closes the connection without an answer
 */
export type Fault =
  | { kind: 'status'; status: number; body?: unknown; raw?: string }
  | { kind: 'truncated' }
  | { kind: 'notJson' }
  | { kind: 'slow'; delayMs: number }
  | { kind: 'drop' };

export type FaultRule = {
  /** The request path (no query), exactly or as a pattern. */
  path: string | RegExp;
  method?: string;
  fault: Fault;
  /** How many matching requests get the fault; every one when absent. */
  times?: number;
};

export type SeenRequest = { method: string; path: string; status: number | 'fault' };

/** Secrets the back end handed out through the proxy: tokens from the sign-in and renewal answers. */
const TOKEN_KEYS = ['accessToken', 'refreshToken'];

/**
 * A proxy in front of the back end for fault journeys: the test build talks to
 * it as if it were the back end. It forwards everything untouched until a
 * journey arms a rule; `goDown` stops accepting connections (the browser sees a
 * refused connection) and `comeBack` listens again. Test-only: the back end
 * itself knows nothing of it.
 */
export class FaultProxy {
  private rules: (FaultRule & { used: number })[] = [];
  private readonly sockets = new Set<Socket>();
  private server: Server;
  readonly seen: SeenRequest[] = [];
  /** Every token the back end has issued in this run. */
  readonly tokens = new Set<string>();
  private inFlight = 0;
  private lastActivity = Date.now();

  private constructor(
    private readonly port: number,
    private readonly target: string,
  ) {
    this.server = this.createServer();
  }

  static async start(port: number, target: string): Promise<FaultProxy> {
    const proxy = new FaultProxy(port, target);
    await proxy.listen();
    return proxy;
  }

  /** Arms a rule; later rules win over earlier ones for the same request. */
  arm(rule: FaultRule): void {
    this.rules.unshift({ ...rule, used: 0 });
  }

  /** Back to forwarding everything. */
  heal(): void {
    this.rules = [];
  }

  /** Requests seen for this path (exact or pattern) since the run began. */
  count(path: string | RegExp, method?: string): number {
    return this.seen.filter((r) => matches(path, r.path) && (method === undefined || r.method === method)).length;
  }

  /** Resolves once no request has been open for `quietMs`: the page has finished what it started on its own. */
  async untilQuiet(quietMs = 750): Promise<void> {
    while (this.inFlight > 0 || Date.now() - this.lastActivity < quietMs) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  get listening(): boolean {
    return this.server.listening;
  }

  async goDown(): Promise<void> {
    await new Promise<void>((resolve) => {
      this.server.close(() => resolve());
      for (const socket of this.sockets) socket.destroy();
    });
  }

  async comeBack(): Promise<void> {
    this.server = this.createServer();
    await this.listen();
  }

  async close(): Promise<void> {
    if (this.server.listening) await this.goDown();
  }

  private listen(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(this.port, 'localhost', () => resolve());
    });
  }

  private createServer(): Server {
    const server = createServer((req, res) => {
      this.inFlight += 1;
      this.lastActivity = Date.now();
      void this.handle(req, res).finally(() => {
        this.inFlight -= 1;
        this.lastActivity = Date.now();
      });
    });
    server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.once('close', () => this.sockets.delete(socket));
    });
    return server;
  }

  private ruleFor(method: string, path: string): Fault | null {
    // Preflights always pass, so a fault reaches the page as the answer it is rather than as a CORS refusal.
    if (method === 'OPTIONS') return null;
    const rule = this.rules.find(
      (r) => matches(r.path, path) && (r.method === undefined || r.method === method) && (r.times === undefined || r.used < r.times),
    );
    if (!rule) return null;
    rule.used += 1;
    return rule.fault;
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = req.method ?? 'GET';
    const path = new URL(req.url ?? '/', 'http://proxy').pathname;
    const fault = this.ruleFor(method, path);
    const body = await readBody(req);
    if (fault === null || fault.kind === 'slow') {
      if (fault?.kind === 'slow') await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
      if (res.destroyed) return;
      await this.forward(req, body, res, method, path);
      return;
    }
    this.seen.push({ method, path, status: 'fault' });
    if (fault.kind === 'drop') {
      req.socket.destroy();
      return;
    }
    const cors = corsHeaders(req);
    if (fault.kind === 'truncated') {
      const text = JSON.stringify({ message: 'ok', items: [1, 2, 3] });
      send(res, 200, { ...cors, 'content-type': 'application/json' }, text.slice(0, Math.floor(text.length / 2)));
    } else if (fault.kind === 'notJson') {
      send(res, 200, { ...cors, 'content-type': 'text/html' }, '<html><body><h1>Service unavailable</h1></body></html>');
    } else {
      const text = fault.raw ?? (fault.body === undefined ? '' : JSON.stringify(fault.body));
      const type = fault.raw === undefined ? 'application/json' : 'text/html';
      send(res, fault.status, { ...cors, ...(text === '' ? {} : { 'content-type': type }) }, text);
    }
  }

  private forward(req: IncomingMessage, body: Buffer, res: ServerResponse, method: string, path: string): Promise<void> {
    return new Promise((resolve) => {
      const upstream = forward(
        this.target + (req.url ?? '/'),
        { method, headers: req.headers },
        (answer) => {
          const chunks: Buffer[] = [];
          answer.on('data', (chunk: Buffer) => chunks.push(chunk));
          answer.on('end', () => {
            const payload = Buffer.concat(chunks);
            this.seen.push({ method, path, status: answer.statusCode ?? 0 });
            this.collectTokens(payload);
            if (!res.destroyed) {
              res.writeHead(answer.statusCode ?? 502, answer.headers);
              res.end(payload);
            }
            resolve();
          });
        },
      );
      upstream.on('error', () => {
        if (!res.destroyed) req.socket.destroy();
        resolve();
      });
      upstream.end(body);
    });
  }

  private collectTokens(payload: Buffer): void {
    try {
      const json: unknown = JSON.parse(payload.toString('utf8'));
      if (typeof json !== 'object' || json === null) return;
      for (const key of TOKEN_KEYS) {
        const value = (json as Record<string, unknown>)[key];
        if (typeof value === 'string' && value !== '') this.tokens.add(value);
      }
    } catch {
      // Not JSON: nothing to collect.
    }
  }
}

function matches(pattern: string | RegExp, path: string): boolean {
  return typeof pattern === 'string' ? pattern === path : pattern.test(path);
}

function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  return origin === undefined ? {} : { 'access-control-allow-origin': origin, vary: 'Origin' };
}

function send(res: ServerResponse, status: number, headers: Record<string, string>, text: string): void {
  res.writeHead(status, { ...headers, 'content-length': String(Buffer.byteLength(text)) });
  res.end(text);
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', () => resolve(Buffer.concat(chunks)));
  });
}
