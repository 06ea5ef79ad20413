import type { SessionBroadcast, SessionEnd } from '@/network/session-broadcast';

/** Two tabs' broadcasts: what one posts reaches the other's listeners, never its own. */
export class TwoTabs {
  private readonly listeners = [
    new Set<(end: SessionEnd) => void>(),
    new Set<(end: SessionEnd) => void>(),
  ];
  readonly here: SessionBroadcast = this.tab(0);
  readonly there: SessionBroadcast = this.tab(1);

  private tab(index: 0 | 1): SessionBroadcast {
    const own = this.listeners[index];
    const other = this.listeners[1 - index];
    return {
      post: (end) => {
        for (const listener of [...(other ?? [])]) listener(end);
      },
      listen: (listener) => {
        own?.add(listener);
        return () => own?.delete(listener);
      },
    };
  }
}
