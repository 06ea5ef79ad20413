import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const packages = ['mobile', 'server', 'e2e'];

/** Runs a command in the foreground; exits the script with its status when it fails. */
export function run(command, args, options = {}) {
  console.log(`\n> ${[command, ...args].join(' ')}${options.cwd ? `   (in ${options.cwd})` : ''}`);
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    ...options,
    cwd: options.cwd ? join(root, options.cwd) : root,
    env: { ...process.env, ...options.env },
  });
  if (result.status !== 0) {
    console.error(`\n✗ ${command} ${args.join(' ')} failed`);
    process.exit(result.status ?? 1);
  }
}

/** Starts a long-running command whose process group can be stopped as a whole. */
export function start(command, args, options = {}) {
  return spawn(command, args, {
    stdio: 'inherit',
    detached: true,
    ...options,
    cwd: options.cwd ? join(root, options.cwd) : root,
    env: { ...process.env, ...options.env },
  });
}

/** Runs a command with its output kept rather than shown; resolves with its status, time and output. */
export function runCaptured(command, args, options = {}) {
  const began = Date.now();
  return new Promise((resolve) => {
    const output = [];
    const child = start(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
    captured.add(child);
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.on('close', (code, signal) => {
      captured.delete(child);
      const text = Buffer.concat(output).toString();
      resolve({ ok: code === 0, code: code ?? signal, ms: Date.now() - began, output: text });
    });
  });
}

const captured = new Set();
/** Stops every command still running under runCaptured. */
export const stopCaptured = () => captured.forEach(stop);

/** Runs the async tasks, at most `limit` at once, in their order. */
export async function pool(tasks, limit) {
  const queue = [...tasks];
  const worker = async () => {
    for (let task = queue.shift(); task; task = queue.shift()) await task();
  };
  await Promise.all(Array.from({ length: Math.min(limit, queue.length) }, worker));
}

/** 42s, 3m05s */
export function duration(ms) {
  const seconds = Math.round(ms / 1000);
  if (seconds < 60) return `${seconds}s`;
  return `${Math.floor(seconds / 60)}m${String(seconds % 60).padStart(2, '0')}s`;
}

export function stop(child) {
  if (child.exitCode !== null || child.pid === undefined) return;
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

/** Installs a package's dependencies when they are missing or older than its lock file. */
export function ensureDeps(name) {
  const lock = join(root, name, 'package-lock.json');
  const installed = join(root, name, 'node_modules', '.package-lock.json');
  if (existsSync(installed) && statSync(installed).mtimeMs >= statSync(lock).mtimeMs) return;
  run('npm', ['ci', '--no-audit', '--no-fund'], { cwd: name });
}

/** How every web build is exported, the app's and the bench's floor alike. */
export const webExportEnv = {
  // Tree shaking: only the parts of Paper, react-native-web and the router a build uses ship.
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_OFFLINE: '1',
  CI: '1',
};
