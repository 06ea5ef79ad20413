import type { IncomingMessage, Server } from 'node:http';

/** What the slots need of a connection (a net.Socket). */
export interface SlotConnection {
  readonly remoteAddress?: string | undefined;
  readonly writableNeedDrain: boolean;
  destroy(): void;
  on(event: 'close' | 'drain', listener: () => void): unknown;
}

/** What the slots need of a request: whether all of it has arrived. */
export interface SlotRequest {
  readonly complete: boolean;
}

interface Slot {
  address: string;
  /** The request being served; absent while the connection waits for one. */
  request: SlotRequest | undefined;
  /** Since when an answer has been waiting for the client to read it. */
  stalledSinceMs: number | undefined;
}

export interface SlotLimits {
  total: number;
  perAddress: number;
  /** An answer the client does not read for this long closes its connection. */
  writeMs: number;
}

/**
 * Open connections, kept so that a few clients cannot take the service away
 * from everyone. Beyond an address's share a new connection is closed at once;
 * at the total cap it takes the slot of the incomplete connection (its request
 * not all there yet) that has waited longest, so slow senders cannot keep out
 * a client that sends its request at once. An answer the client stops reading
 * would hold its memory for as long as the client likes: after `writeMs` the
 * connection is closed.
 */
export class ConnectionSlots {
  /** In the order they began to wait: since they opened, or since their last answer. */
  private readonly slots = new Map<SlotConnection, Slot>();
  private readonly perAddress = new Map<string, number>();

  constructor(
    private readonly limits: SlotLimits,
    private readonly nowMs: () => number = Date.now,
  ) {}

  /** Keeps the server's connections from now on, until it closes. */
  attach(server: Server): void {
    server.on('connection', (socket: SlotConnection) => this.admit(socket));
    server.on('request', (request: IncomingMessage, response: { once(event: 'finish', listener: () => void): unknown }) => {
      this.started(request.socket, request);
      response.once('finish', () => this.answered(request.socket));
    });
    const beat = setInterval(() => this.closeStalled(), Math.min(1000, this.limits.writeMs));
    beat.unref();
    server.once('close', () => clearInterval(beat));
  }

  get size(): number {
    return this.slots.size;
  }

  admit(connection: SlotConnection): void {
    const address = connection.remoteAddress ?? '';
    const fromAddress = this.perAddress.get(address) ?? 0;
    if (fromAddress >= this.limits.perAddress || (this.slots.size >= this.limits.total && !this.evictOldestIncomplete())) {
      connection.destroy();
      return;
    }
    this.perAddress.set(address, fromAddress + 1);
    this.slots.set(connection, { address, request: undefined, stalledSinceMs: undefined });
    connection.on('close', () => this.release(connection));
    connection.on('drain', () => {
      const slot = this.slots.get(connection);
      if (slot) slot.stalledSinceMs = undefined;
    });
  }

  started(connection: SlotConnection, request: SlotRequest): void {
    const slot = this.slots.get(connection);
    if (slot) slot.request = request;
  }

  /** The connection waits for its next request from now: to the back of the line. */
  answered(connection: SlotConnection): void {
    const slot = this.slots.get(connection);
    if (!slot) return;
    this.slots.delete(connection);
    this.slots.set(connection, { ...slot, request: undefined });
  }

  /** Closes connections whose answer has not moved for `writeMs`. */
  closeStalled(): void {
    const now = this.nowMs();
    for (const [connection, slot] of [...this.slots]) {
      if (!connection.writableNeedDrain) {
        slot.stalledSinceMs = undefined;
      } else if (slot.stalledSinceMs === undefined) {
        slot.stalledSinceMs = now;
      } else if (now - slot.stalledSinceMs >= this.limits.writeMs) {
        this.release(connection);
        connection.destroy();
      }
    }
  }

  private evictOldestIncomplete(): boolean {
    for (const [connection, slot] of this.slots) {
      if (slot.request === undefined || !slot.request.complete) {
        this.release(connection);
        connection.destroy();
        return true;
      }
    }
    return false;
  }

  private release(connection: SlotConnection): void {
    const slot = this.slots.get(connection);
    if (!slot) return;
    this.slots.delete(connection);
    const left = (this.perAddress.get(slot.address) ?? 1) - 1;
    if (left <= 0) this.perAddress.delete(slot.address);
    else this.perAddress.set(slot.address, left);
  }
}
