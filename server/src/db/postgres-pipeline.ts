import pg from 'pg';

import type { LogLine } from '../log.js';

/** The socket under a pg connection: pg corks it itself around the messages of one query. */
interface Corkable {
  cork?: () => void;
  uncork?: () => void;
}

/**
 * Reads of a fixed shape outside any transaction, sent on a few connections kept for them
 * without waiting for earlier answers (PostgreSQL's pipeline mode): the queries of one turn of
 * the event loop leave in one write per connection. A pooled connection carries one query per
 * round trip, and on a busy machine the write of each costs as much as the rest of a small read.
 */
export class PostgresPipeline {
  private readonly clients: (pg.Client | undefined)[];
  private next = 0;
  private readonly corked = new Set<Corkable>();
  private closing = false;

  constructor(
    private readonly config: pg.ClientConfig,
    size: number,
    private readonly log: LogLine,
  ) {
    this.clients = Array.from({ length: size }, () => undefined);
  }

  async query(name: string, text: string, values: unknown[]): Promise<unknown[]> {
    const client = this.client(this.next++ % this.clients.length);
    this.cork(client);
    return (await client.query({ name, text, values })).rows as unknown[];
  }

  async close(): Promise<void> {
    this.closing = true;
    const open = this.clients.filter((client): client is pg.Client => client !== undefined);
    this.clients.fill(undefined);
    await Promise.all(open.map((client) => client.end().catch(() => undefined)));
  }

  /** The connection at `at`, made anew when there is none or the last one was lost. */
  private client(at: number): pg.Client {
    const kept = this.clients[at];
    if (kept !== undefined) return kept;
    if (this.closing) throw new Error('the database is closed');
    const client = new pg.Client({ ...this.config, pipeline: true });
    const drop = (): void => {
      if (this.clients[at] === client) this.clients[at] = undefined;
    };
    // Its queries fail with the cause; the next ones go to a new connection.
    client.on('error', (error) => {
      drop();
      if (!this.closing) this.log(`[db] connection lost: ${error.message}`);
    });
    client.on('end', drop);
    client.connect().catch(drop);
    this.clients[at] = client;
    return client;
  }

  /** Holds the connection's writes until the loop's turn ends, so that its queries leave together. */
  private cork(client: pg.Client): void {
    const socket = (client as unknown as { connection?: { stream?: Corkable } }).connection?.stream;
    if (socket?.cork === undefined || socket.uncork === undefined || this.corked.has(socket)) return;
    if (this.corked.size === 0) {
      setImmediate(() => {
        for (const held of this.corked) held.uncork?.();
        this.corked.clear();
      });
    }
    this.corked.add(socket);
    socket.cork();
  }
}
