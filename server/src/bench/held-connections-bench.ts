import { fork } from 'node:child_process';
import http from 'node:http';
import net from 'node:net';
import { fileURLToPath } from 'node:url';

import { get, startBenchServer, summary } from './bench-server.js';

/**
 * Holds 20,000 (BENCH_CONNECTIONS) half-sent requests open against the server, from four
 * loopback addresses, while probing GET /health from another one; prints
 * how many probes were answered and how fast. Bounded: it stops by itself.
 *
 * With the argument `slots`: 40 addresses keep 50 connections each (their share)
 * trickling request headers, more than the server's 800 slots, while 100 GET
 * /health probes come from fresh addresses; prints how many were answered within 1 s.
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
    console.log(
      `  connections opened ${total('opened')}, closed by the server ${total('closedByServer')}, open at the end ${total('openAtEnd')}`,
    );
    console.log(`  /health probes answered ${probes.answered.length}, failed or timed out (2 s) ${probes.failed}`);
    console.log(`  ${summary('/health while held', probes.answered)}`);
  } finally {
    await server.stop();
  }
}

const SLOT_ATTACKERS = Array.from({ length: 40 }, (_, index) => `127.0.0.${2 + index}`);
const SLOT_PROBERS = Array.from({ length: 19 }, (_, index) => `127.0.0.${42 + index}`);
const SLOTS_PER_ATTACKER = 50;
const SLOT_PROBES = 100;
const SLOT_PROBE_DEADLINE_MS = 1000;

/**
 * Keeps `perAddress` connections from each address sending a header line a second,
 * so that each request stays incomplete until the server's header deadline; what
 * the server closes is opened again at once.
 */
async function trickle(port: number, addresses: string[], perAddress: number, untilMs: number, stop: Promise<void>): Promise<HolderReport> {
  const report: HolderReport = { opened: 0, closedByServer: 0, openAtEnd: 0 };
  const open = new Set<net.Socket>();
  let stopping = false;
  const connect = (from: string): void => {
    if (stopping || Date.now() >= untilMs) return;
    report.opened += 1;
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
    open.add(socket);
    let drip: NodeJS.Timeout | undefined;
    socket.on('connect', () => {
      socket.write('GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n');
      drip = setInterval(() => socket.write('X-Slow: 1\r\n'), 1000);
    });
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(drip);
      open.delete(socket);
      if (stopping) return;
      report.closedByServer += 1;
      // Again after a pause, as a persistent client would.
      setTimeout(() => connect(from), 250);
    });
  };
  for (const from of addresses) {
    for (let index = 0; index < perAddress; index++) connect(from);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  let deadline: NodeJS.Timeout | undefined;
  await Promise.race([stop, new Promise((resolve) => (deadline = setTimeout(resolve, Math.max(0, untilMs - Date.now()))))]);
  clearTimeout(deadline);
  report.openAtEnd = [...open].filter((socket) => !socket.destroyed && socket.readyState === 'open').length;
  stopping = true;
  for (const socket of open) socket.destroy();
  return report;
}

/** One GET /health on a connection of its own from `from`: its time, or undefined when it failed or took too long. */
function probeFrom(url: string, from: string): Promise<number | undefined> {
  const started = performance.now();
  return new Promise((resolve) => {
    const request = http.get(`${url}/health`, { agent: false, localAddress: from, timeout: SLOT_PROBE_DEADLINE_MS }, (response) => {
      response.resume();
      response.on('end', () => resolve(response.statusCode === 200 ? performance.now() - started : undefined));
    });
    request.on('timeout', () => request.destroy(new Error('timeout')));
    request.on('error', () => resolve(undefined));
  });
}

async function slots(): Promise<void> {
  const server = await startBenchServer(PORT);
  try {
    // Bounded: the trickle stops once the probes are done, or after two minutes at most.
    const untilMs = Date.now() + 120_000;
    const groups = [0, 1, 2, 3].map((group) => SLOT_ATTACKERS.filter((_, index) => index % 4 === group));
    const children = groups.map((addresses) =>
      fork(fileURLToPath(import.meta.url), ['trickle', String(PORT), addresses.join(','), String(SLOTS_PER_ATTACKER), String(untilMs)]),
    );
    const reports = children.map(
      (child) =>
        new Promise<HolderReport>((resolve, reject) => {
          child.once('message', (report) => resolve(report as HolderReport));
          child.once('error', reject);
        }),
    );
    // Let the slots fill and the churn start before probing.
    await new Promise((resolve) => setTimeout(resolve, 3000));
    const answered: number[] = [];
    for (let index = 0; index < SLOT_PROBES; index++) {
      const ms = await probeFrom(server.url, SLOT_PROBERS[index % SLOT_PROBERS.length] ?? '127.0.0.60');
      if (ms !== undefined && ms <= SLOT_PROBE_DEADLINE_MS) answered.push(ms);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    for (const child of children) child.send('stop');
    const done = await Promise.all(reports);
    const total = (key: keyof HolderReport) => done.reduce((sum, report) => sum + report[key], 0);

    console.log(`${SLOT_ATTACKERS.length} addresses × ${SLOTS_PER_ATTACKER} connections trickling their request headers`);
    console.log(`  connections opened ${total('opened')}, closed by the server ${total('closedByServer')}`);
    console.log(`  /health from fresh addresses answered within 1 s: ${answered.length} of ${SLOT_PROBES}`);
    console.log(`  ${summary('/health from fresh addresses', answered)}`);
  } finally {
    await server.stop();
  }
}

if (process.argv[2] === 'trickle') {
  const [, , , port, addresses, perAddress, until] = process.argv;
  // The parent says when its probes are done; until then, up to the deadline.
  const stop = new Promise<void>((resolve) => process.once('message', () => resolve()));
  void trickle(Number(port), (addresses ?? '').split(','), Number(perAddress), Number(until), stop).then((report) => {
    process.send?.(report);
    process.exit(0);
  });
} else if (process.argv[2] === 'slots') {
  slots().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
} else if (process.argv[2] === 'hold') {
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
