import { CalendarFeeds } from './calendar/calendar-feeds.js';
import type { Clock } from './clock.js';
import type { Config } from './config.js';
import type { Database } from './db/database.js';
import { RateLimiter } from './http/rate-limiter.js';
import { FcmClient, readServiceAccount } from './push/fcm-client.js';
import { PushChannels } from './push/push-channels.js';
import { PushDispatcher } from './push/push-dispatcher.js';
import type { LogLine } from './log.js';
import type { VapidKeys } from './push/vapid-keys.js';
import { WebPushClient } from './push/web-push-client.js';
import { MailSender } from './mail/mail-sender.js';
import type { MailTransport } from './mail/mail-sender.js';
import type { Mailer } from './mail/mailer.js';
import { CopyingTransport, MailOffMailer, OutboxTransport, QueueMailer, SmtpTransport } from './mail/mailer.js';
import { NotificationMailing } from './mail/notification-mailing.js';
import { FeedSecrets } from './security/feed-secrets.js';
import { MailStore } from './stores/mail-store.js';
import { setHashConcurrency } from './security/passwords.js';
import { TokenKeys } from './security/token-keys.js';
import { CalendarStore } from './stores/calendar-store.js';
import { CodeStore } from './stores/code-store.js';
import { ConversationStore } from './stores/conversation-store.js';
import { NotificationStore } from './stores/notification-store.js';
import { OrganisationStore } from './stores/organisation-store.js';
import { OutboxStore } from './stores/outbox-store.js';
import { PreferenceStore } from './stores/preference-store.js';
import { ProjectStore } from './stores/project-store.js';
import { PushStore } from './stores/push-store.js';
import { RefreshTokenStore } from './stores/refresh-token-store.js';
import { UserStore } from './stores/user-store.js';

/** Everything a request handler may use, built once per server. */
export interface AppContext {
  config: Config;
  clock: Clock;
  db: Database;
  keys: TokenKeys;
  users: UserStore;
  refreshTokens: RefreshTokenStore;
  codes: CodeStore;
  projects: ProjectStore;
  organisations: OrganisationStore;
  notifications: NotificationStore;
  calendarFeeds: CalendarFeeds;
  /** Sends to phones through FCM when it is configured, and to browsers' push services always. */
  push: PushDispatcher;
  webPush: WebPushClient;
  preferences: PreferenceStore;
  conversations: ConversationStore;
  outbox: OutboxStore;
  mailer: Mailer;
  /** Absent when mail is off. */
  mailSender: MailSender | undefined;
  mails: MailStore;
  notificationMails: NotificationMailing;
  limiter: RateLimiter;
  log: LogLine;
}

export interface ContextOptions {
  config: Config;
  clock: Clock;
  db: Database;
  signingSecret: string;
  vapidKeys: VapidKeys;
  /** A test push service's certificate. */
  pushServiceCa?: string;
  log: LogLine;
}

/** Message-IDs name the sender's own domain. */
function messageIdDomain(from: string | undefined): string {
  const domain = /@([A-Za-z0-9.-]+)>?\s*$/.exec(from ?? '')?.[1];
  return domain ?? 'belvak-davo.localhost';
}

export function createContext({ config, clock, db, signingSecret, vapidKeys, pushServiceCa, log }: ContextOptions): AppContext {
  setHashConcurrency(config.hashConcurrency);
  const outbox = new OutboxStore(db);
  const fcm = config.fcm && new FcmClient(readServiceAccount(config.fcm.serviceAccountFile), config.fcm.apiUrl, clock);
  const webPush = new WebPushClient(
    {
      keys: vapidKeys,
      subject: config.webPush.subject,
      rules: { allowLoopback: config.webPush.allowLoopbackEndpoints },
      extraCa: pushServiceCa,
    },
    clock,
  );
  const channels = new PushChannels(fcm, webPush);
  const push = new PushDispatcher(new PushStore(db), channels, clock, log);
  const keys = new TokenKeys(signingSecret, clock);
  const mails = new MailStore(db, messageIdDomain(config.smtp?.from));
  const concurrency = 5;
  const outboxCopy = config.devOutbox ? new OutboxTransport(outbox, clock, log, config.smtp !== undefined) : undefined;
  const smtp = config.smtp && new SmtpTransport(config.smtp, concurrency);
  const transport: MailTransport | undefined = smtp && outboxCopy ? new CopyingTransport(smtp, outboxCopy) : (smtp ?? outboxCopy);
  const mailSender =
    transport && new MailSender(mails, transport, clock, log, { concurrency, longestRetryMs: config.mailLongestRetrySeconds * 1000 });
  // In development an answer waits for its mail, so its code is in the outbox when the answer comes.
  const mailer: Mailer = mailSender ? new QueueMailer(mails, mailSender, clock, config.devOutbox) : new MailOffMailer(log);
  const notificationMails = new NotificationMailing(db, mailer, keys, clock, config);
  return {
    config,
    clock,
    db,
    keys,
    users: new UserStore(db),
    refreshTokens: new RefreshTokenStore(db),
    codes: new CodeStore(db),
    projects: new ProjectStore(db),
    organisations: new OrganisationStore(db),
    calendarFeeds: new CalendarFeeds(new CalendarStore(db), new FeedSecrets(signingSecret), clock),
    notifications: new NotificationStore(db, {
      onPushQueued: () => void push.kick(),
      pushPlatforms: channels.platforms,
      ...(mailSender
        ? {
            onWritten: (trx, notification, audience) => notificationMails.notificationWritten(trx, notification, audience),
            onMailQueued: () => void mailer.committed(),
          }
        : {}),
    }),
    conversations: new ConversationStore(db),
    push,
    webPush,
    preferences: new PreferenceStore(db),
    outbox,
    mailer,
    mailSender,
    mails,
    notificationMails,
    limiter: new RateLimiter(db, clock),
    log,
  };
}
