/* eslint-disable @typescript-eslint/no-require-imports -- the registry is read when the bench
   asks, long after start-up; an import would evaluate it with the entry, ahead of its steps. */
import type * as Injection from '@/di/injection';
import type * as Http from '@/network/http-client';

/** What the performance bench reaches in the page of a bench build, and nothing more. */
export interface BenchHook {
  /**
   * Sends `count` GETs of `path` at once through the app's shared HTTP client, interceptors
   * and all; resolves with how many were answered 200.
   */
  sendThroughAppClient(path: string, count: number): Promise<number>;
}

declare global {
  var __benchHook: BenchHook | undefined;
}

// Only the bench's builds set the flag; it is inlined when the app is exported, so every other
// build drops this block.
if (process.env.EXPO_PUBLIC_BENCH_HOOK === '1') {
  globalThis.__benchHook = {
    async sendThroughAppClient(path, count) {
      const { getIt } = require('@/di/injection') as typeof Injection;
      const { HttpClient } = require('@/network/http-client') as typeof Http;
      const client = getIt.get(HttpClient);
      const results = await Promise.allSettled(
        Array.from({ length: count }, () => client.get(path)),
      );
      return results.filter((r) => r.status === 'fulfilled' && r.value.status === 200).length;
    },
  };
}
