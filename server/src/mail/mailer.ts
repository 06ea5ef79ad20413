import nodemailer from 'nodemailer';

import type { Clock } from '../clock.js';
import { isoNow } from '../clock.js';
import type { SmtpConfig } from '../config.js';
import type { OutboxMail, OutboxStore } from '../stores/outbox-store.js';

export interface Mailer {
  /**
   * Hands the mail over without making the caller wait for delivery, so answers take the same
   * time whether a mail went out or not; resolves once it is handed over.
   */
  send(mail: OutboxMail): Promise<void>;
}

export type LogLine = (line: string) => void;

/**
 * Local development: the mail is printed and kept in the outbox table. Its
 * code or link token is kept in clear only while the development outbox serves
 * it; a token is never printed.
 */
export class OutboxMailer implements Mailer {
  constructor(
    private readonly outbox: OutboxStore,
    private readonly clock: Clock,
    private readonly log: LogLine,
    private readonly keepCodes: boolean,
  ) {}

  async send(mail: OutboxMail): Promise<void> {
    const { secret, ...written } = mail;
    let stored = this.keepCodes || written.code === null ? written : { ...written, text: written.text.replaceAll(written.code, '······'), code: null };
    if (!this.keepCodes && secret !== undefined) stored = { ...stored, text: stored.text.replaceAll(secret, '······') };
    await this.outbox.insert(stored, isoNow(this.clock));
    const code = mail.code === null ? '' : ` | code ${mail.code}`;
    this.log(`[mail] to ${mail.to} | ${mail.subject}${code} (local outbox, not sent)`);
  }
}

export class SmtpMailer implements Mailer {
  private readonly transport;

  constructor(
    private readonly config: SmtpConfig,
    private readonly log: LogLine,
  ) {
    this.transport = nodemailer.createTransport({
      host: config.host,
      port: config.port,
      secure: config.port === 465,
      auth: config.user === undefined ? undefined : { user: config.user, pass: config.password ?? '' },
    });
  }

  async send(mail: OutboxMail): Promise<void> {
    void this.transport
      .sendMail({ from: this.config.from, to: mail.to, subject: mail.subject, text: mail.text })
      // Never the text: it carries the code.
      .then(() => this.log(`[mail] ${mail.purpose} mail sent`))
      .catch((error: unknown) => this.log(`[mail] ${mail.purpose} mail failed: ${error instanceof Error ? error.message : String(error)}`));
  }
}
