import nodemailer from 'nodemailer';

import type { Clock } from '../clock.js';
import { isoNow } from '../clock.js';
import type { SmtpConfig } from '../config.js';
import type { Executor } from '../db/database.js';
import type { LogLine } from '../log.js';
import type { ClaimedMail, MailStore, QueuedMail } from '../stores/mail-store.js';
import { MAIL_PRIORITY } from '../stores/mail-store.js';
import type { OutboxMail, OutboxStore } from '../stores/outbox-store.js';
import type { MailOutcome, MailSender, MailTransport } from './mail-sender.js';

export interface Mailer {
  /**
   * Queues the mail and lets the sender know, without making the caller wait for delivery, so
   * answers take the same time whether a mail went out or not.
   */
  send(mail: OutboxMail): Promise<void>;
  /** Queues mails in the caller's transaction; they go once it has committed and `committed` is called. */
  queue(mails: readonly QueuedMail[], db: Executor): Promise<void>;
  committed(): Promise<void>;
}


/** A code is asked for by someone waiting on it: it goes before any queued notice or digest. */
export function priorityOf(mail: OutboxMail): number {
  if (mail.purpose === 'digest') return MAIL_PRIORITY.digest;
  return mail.purpose === 'invitation' || mail.purpose === 'notification' ? MAIL_PRIORITY.notice : MAIL_PRIORITY.code;
}

/** Every mail goes through the queue; in development (`awaitDelivery`) an answer waits for its mail, so a code is in the outbox when the answer comes. */
export class QueueMailer implements Mailer {
  constructor(
    private readonly store: MailStore,
    private readonly sender: MailSender,
    private readonly clock: Clock,
    private readonly awaitDelivery: boolean,
  ) {}

  async send(mail: OutboxMail): Promise<void> {
    await this.store.enqueue([{ ...mail, priority: priorityOf(mail) }], isoNow(this.clock));
    await this.committed();
  }

  async queue(mails: readonly QueuedMail[], db: Executor): Promise<void> {
    if (mails.length > 0) await this.store.enqueue(mails, isoNow(this.clock), db);
  }

  async committed(): Promise<void> {
    const sending = this.sender.kick();
    if (this.awaitDelivery) await sending;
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

  async queue(): Promise<void> {
    // Nothing is kept for a channel that cannot carry it.
  }

  async committed(): Promise<void> {
    // Nothing was queued.
  }
}

/**
 * Local development (DEV_OUTBOX=1, this machine only): the mail is printed with its code and
 * kept in the outbox table, which the development outbox serves.
 */
export class OutboxTransport implements MailTransport {
  constructor(
    private readonly outbox: OutboxStore,
    private readonly clock: Clock,
    private readonly log: LogLine,
    /** Beside SMTP the mail went out too; the outbox only keeps a copy. */
    private readonly alsoSent = false,
  ) {}

  async send(mail: ClaimedMail): Promise<MailOutcome> {
    await this.outbox.insert(mail, isoNow(this.clock));
    const code = mail.code === null ? '' : ` | code ${mail.code}`;
    this.log(`[mail] to ${mail.to} | ${mail.subject}${code} (local outbox${this.alsoSent ? ', sent by SMTP too' : ', not sent'})`);
    return { kind: 'sent' };
  }
}

interface SmtpError {
  code?: string;
  responseCode?: number;
  message?: string;
}

/**
 * A refusal of this address or message (the envelope or the data) concerns this mail alone: a
 * 5xx is for good, a 4xx for a while. Anything else (no connection, a greeting of 421, a failed
 * sign-in) means no mail can go now.
 */
export function smtpOutcome(error: unknown): MailOutcome {
  const smtp = (typeof error === 'object' && error !== null ? error : {}) as SmtpError;
  const reason = `${smtp.code ?? 'error'}${smtp.responseCode === undefined ? '' : ` ${smtp.responseCode}`}`;
  const aboutThisMail = smtp.code === 'EENVELOPE' || smtp.code === 'EMESSAGE';
  if (aboutThisMail && smtp.responseCode !== undefined && smtp.responseCode >= 500) return { kind: 'failed', reason };
  if (aboutThisMail && smtp.responseCode !== undefined && smtp.responseCode >= 400) return { kind: 'retry', reason };
  return { kind: 'retry', reason, blocked: true };
}

export class SmtpTransport implements MailTransport {
  private readonly transport;

  constructor(
    private readonly config: SmtpConfig,
    concurrency: number,
  ) {
    this.transport = nodemailer.createTransport({
      host: config.host,
      port: config.port,
      secure: config.port === 465,
      auth: config.user === undefined ? undefined : { user: config.user, pass: config.password ?? '' },
      pool: true,
      maxConnections: concurrency,
      // A server that does not answer is given up on before the row's lease runs out.
      connectionTimeout: 10_000,
      greetingTimeout: 10_000,
      socketTimeout: 30_000,
    });
  }

  async send(mail: ClaimedMail): Promise<MailOutcome> {
    try {
      await this.transport.sendMail({
        from: this.config.from,
        to: mail.to,
        subject: mail.subject,
        text: mail.text,
        html: mail.html,
        messageId: mail.messageId,
        headers:
          mail.unsubscribeUrl === undefined
            ? {}
            : { 'List-Unsubscribe': `<${mail.unsubscribeUrl}>`, 'List-Unsubscribe-Post': 'List-Unsubscribe=One-Click' },
      });
      return { kind: 'sent' };
    } catch (error) {
      return smtpOutcome(error);
    }
  }

  close(): void {
    this.transport.close();
  }
}

/** SMTP, with a copy in the development outbox. */
export class CopyingTransport implements MailTransport {
  constructor(
    private readonly first: MailTransport,
    private readonly copy: MailTransport,
  ) {}

  async send(mail: ClaimedMail): Promise<MailOutcome> {
    const outcome = await this.first.send(mail);
    if (outcome.kind === 'sent') await this.copy.send(mail);
    return outcome;
  }

  close(): void {
    this.first.close?.();
  }
}
