import type { AddressInfo } from 'node:net';

import { simpleParser } from 'mailparser';
import { SMTPServer } from 'smtp-server';

export interface ReceivedMail {
  messageId: string;
  to: string;
  subject: string;
  text: string;
  html: string;
  /** Headers as written: mailparser turns List-* headers into objects. */
  header(name: string): string | undefined;
}

export interface FakeSmtp {
  port: number;
  received: ReceivedMail[];
  /** Addresses answered 550 at RCPT TO. */
  refused: Set<string>;
  /** Addresses answered 450 at RCPT TO, each as often as given, then taken. */
  busy: Map<string, number>;
  /** How often each address was offered. */
  offered: Map<string, number>;
  /** Stops listening (a mail server that is down); `start` listens again on the same port. */
  stop(): Promise<void>;
  start(): Promise<void>;
  close(): Promise<void>;
}

/** A local SMTP server for tests: takes nodemailer's mail on loopback and keeps it parsed. */
export async function startFakeSmtp(port = 0): Promise<FakeSmtp> {
  const received: ReceivedMail[] = [];
  const refused = new Set<string>();
  const busy = new Map<string, number>();
  const offered = new Map<string, number>();
  let server: SMTPServer | undefined;
  let boundPort = port;

  const listen = async (): Promise<void> => {
    const next = new SMTPServer({
      disabledCommands: ['STARTTLS', 'AUTH'],
      logger: false,
      // The sender's pooled connections are cut when the test stops the server.
      closeTimeout: 100,
      onRcptTo(address, _session, callback) {
        const to = address.address.toLowerCase();
        offered.set(to, (offered.get(to) ?? 0) + 1);
        if (refused.has(to)) {
          callback(Object.assign(new Error('No such user'), { responseCode: 550 }));
          return;
        }
        const left = busy.get(to) ?? 0;
        if (left > 0) {
          busy.set(to, left - 1);
          callback(Object.assign(new Error('Mailbox busy, try later'), { responseCode: 450 }));
          return;
        }
        callback();
      },
      onData(stream, _session, callback) {
        simpleParser(stream)
          .then((parsed) => {
            const lines = parsed.headerLines;
            received.push({
              messageId: parsed.messageId ?? '',
              to: (Array.isArray(parsed.to) ? parsed.to[0] : parsed.to)?.value[0]?.address?.toLowerCase() ?? '',
              subject: parsed.subject ?? '',
              text: parsed.text ?? '',
              html: typeof parsed.html === 'string' ? parsed.html : '',
              header: (name) => {
                const line = lines.find((entry) => entry.key === name.toLowerCase())?.line;
                return line?.slice(line.indexOf(':') + 1).replace(/\r?\n\s+/g, ' ').trim();
              },
            });
            callback();
          })
          .catch((error: unknown) => callback(error instanceof Error ? error : new Error(String(error))));
      },
    });
    await new Promise<void>((resolve, reject) => {
      next.once('error', reject);
      next.listen(boundPort, '127.0.0.1', () => resolve());
    });
    boundPort = (next.server.address() as AddressInfo).port;
    server = next;
  };

  const stop = async (): Promise<void> => {
    const current = server;
    server = undefined;
    if (current) await new Promise<void>((resolve) => current.close(() => resolve()));
  };

  await listen();
  return {
    get port() {
      return boundPort;
    },
    received,
    refused,
    busy,
    offered,
    stop,
    start: listen,
    close: stop,
  };
}
