import type { Limit, RateLimiter } from '../http/rate-limiter.js';

/** A new address's wait once the allowance is used up; it doubles with each further per-minute limit's worth of wrong passwords. */
const FIRST_WAIT_SECONDS = 15;
/** However many wrong passwords came, the owner at a new address never waits longer than this. */
const LONGEST_WAIT_SECONDS = 5 * 60;
/** How long an address may take its turn once its wait is over. */
const TURN_SECONDS = 15 * 60;

/**
 * The account-wide limit on wrong passwords, for guesses spread over many addresses. Past its
 * hourly allowance, an address where the account has not signed in waits before its password
 * is checked (a few minutes at most, longer as wrong passwords add up) and then has one try.
 * Each address waits on its own, so strangers' guesses elsewhere never take the owner's turn,
 * and a lock never keeps the owner out for the rest of the hour.
 */
export class AccountSlowdown {
  constructor(
    private readonly limiter: RateLimiter,
    /** Wrong passwords per hour from all addresses together before new addresses wait. */
    private readonly allowance: number,
    /** Further wrong passwords that double the wait. */
    private readonly step: number,
  ) {}

  private failures(account: string): Limit {
    return { key: `login-failures:${account}`, max: this.allowance, windowSeconds: 3600 };
  }

  private keys(account: string, address: string): { wait: string; turn: string } {
    return { wait: `login-wait:${account}:${address}`, turn: `login-turn:${account}:${address}` };
  }

  /** Whether the account's wrong passwords from all addresses have used up this hour's allowance. */
  async usedUp(account: string): Promise<boolean> {
    return (await this.limiter.usedUpFor(this.failures(account))) > 0;
  }

  async countFailure(account: string): Promise<void> {
    await this.limiter.count(this.failures(account));
  }

  /** How long the address must still wait before its next password is checked, 0 when its turn is now; a first try starts the wait. */
  async waitFor(account: string, address: string): Promise<number> {
    const { wait, turn } = this.keys(account, address);
    const waiting = await this.limiter.usedUpFor({ key: wait, max: 1, windowSeconds: 0 });
    if (waiting > 0) return waiting;
    if (await this.limiter.has(turn)) return 0;
    return this.startWait(account, address);
  }

  /** Starts the address's next wait, as long as the account's wrong passwords so far call for; its length. */
  async startWait(account: string, address: string): Promise<number> {
    const excess = Math.max(0, (await this.limiter.countOf(this.failures(account).key)) - this.allowance);
    const seconds = Math.min(LONGEST_WAIT_SECONDS, FIRST_WAIT_SECONDS * 2 ** Math.floor(excess / this.step));
    const { wait, turn } = this.keys(account, address);
    await this.limiter.mark(wait, seconds);
    await this.limiter.mark(turn, seconds + TURN_SECONDS);
    return seconds * 1000;
  }
}
