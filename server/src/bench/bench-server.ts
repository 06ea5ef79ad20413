import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The built server to measure: this one, or another build given by BENCH_SERVER_DIR (to compare with an older one). */
const serverDir = process.env.BENCH_SERVER_DIR ?? path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface BenchServer {
  url: string;
  port: number;
  stop(): Promise<void>;
}

/** Starts the built server in a process of its own on 127.0.0.1, with fresh demo data. */
export async function startBenchServer(port: number, env: Record<string, string> = {}): Promise<BenchServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'belvak-bench-'));
  // BENCH_SERVER_NOFILE gives the server its own descriptor limit (a usual default is 1024).
  const nofile = process.env.BENCH_SERVER_NOFILE;
  const command = [process.execPath, path.join(serverDir, 'dist', 'main.js')];
  const [file, args] = nofile === undefined ? [command[0] ?? '', command.slice(1)] : ['prlimit', [`--nofile=${nofile}`, '--', ...command]];
  const child: ChildProcess = spawn(file, args, {
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dataDir, LOG_LEVEL: 'error', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  for (let tries = 0; ; tries++) {
    if ((await get(`${url}/health`, 1000).catch(() => 0)) === 200) break;
    if (tries > 100 || child.exitCode !== null) throw new Error(`the server at ${url} did not start`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    url,
    port,
    stop: async () => {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The status of a GET, or a rejection after `timeoutMs`. */
export function get(url: string, timeoutMs: number, headers: Record<string, string> = {}, agent?: http.Agent): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = http.get(url, { headers, agent, timeout: timeoutMs }, (response) => {
      response.resume();
      response.on('end', () => resolve(response.statusCode ?? 0));
    });
    request.on('timeout', () => request.destroy(new Error('timeout')));
    request.on('error', reject);
  });
}

/** A JSON POST, on a connection of its own from the loopback address `from` unless an agent is given. */
export function post(url: string, body: unknown, from?: string, agent?: http.Agent): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const text = JSON.stringify(body);
    const request = http.request(
      url,
      { method: 'POST', agent: agent ?? false, localAddress: from, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) } },
      (response) => {
        let answer = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (answer += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: answer }));
      },
    );
    request.on('error', reject);
    request.end(text);
  });
}

export function percentile(sortedMs: number[], fraction: number): number {
  if (sortedMs.length === 0) return NaN;
  return sortedMs[Math.min(sortedMs.length - 1, Math.ceil(fraction * sortedMs.length) - 1)] ?? NaN;
}

export function summary(label: string, samplesMs: number[]): string {
  const sorted = [...samplesMs].sort((a, b) => a - b);
  const at = (fraction: number) => percentile(sorted, fraction).toFixed(1);
  return `${label}: n=${sorted.length} p50=${at(0.5)} ms p99=${at(0.99)} ms max=${(sorted.at(-1) ?? NaN).toFixed(1)} ms`;
}
