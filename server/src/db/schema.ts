import type { Generated } from 'kysely';

/** The tables as the stores see them; times are ISO texts unless named in epoch ms. */
export interface UsersTable {
  id: Generated<number>;
  username: string;
  email: string | null;
  password_hash: string;
  role: 'CLIENT' | 'ADMIN';
  enabled: Generated<number>;
  created_at: string;
  updated_at: string;
  last_login_at: string | null;
}

export interface RefreshTokensTable {
  id: Generated<number>;
  user_id: number;
  family_id: string;
  token_hash: string;
  created_at: string;
  expires_at: string;
  used_at: string | null;
  revoked_at: string | null;
}

export interface VerificationCodesTable {
  id: Generated<number>;
  user_id: number;
  purpose: 'login' | 'link-email' | 'password-reset';
  code_hash: string;
  target_email: string | null;
  attempts: Generated<number>;
  created_at: string;
  expires_at: string;
  consumed_at: string | null;
  password_checked_at: string | null;
}

export interface ProjectsTable {
  id: Generated<number>;
  name: string;
  owner_id: number;
  /** Null only for a project whose owner was no customer when organisations came in. */
  organisation_id: number | null;
  pinned: Generated<number>;
  revision: Generated<number>;
  created_at: string;
  updated_at: string;
}

export interface TasksTable {
  id: Generated<number>;
  project_id: number;
  iteration_tag: string;
  name: string;
  description: string | null;
  start_date: string | null;
  end_date: string | null;
  status: 'UPCOMING' | 'IN_PROGRESS' | 'DONE';
  revision: Generated<number>;
  created_at: string;
  updated_at: string;
}

export interface ReleasesTable {
  id: Generated<number>;
  project_id: number;
  platform: string;
  created_at: string;
}

export interface ReleaseVersionsTable {
  id: Generated<number>;
  release_id: number;
  version: string;
  url: string;
  changelog: string;
  released_at: string;
}

export interface NotificationsTable {
  id: Generated<number>;
  title: string;
  body: string;
  url: string | null;
  broadcast: number;
  user_id: number | null;
  /** A project's notification: every member of this organisation receives it. */
  organisation_id: number | null;
  created_by: number | null;
  created_at: string;
  project_id: Generated<number | null>;
}

export interface NotificationReadsTable {
  user_id: number;
  notification_id: number;
  read_at: string;
}

export interface DeviceTokensTable {
  id: Generated<number>;
  user_id: number;
  session_id: string | null;
  token: string;
  platform: string;
  /** A web push subscription's keys; null for phones. */
  p256dh: Generated<string | null>;
  auth: Generated<string | null>;
  created_at: string;
  updated_at: string;
}

export interface CalendarFeedsTable {
  user_id: number;
  secret_hash: string;
  sealed_secret: string;
  created_at: string;
}

export interface PushSendsTable {
  id: Generated<number>;
  notification_id: number;
  device_id: number;
  user_id: number;
  attempts: Generated<number>;
  next_attempt_at: number;
  claimed_until: number | null;
}

export interface OutboxTable {
  id: Generated<number>;
  to_address: string;
  subject: string;
  text: string;
  code: string | null;
  purpose: string;
  created_at: string;
}

export interface AttemptCountersTable {
  key: string;
  window_ends_at: number;
  count: number;
}

export interface CodeLockoutsTable {
  user_id: number;
  purpose: string;
  failures: Generated<number>;
  locks: Generated<number>;
  locked_until: string | null;
}

export interface CodeChallengesTable {
  challenge_hash: string;
  purpose: 'login' | 'link-email' | 'password-reset';
  account: string;
  user_id: number | null;
  code_id: number | null;
  attempts: Generated<number>;
  failures: Generated<number>;
  known_address: Generated<number>;
  created_at: string;
  expires_at: string;
}

export type MemberRole = 'MANAGER' | 'MEMBER';

export interface OrganisationsTable {
  id: Generated<number>;
  name: string;
  created_at: string;
  updated_at: string;
}

