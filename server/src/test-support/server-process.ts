import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const viteNode = path.join(serverRoot, 'node_modules', 'vite-node', 'vite-node.mjs');

export interface ServerProcess {
  url: string;
  child: ChildProcess;
  /** Resolves once the process has gone, whichever way. */
  exited: Promise<void>;
}

/**
 * Runs src/main.ts in a Node process of its own (the source through vite-node,
 * in that same process, so a signal reaches the server itself) on `dataDir`,
 * and waits until it answers.
 */
export async function spawnServer(
  dataDir: string,
  port: number,
  env: Record<string, string> = {},
  startTimeoutMs = 30_000,
): Promise<ServerProcess> {
  const child = spawn(process.execPath, [viteNode, path.join(serverRoot, 'src', 'main.ts')], {
    cwd: serverRoot,
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dataDir, LOG_LEVEL: 'error', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + startTimeoutMs;
  for (;;) {
    if ((await request('GET', `${url}/health`).catch(() => ({ status: 0 }))).status === 200) break;
    if (Date.now() > deadline || child.exitCode !== null || child.signalCode !== null) {
      // One that never answered must not keep its port for the runs after this one.
      await stopServer({ url, child, exited });
      throw new Error(`the server at ${url} did not start`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return { url, child, exited };
}

/** Kills the process if it still runs, and waits until it has gone. */
export async function stopServer(server: ServerProcess): Promise<void> {
  if (server.child.exitCode === null && server.child.signalCode === null) server.child.kill('SIGKILL');
  await server.exited;
}

/**
 * Starts several servers at once; when any fails to start, the others are stopped too and the
 * first failure is thrown, so none is left holding its port.
 */
export async function spawnServers(starts: readonly (() => Promise<ServerProcess>)[]): Promise<ServerProcess[]> {
  const results = await Promise.allSettled(starts.map((start) => start()));
  const started = results.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
  const failed = results.find((result) => result.status === 'rejected');
  if (failed !== undefined) {
    await Promise.all(started.map(stopServer));
    throw failed.reason;
  }
  return started;
}

export interface Answer {
  status: number;
  // What the tests read from it is checked there.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

/** One JSON request on a connection of its own. */
export function request(method: string, url: string, body?: unknown, token?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const text = body === undefined ? undefined : JSON.stringify(body);
    const headers: Record<string, string> = {};
    if (text !== undefined) headers['content-type'] = 'application/json';
    if (token !== undefined) headers.authorization = `Bearer ${token}`;
    const call = http.request(url, { method, headers, agent: false }, (response) => {
      let answer = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (answer += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: answer === '' ? undefined : JSON.parse(answer) }));
      response.on('error', reject);
    });
    call.on('error', reject);
    call.end(text);
  });
}
