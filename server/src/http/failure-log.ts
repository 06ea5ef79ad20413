import type { Clock } from '../clock.js';
import type { LogLine } from '../log.js';

/** How long repeats of one failure are counted against its first logged stack. */
const WINDOW_MS = 60_000;
/** Failures remembered at once; a flood of distinct ones forgets the oldest. */
const REMEMBERED = 200;
const LONGEST_WHERE = 200;

interface Seen {
  sinceMs: number;
  repeats: number;
}

/**
 * Logs an internal failure with its stack the first time, and each repeat within a minute as one
 * counted line, so a request repeated many times cannot fill the log with the same stack.
 */
export class FailureLog {
  private readonly seen = new Map<string, Seen>();

  constructor(
    private readonly log: LogLine,
    private readonly clock: Clock,
  ) {}

  report(where: string, error: Error): void {
    const now = this.clock.now().getTime();
    const place = where.length > LONGEST_WHERE ? `${where.slice(0, LONGEST_WHERE)}…` : where;
    // The same failure: the same message thrown from the same line.
    const key = `${error.name}: ${error.message}\n${error.stack?.split('\n').find((line) => line.trimStart().startsWith('at ')) ?? ''}`;
    const earlier = this.seen.get(key);
    if (earlier !== undefined && now - earlier.sinceMs < WINDOW_MS) {
      earlier.repeats += 1;
      this.log(`[error] ${place}: ${error.message} (again: ${earlier.repeats} since ${new Date(earlier.sinceMs).toISOString()})`);
      return;
    }
    this.seen.delete(key);
    if (this.seen.size >= REMEMBERED) {
      const oldest = this.seen.keys().next();
      if (oldest.done !== true) this.seen.delete(oldest.value);
    }
    this.seen.set(key, { sinceMs: now, repeats: 0 });
    this.log(`[error] ${place}: ${error.stack ?? error.message}`);
  }
}
