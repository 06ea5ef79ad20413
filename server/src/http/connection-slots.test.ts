/*
 * Exercises `ConnectionSlots` without sockets or timers: fake connections record whether they were
 * destroyed, and the tests drive admission, request progress and stall checks by hand. The
 * survivors' names then show which connection was refused, evicted or closed.
 */
import { describe, expect, it } from 'vitest';

import type { SlotConnection } from './connection-slots.js';
import { ConnectionSlots } from './connection-slots.js';

/**
 * Holds one listener per event, a later one replacing the earlier; that suffices because `admit`
 * registers a single `close` and a single `drain` listener.
 */
class FakeConnection implements SlotConnection {
  destroyed = false;
  writableNeedDrain = false;
  private readonly listeners = new Map<string, () => void>();

  constructor(
    readonly name: string,
    readonly remoteAddress = `127.0.0.${name.charCodeAt(0)}`,
  ) {}

  /**
   * Fires `close` synchronously. On eviction the slot is already released by then, so the
   * listener's second release finds nothing and the address count drops only once.
   */
  destroy(): void {
    this.destroyed = true;
    this.listeners.get('close')?.();
  }

  on(event: 'close' | 'drain', listener: () => void): this {
    this.listeners.set(event, listener);
    return this;
  }

  emit(event: 'drain'): void {
    this.listeners.get(event)?.();
  }
}

const open = (connections: FakeConnection[]): string[] => connections.filter((c) => !c.destroyed).map((c) => c.name);

describe('connection slots at the cap', () => {
  it('pass over connections whose request is complete and evict the oldest one still waiting', () => {
    const slots = new ConnectionSlots({ total: 2, perAddress: 10, writeMs: 30_000 });
    const [a, b, c, d] = ['a', 'b', 'c', 'd'].map((name) => new FakeConnection(name)) as [
      FakeConnection,
      FakeConnection,
      FakeConnection,
      FakeConnection,
    ];

    slots.admit(a);
    slots.started(a, { complete: true });
    slots.admit(b);
    // Both slots are taken; a is older but its request is complete, so b goes.
    slots.admit(c);
    expect(open([a, b, c])).toEqual(['a', 'c']);

    // Once answered, a waits for its next request from the back of the line.
    slots.answered(a);
    // The order is now c, a: c is evicted although a is waiting again too.
    slots.admit(d);
    expect(open([a, b, c, d])).toEqual(['a', 'd']);
  });

  it('counts a request whose body is still arriving as incomplete', () => {
    const slots = new ConnectionSlots({ total: 1, perAddress: 10, writeMs: 30_000 });
    const [a, b] = [new FakeConnection('a'), new FakeConnection('b')];

    slots.admit(a);
    slots.started(a, { complete: false });
    slots.admit(b);

    expect(open([a, b])).toEqual(['b']);
  });

  it('refuse a new connection when every open one is being served', () => {
    const slots = new ConnectionSlots({ total: 1, perAddress: 10, writeMs: 30_000 });
    const [a, b] = [new FakeConnection('a'), new FakeConnection('b')];

    slots.admit(a);
    slots.started(a, { complete: true });
    slots.admit(b);

    expect(open([a, b])).toEqual(['a']);
    // The refused connection must not have taken a slot.
    expect(slots.size).toBe(1);
  });

  it("refuse a connection beyond its address's share without evicting anyone", () => {
    const slots = new ConnectionSlots({ total: 10, perAddress: 2, writeMs: 30_000 });
    const connections = ['a', 'b', 'c'].map((name) => new FakeConnection(name, '127.0.0.9'));

    // Two of ten slots are in use when c arrives, so only the address share can refuse it.
    for (const connection of connections) slots.admit(connection);

    expect(open(connections)).toEqual(['a', 'b']);
  });
});

describe('answers the client does not read', () => {
  it('close their connection once nothing has drained for the write deadline', () => {
    let now = 0;
    const slots = new ConnectionSlots({ total: 10, perAddress: 10, writeMs: 30_000 }, () => now);
    const [reader, stalled] = [new FakeConnection('r'), new FakeConnection('s')];
    slots.admit(reader);
    slots.admit(stalled);
    reader.writableNeedDrain = true;
    stalled.writableNeedDrain = true;

    // The first check only notes the time, 0 for both; closing takes a later check.
    slots.closeStalled();
    now = 20_000;
    // Clears the reader's mark while `writableNeedDrain` stays true, so the next check restarts
    // its wait at 20,000. At 30,000 it has waited 10,000 and the stalled one the full 30,000; at
    // 50,000 the reader reaches the limit as well.
    reader.emit('drain');
    slots.closeStalled();
    now = 30_000;
    slots.closeStalled();
    expect(open([reader, stalled])).toEqual(['r']);

    now = 50_000;
    slots.closeStalled();
    expect(open([reader, stalled])).toEqual([]);
  });
});
