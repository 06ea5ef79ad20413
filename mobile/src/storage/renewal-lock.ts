import { Token } from '@/di/service-locator';

/** Runs one token renewal at a time; on the web across every tab of the profile. */
export interface RenewalLock {
  run<T>(task: () => Promise<T>): Promise<T>;
}

export const RenewalLock = new Token<RenewalLock>('RenewalLock');

/** One task at a time within this process, in the order they asked. */
export class InProcessRenewalLock implements RenewalLock {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