export interface OrganisationMembersTable {
  user_id: number;
  organisation_id: number;
  role: MemberRole;
  created_at: string;
}

export interface InvitationsTable {
  id: Generated<number>;
  organisation_id: number;
  email: string;
  role: MemberRole;
  token_hash: string;
  created_by: number | null;
  created_at: string;
  expires_at: string;
  used_at: string | null;
  revoked_at: string | null;
}

export interface ProjectPinsTable {
  user_id: number;
  project_id: number;
  created_at: string;
}

export type AuthorRole = 'ADMIN' | MemberRole;

export interface CommentsTable {
  id: Generated<number>;
  project_id: number;
  task_id: number | null;
  release_version_id: number | null;
  /** "project", "task:<id>" or "release:<version id>". */
  thread: string;
  author_id: number;
  author_role: AuthorRole;
  body: string;
  internal: number;
  created_at: string;
  edited_at: string | null;
  deleted_at: string | null;
}

export interface CommentThreadsTable {
  project_id: number;
  thread: string;
  task_id: number | null;
  release_version_id: number | null;
  last_comment_id: number;
  last_at: string;
  /** 1 while the newest comment is a customer's. */
  waiting: number;
}

export type ApprovalKind = 'ITERATION' | 'RELEASE';
export type ApprovalStatus = 'PENDING' | 'APPROVED' | 'CHANGES_REQUESTED';

export interface ApprovalsTable {
  id: Generated<number>;
  project_id: number;
  kind: ApprovalKind;
  iteration_tag: string | null;
  platform: string | null;
  version: string | null;
  subject: string;
  note: string | null;
  status: ApprovalStatus;
  requested_by: number | null;
  requested_at: string;
  decided_by: number | null;
  decided_at: string | null;
  reason: string | null;
}

export interface ApprovalViewsTable {
  user_id: number;
  approval_id: number;
  seen_at: string;
}

export type EmailMode = 'INSTANT' | 'DAILY' | 'WEEKLY' | 'OFF';

export interface PreferencesTable {
  user_id: number;
  language: 'en' | 'es';
  time_zone: string;
  email: EmailMode;
  push: number;
  digest_since: string | null;
  updated_at: string;
}

export interface MailsTable {
  id: Generated<number>;
  user_id: number | null;
  to_address: string;
  subject: string;
  text: string;
  html: string | null;
  unsubscribe_url: string | null;
  code: string | null;
  purpose: string;
  message_id: string;
  priority: number;
  status: 'PENDING' | 'SENT' | 'FAILED';
  attempts: Generated<number>;
  next_attempt_at: number;
  claimed_until: number | null;
  error: string | null;
  created_at: string;
  sent_at: string | null;
}

/** The shared migrations applied, by name. */
export interface SchemaMigrationsTable {
  name: string;
  applied_at: string;
}

export interface Schema {
  schema_migrations: SchemaMigrationsTable;
  users: UsersTable;
  refresh_tokens: RefreshTokensTable;
  verification_codes: VerificationCodesTable;
  projects: ProjectsTable;
  tasks: TasksTable;
  releases: ReleasesTable;
  release_versions: ReleaseVersionsTable;
  notifications: NotificationsTable;
  notification_reads: NotificationReadsTable;
  device_tokens: DeviceTokensTable;
  push_sends: PushSendsTable;
  outbox: OutboxTable;
  attempt_counters: AttemptCountersTable;
  code_lockouts: CodeLockoutsTable;
  code_challenges: CodeChallengesTable;
  organisations: OrganisationsTable;
  organisation_members: OrganisationMembersTable;
  invitations: InvitationsTable;
  project_pins: ProjectPinsTable;
  comments: CommentsTable;
  comment_threads: CommentThreadsTable;
  approvals: ApprovalsTable;
  approval_views: ApprovalViewsTable;
  preferences: PreferencesTable;
  mails: MailsTable;
  calendar_feeds: CalendarFeedsTable;
}
