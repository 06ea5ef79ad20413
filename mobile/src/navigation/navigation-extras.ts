import { useEffect, useState } from 'react';

import type { SecureStore } from '@/storage/secure-store';

import { AppRoutes } from './routes';

/**
 * Values that travel with a navigation but never in the address, keyed by the
 * target path. A screen takes its value once; a reload loses it, except on the code screens.
 */
const extras = new Map<string, string>();

/**
 * The code screens' values are kept from when they are sent until their screen is left, so a
 * reload of the page keeps the step. They are never read back after this long.
 */
const keptPaths: ReadonlySet<string> = new Set([
  AppRoutes.otpVerification,
  AppRoutes.linkEmailVerify,
  AppRoutes.adminLinkEmailVerify,
]);
const KEPT_KEY = 'code_step_screens';
const KEPT_FOR_MS = 30 * 60_000;

type Kept = { readonly until: number; readonly values: Record<string, string> };

let keeper: { store: SecureStore; now: () => number } | null = null;
const kept = new Map<string, string>();

function saveKept(): void {
  if (keeper === null) return;
  const { store, now } = keeper;
  const saving =
    kept.size === 0
      ? store.delete(KEPT_KEY)
      : store.write(
          KEPT_KEY,
          JSON.stringify({ until: now() + KEPT_FOR_MS, values: Object.fromEntries(kept) }),
        );
  // Only a reload would miss it.
  saving.catch(() => {});
}

function readKept(text: string | null, now: number): Record<string, string> {
  if (text === null) return {};
  try {
    const { until, values } = JSON.parse(text) as Partial<Kept>;
    if (typeof until !== 'number' || until <= now || typeof values !== 'object') return {};
    return Object.fromEntries(
      Object.entries(values ?? {}).filter(
        ([path, value]) => keptPaths.has(path) && typeof value === 'string',
      ),
    );
  } catch {
    return {};
  }
}

export const navigationExtras = {
  put(path: string, value: string): void {
    extras.set(path, value);
    // Kept from the moment it is sent: the screen may still be on its way when the page reloads.
    keep(path, value);
  },
  /** The value sent to this path, or the empty text when none was sent. */
  take(path: string): string {
    const value = extras.get(path) ?? '';
    extras.delete(path);
    return value;
  },
  /** The value sent to this path, left in place; the empty text when none was sent. */
  peek(path: string): string {
    return extras.get(path) ?? '';
  },
  /** Whether a non-empty value waits for this path. */
  has(path: string): boolean {
    return (extras.get(path) ?? '') !== '';
  },
  drop(path: string): void {
    extras.delete(path);
  },
  /** The path's value is gone for good, a copy kept for a reload too. */
  forget(path: string): void {
    extras.delete(path);
    if (kept.delete(path)) saveKept();
  },

  /**
   * Start-up: the code screens' values kept in the secure store (sealed on the web) by an
   * earlier page of this app wait again for their paths, and are kept there from now on.
   */
  async restoreKept(store: SecureStore, now: () => number = Date.now): Promise<void> {
    const found = readKept(await store.read(KEPT_KEY).catch(() => null), now());
    keeper = { store, now };
    kept.clear();
    for (const [path, value] of Object.entries(found)) {
      extras.set(path, value);
      kept.set(path, value);
    }
    if (Object.keys(found).length === 0) saveKept();
  },
};

function keep(path: string, value: string): boolean {
  if (!keptPaths.has(path) || value === '') return false;
  if (kept.get(path) !== value) {
    kept.set(path, value);
    saveKept();
  }
  return true;
}

function keepWhileShown(path: string, value: string): () => void {
  return keep(path, value) ? () => navigationExtras.forget(path) : () => {};
}

/**
 * The extra value sent to this screen's path, read when the screen is created and dropped
 * once it is on screen: a render React throws away (a route whose code is still loading)
 * must not use the value up. A code screen's value is kept for a reload until it is left.
 */
export function useNavigationExtra(path: string): string {
  const [value] = useState(() => navigationExtras.peek(path));
  useEffect(() => {
    navigationExtras.drop(path);
    return keepWhileShown(path, value);
  }, [path, value]);
  return value;
}
