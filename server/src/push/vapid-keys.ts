import fs from 'node:fs';
import path from 'node:path';

import webpush from 'web-push';

export const VAPID_KEY_FILE = 'web-push-vapid.json';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

const KEY_TEXT = /^[A-Za-z0-9_-]+$/;

function checked(keys: Partial<VapidKeys>, source: string): VapidKeys {
  const { publicKey, privateKey } = keys;
  // An uncompressed P-256 point is 65 bytes, the private key 32.
  if (typeof publicKey !== 'string' || !KEY_TEXT.test(publicKey) || Buffer.from(publicKey, 'base64url').length !== 65) {
    throw new Error(`${source}: the public key must be a P-256 public key in base64url (65 bytes)`);
  }
  if (typeof privateKey !== 'string' || !KEY_TEXT.test(privateKey) || Buffer.from(privateKey, 'base64url').length !== 32) {
    throw new Error(`${source}: the private key must be a P-256 private key in base64url (32 bytes)`);
  }
  return { publicKey, privateKey };
}

/**
 * The key pair browsers' push services check our pushes against: the configured one, else a
 * pair made once in the data directory, so that restarts keep every subscription working.
 */
export function loadVapidKeys(dataDir: string, configured: Partial<VapidKeys>): VapidKeys {
  if (configured.publicKey !== undefined || configured.privateKey !== undefined) {
    return checked(configured, 'WEB_PUSH_PUBLIC_KEY and WEB_PUSH_PRIVATE_KEY');
  }
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(dataDir, VAPID_KEY_FILE);
  try {
    fs.writeFileSync(file, JSON.stringify(webpush.generateVAPIDKeys()), { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  if ((fs.statSync(file).mode & 0o077) !== 0) fs.chmodSync(file, 0o600);
  let stored: Partial<VapidKeys>;
  try {
    stored = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<VapidKeys>;
  } catch {
    throw new Error(`${file} holds no key pair; delete it to have a new one made (browsers then subscribe again)`);
  }
  return checked(stored, file);
}
