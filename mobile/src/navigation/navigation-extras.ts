import { useEffect, useState } from 'react';

/**
 * Values that travel with a navigation but never in the address, keyed by the
 * target path. A screen takes its value once; a reload loses it.
 */
const extras = new Map<string, string>();

export const navigationExtras = {
  put(path: string, value: string): void {
    extras.set(path, value);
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
};

/**
 * The extra value sent to this screen's path, read when the screen is created and dropped
 * once it is on screen: a render React throws away (a route whose code is still loading)
 * must not use the value up.
 */
export function useNavigationExtra(path: string): string {
  const [value] = useState(() => navigationExtras.peek(path));
  useEffect(() => navigationExtras.drop(path), [path]);
  return value;
}
