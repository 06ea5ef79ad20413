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
 * Local development (DEV_OUTBOX=1, this machine only): the mail is printed with its code and
 * kept in the outbox table, which the development outbox serves.
 */
export class OutboxMailer implements Mailer {
  constructor(
    private readonly outbox: OutboxStore,
    private readonly clock: Clock,
    private readonly log: LogLine,
  ) {}

  async send(mail: OutboxMail): Promise<void> {
    await this.outbox.insert(mail, isoNow(this.clock));
    const code = mail.code === null ? '' : ` | code ${mail.code}`;
    this.log(`[mail] to ${mail.to} | ${mail.subject}${code} (local outbox, not sent)`);
  }
}

/**
 * Neither SMTP nor the development outbox: nothing can reach anyone. Calls that would mail a
 * code are refused before they get here; a notice that still comes is dropped, without its text.
 */
export class MailOffMailer implements Mailer {
  constructor(private readonly log: LogLine) {}

  async send(mail: OutboxMail): Promise<void> {
    this.log(`[mail] ${mail.purpose} mail not sent: mail is off`);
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
