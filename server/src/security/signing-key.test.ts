import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { SIGNING_KEY_FILE, loadSigningSecret } from './signing-key.js';

const dirs: string[] = [];
const tempDir = (): string => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'belvak-davo-key-'));
  dirs.push(dir);
  return dir;
};

afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

describe('the token-signing key', () => {
  it('is generated once into the data directory, readable by its owner only', () => {
    const dir = tempDir();

    const first = loadSigningSecret(dir, undefined);
    const second = loadSigningSecret(dir, undefined);

    expect(first).toBe(second);
    expect(first.length).toBeGreaterThanOrEqual(32);
    expect(fs.statSync(path.join(dir, SIGNING_KEY_FILE)).mode & 0o777).toBe(0o600);
  });

  it('comes from JWT_SECRET when set, and then no file is written', () => {
    const dir = tempDir();
    const secret = 'a'.repeat(40);

    expect(loadSigningSecret(dir, secret)).toBe(secret);
    expect(fs.existsSync(path.join(dir, SIGNING_KEY_FILE))).toBe(false);
  });

  it('refuses a JWT_SECRET too short to be a key', () => {
    expect(() => loadSigningSecret(tempDir(), 'short')).toThrow(/at least 32/);
  });

  it('tightens a key file that others could read', () => {
    const dir = tempDir();
    loadSigningSecret(dir, undefined);
    fs.chmodSync(path.join(dir, SIGNING_KEY_FILE), 0o644);

    loadSigningSecret(dir, undefined);

    expect(fs.statSync(path.join(dir, SIGNING_KEY_FILE)).mode & 0o777).toBe(0o600);
  });
});
