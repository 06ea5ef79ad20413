import { fork } from 'node:child_process';
import net from 'node:net';
import { fileURLToPath } from 'node:url';

import { get, startBenchServer, summary } from './bench-server.js';

/**
 * Holds 20,000 (BENCH_CONNECTIONS) half-sent requests open against the server, from four
 * loopback addresses, while probing GET /health from another one; prints
 * how many probes were answered and how fast. Bounded: it stops by itself.
 */
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 20_000);
const ATTACKERS = ['127.0.2.1', '127.0.2.2', '127.0.2.3', '127.0.2.4'];
const HOLD_MS = Number(process.env.BENCH_HOLD_MS ?? 30_000);
const PORT = Number(process.env.BENCH_PORT ?? 19041);

interface HolderReport {
  opened: number;
  closedByServer: number;
  openAtEnd: number;
}

/**
 * One holder process keeps its share of connections open (each socket needs a
 * file descriptor, so the share stays under the per-process limit), opening
 * again what the server closes, until the time is up.
 */
async function hold(port: number, from: string, count: number, untilMs: number): Promise<HolderReport> {
  const report: HolderReport = { opened: 0, closedByServer: 0, openAtEnd: 0 };
  const open = new Set<net.Socket>();
  let stopping = false;
  const connect = (): void => {
    if (stopping || Date.now() >= untilMs) return;
    report.opened += 1;
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
    open.add(socket);
    socket.on('connect', () => socket.write('POST /auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 1000\r\n'));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      open.delete(socket);
      if (stopping) return;
      report.closedByServer += 1;
      // Again after a pause, as a persistent client would.
      setTimeout(connect, 250);
    });
  };
  for (let index = 0; index < count; index++) {
    connect();
    if (index % 500 === 499) await new Promise((resolve) => setTimeout(resolve, 20));
  }
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, untilMs - Date.now())));
  report.openAtEnd = [...open].filter((socket) => !socket.destroyed && socket.readyState === 'open').length;
  stopping = true;
  for (const socket of open) socket.destroy();
  return report;
}

async function probe(url: string, untilMs: number): Promise<{ answered: number[]; failed: number }> {
  const answered: number[] = [];
  let failed = 0;
  while (Date.now() < untilMs) {
    const started = performance.now();
    try {
      const status = await get(`${url}/health`, 2000, {}, undefined);
      if (status === 200) answered.push(performance.now() - started);
      else failed += 1;
    } catch {
      failed += 1;
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return { answered, failed };
}

async function main(): Promise<void> {
  const server = await startBenchServer(PORT);
  try {
    const untilMs = Date.now() + HOLD_MS;
    const share = Math.ceil(CONNECTIONS / ATTACKERS.length);
    const holders = ATTACKERS.map(
      (from) =>
        new Promise<HolderReport>((resolve, reject) => {
          const child = fork(fileURLToPath(import.meta.url), ['hold', String(PORT), from, String(share), String(untilMs)]);
          child.once('message', (report) => resolve(report as HolderReport));
          child.once('error', reject);
        }),
    );
    // Let the connections pile up before probing.
    await new Promise((resolve) => setTimeout(resolve, 3000));
    const probes = await probe(server.url, untilMs - 1000);
    const reports = await Promise.all(holders);
    const total = (key: keyof HolderReport) => reports.reduce((sum, report) => sum + report[key], 0);

    console.log(`${CONNECTIONS} half-sent requests from ${ATTACKERS.length} addresses held for ${HOLD_MS / 1000} s`);
    console.log(`  connections opened ${total('opened')}, closed by the server ${total('closedByServer')}, open at the end ${total('openAtEnd')}`);
    console.log(`  /health probes answered ${probes.answered.length}, failed or timed out (2 s) ${probes.failed}`);
    console.log(`  ${summary('/health while held', probes.answered)}`);
  } finally {
    await server.stop();
  }
}

if (process.argv[2] === 'hold') {
  const [, , , port, from, count, until] = process.argv;
  void hold(Number(port), from ?? '127.0.0.2', Number(count), Number(until)).then((report) => {
    process.send?.(report);
    process.exit(0);
  });
} else {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
