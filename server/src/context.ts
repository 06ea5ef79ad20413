import type { Clock } from './clock.js';
import type { Config } from './config.js';
import type { Database } from './db/database.js';
import { RateLimiter } from './http/rate-limiter.js';
import { FcmClient, readServiceAccount } from './push/fcm-client.js';
import { PushDispatcher } from './push/push-dispatcher.js';
import type { LogLine, Mailer } from './mail/mailer.js';
import { MailOffMailer, OutboxMailer, SmtpMailer } from './mail/mailer.js';
import { setHashConcurrency } from './security/passwords.js';
import { TokenKeys } from './security/token-keys.js';
import { CodeStore } from './stores/code-store.js';
import { ConversationStore } from './stores/conversation-store.js';
import { NotificationStore } from './stores/notification-store.js';
import { OrganisationStore } from './stores/organisation-store.js';
import { OutboxStore } from './stores/outbox-store.js';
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
  conversations: ConversationStore;
  /** Absent when FCM is not configured. */
  push: PushDispatcher | undefined;
  outbox: OutboxStore;
  mailer: Mailer;
  limiter: RateLimiter;
  log: LogLine;
}

export interface ContextOptions {
  config: Config;
  clock: Clock;
  db: Database;
  signingSecret: string;
  log: LogLine;
}

export function createContext({ config, clock, db, signingSecret, log }: ContextOptions): AppContext {
  setHashConcurrency(config.hashConcurrency);
  const outbox = new OutboxStore(db);
  const fcm = config.fcm && new FcmClient(readServiceAccount(config.fcm.serviceAccountFile), config.fcm.apiUrl, clock);
  const push = fcm && new PushDispatcher(new PushStore(db), fcm, clock, log);
  return {
    config,
    clock,
    db,
    keys: new TokenKeys(signingSecret, clock),
    users: new UserStore(db),
    refreshTokens: new RefreshTokenStore(db),
    codes: new CodeStore(db),
    projects: new ProjectStore(db),
    organisations: new OrganisationStore(db),
    notifications: new NotificationStore(db, push ? { onPushQueued: () => void push.kick() } : {}),
    conversations: new ConversationStore(db),
    push,
    outbox,
    mailer: config.smtp ? new SmtpMailer(config.smtp, log) : config.devOutbox ? new OutboxMailer(outbox, clock, log) : new MailOffMailer(log),
    limiter: new RateLimiter(db, clock),
    log,
  };
}
