import { sql } from 'kysely';
import type { ColumnDefinitionBuilder, CreateTableBuilder } from 'kysely';

import type { Database, Engine, Executor } from './database.js';
import { LEGACY_STEPS } from './legacy-sqlite-steps.js';

interface Migration {
  name: string;
  up(db: Executor, engine: Engine): Promise<void>;
}

/** The table's key: SQLite's row id, a generated identity on PostgreSQL. */
function withId<T extends string>(
  table: CreateTableBuilder<T>,
  engine: Engine,
): CreateTableBuilder<T, 'id'> {
  return table.addColumn('id', 'integer', (column) =>
    engine === 'postgres'
      ? column.primaryKey().generatedByDefaultAsIdentity()
      : column.primaryKey(),
  );
}

/** Letter case does not tell user names or emails apart: SQLite's NOCASE, an ICU collation of that name on PostgreSQL. */
const noCase = (column: ColumnDefinitionBuilder): ColumnDefinitionBuilder =>
  column.modifyFront(sql`collate nocase`);

/** Tables found by their key alone are kept in its order on SQLite, without a row id beside it, as the earlier steps made them. */
const keyedOnly =
  (engine: Engine) =>
  <T extends string, C extends string>(table: CreateTableBuilder<T, C>): CreateTableBuilder<T, C> =>
    engine === 'sqlite' ? table.modifyEnd(sql`without rowid`) : table;

const inList = (column: string, values: readonly string[]) =>
  sql.raw(`${column} IN (${values.map((value) => `'${value}'`).join(', ')})`);

/** The schema as the SQLite steps left it: a file made by them takes this step as applied. */
async function createSchema(db: Executor, engine: Engine): Promise<void> {
  const schema = db.schema;
  if (engine === 'postgres') {
    await sql`CREATE COLLATION IF NOT EXISTS nocase (provider = icu, locale = 'und-u-ks-level2', deterministic = false)`.execute(
      db,
    );
  }
  await withId(schema.createTable('users'), engine)
    .addColumn('username', 'text', (c) => noCase(c).notNull().unique())
    .addColumn('email', 'text', (c) => noCase(c).unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('role', 'text', (c) => c.notNull().check(inList('role', ['CLIENT', 'ADMIN'])))
    .addColumn('enabled', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(1)
        .check(sql`enabled IN (0, 1)`),
    )
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addColumn('last_login_at', 'text')
    .execute();

  await withId(schema.createTable('refresh_tokens'), engine)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('family_id', 'text', (c) => c.notNull())
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .addColumn('revoked_at', 'text')
    .execute();
  await schema
    .createIndex('refresh_tokens_family')
    .on('refresh_tokens')
    .column('family_id')
    .execute();
  await schema.createIndex('refresh_tokens_user').on('refresh_tokens').column('user_id').execute();

  await withId(schema.createTable('verification_codes'), engine)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('purpose', 'text', (c) =>
      c.notNull().check(inList('purpose', ['login', 'link-email', 'password-reset'])),
    )
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('target_email', 'text')
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('consumed_at', 'text')
    .addColumn('password_checked_at', 'text')
    .execute();
  await schema
    .createIndex('verification_codes_user')
    .on('verification_codes')
    .columns(['user_id', 'purpose'])
    .execute();

  // Each save of a project or task counts its revision up, so that a save made on an older copy is refused.
  await withId(schema.createTable('projects'), engine)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('owner_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('pinned', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`pinned IN (0, 1)`),
    )
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addColumn('revision', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  await schema.createIndex('projects_owner').on('projects').column('owner_id').execute();

  await withId(schema.createTable('tasks'), engine)
    .addColumn('project_id', 'integer', (c) =>
      c.notNull().references('projects.id').onDelete('cascade'),
    )
    .addColumn('iteration_tag', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('description', 'text')
    .addColumn('start_date', 'text')
    .addColumn('end_date', 'text')
    .addColumn('status', 'text', (c) =>
      c.notNull().check(inList('status', ['UPCOMING', 'IN_PROGRESS', 'DONE'])),
    )
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addColumn('revision', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  await schema.createIndex('tasks_project').on('tasks').column('project_id').execute();

  // Platforms are any name staff publish under, kept in lower case.
  await withId(schema.createTable('releases'), engine)
    .addColumn('project_id', 'integer', (c) =>
      c.notNull().references('projects.id').onDelete('cascade'),
    )
    .addColumn('platform', 'text', (c) => c.notNull().check(sql`length(platform) BETWEEN 1 AND 20`))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('releases_project_platform', ['project_id', 'platform'])
    .execute();

  await withId(schema.createTable('release_versions'), engine)
    .addColumn('release_id', 'integer', (c) =>
      c.notNull().references('releases.id').onDelete('cascade'),
    )
    .addColumn('version', 'text', (c) => c.notNull())
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('changelog', 'text', (c) => c.notNull())
    .addColumn('released_at', 'text', (c) => c.notNull())
    .execute();
  await schema
    .createIndex('release_versions_release')
    .on('release_versions')
    .columns(['release_id', 'version'])
    .execute();

  await withId(schema.createTable('notifications'), engine)
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('url', 'text')
    .addColumn('broadcast', 'integer', (c) => c.notNull().check(sql`broadcast IN (0, 1)`))
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
    .addColumn('created_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addCheckConstraint('notifications_recipient', sql`broadcast = 1 OR user_id IS NOT NULL`)
    .execute();
  await schema.createIndex('notifications_user').on('notifications').column('user_id').execute();
  // Pages are read newest first from a (created_at, id) cursor.
  await schema
    .createIndex('notifications_time')
    .on('notifications')
    .columns(['created_at', 'id'])
    .execute();

  // A broadcast is one row for everybody, so its read marks are per user.
  await schema
    .createTable('notification_reads')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('notification_id', 'integer', (c) =>
      c.notNull().references('notifications.id').onDelete('cascade'),
    )
    .addColumn('read_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('notification_reads_key', ['user_id', 'notification_id'])
    .$call(keyedOnly(engine))
    .execute();

  await withId(schema.createTable('device_tokens'), engine)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token', 'text', (c) => c.notNull().unique())
    .addColumn('platform', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addColumn('session_id', 'text')
    .execute();
  await schema
    .createIndex('device_tokens_user')
    .on('device_tokens')
    .columns(['user_id', 'updated_at'])
    .execute();

  await withId(schema.createTable('outbox'), engine)
    .addColumn('to_address', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('code', 'text')
    .addColumn('purpose', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // Rate limits and lock-outs, shared by every process on this database; window ends in epoch ms.
  await schema
    .createTable('attempt_counters')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('window_ends_at', 'bigint', (c) => c.notNull())
    .addColumn('count', 'integer', (c) => c.notNull())
    .$call(keyedOnly(engine))
    .execute();

  // Wrong codes per account and purpose, across all the codes it was sent.
  await schema
    .createTable('code_lockouts')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('purpose', 'text', (c) => c.notNull())
    .addColumn('failures', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('locks', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('locked_until', 'text')
    .addPrimaryKeyConstraint('code_lockouts_key', ['user_id', 'purpose'])
    .$call(keyedOnly(engine))
    .execute();

  // A code is tried only together with the challenge its request was answered with. A name
  // without an account gets a challenge too (user_id and code_id null), answered alike.
  await schema
    .createTable('code_challenges')
    .addColumn('challenge_hash', 'text', (c) => c.primaryKey())
    .addColumn('purpose', 'text', (c) => c.notNull())
    .addColumn('account', 'text', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
    .addColumn('code_id', 'integer', (c) =>
      c.references('verification_codes.id').onDelete('set null'),
    )
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('failures', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('known_address', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`known_address IN (0, 1)`),
    )
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .$call(keyedOnly(engine))
    .execute();
  await schema
    .createIndex('code_challenges_expiry')
    .on('code_challenges')
    .column('expires_at')
    .execute();

  // One pending push per notification and device, written with the notification so a crash
  // loses none; a forgotten device takes its pending pushes with it. claimed_until is the
  // lease of the process sending it; times in epoch ms.
  await withId(schema.createTable('push_sends'), engine)
    .addColumn('notification_id', 'integer', (c) =>
      c.notNull().references('notifications.id').onDelete('cascade'),
    )
    .addColumn('device_id', 'integer', (c) =>
      c.notNull().references('device_tokens.id').onDelete('cascade'),
    )
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('next_attempt_at', 'bigint', (c) => c.notNull())
    .addColumn('claimed_until', 'bigint')
    .execute();
  await schema.createIndex('push_sends_due').on('push_sends').column('next_attempt_at').execute();
  await schema.createIndex('push_sends_device').on('push_sends').column('device_id').execute();
}

/**
 * Customers become organisations with members. Every customer account there is becomes the only
 * manager of an organisation of its own, named after it; its projects, pins and notifications
 * move along, so every customer sees what it saw before.
 */
async function addOrganisations(db: Executor, engine: Engine): Promise<void> {
  const schema = db.schema;
  await withId(schema.createTable('organisations'), engine)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // A customer belongs to one organisation; an account that has none (staff, or removed) sees no projects.
  await schema
    .createTable('organisation_members')
    .addColumn('user_id', 'integer', (c) =>
      c.primaryKey().references('users.id').onDelete('cascade'),
    )
    .addColumn('organisation_id', 'integer', (c) =>
      c.notNull().references('organisations.id').onDelete('cascade'),
    )
    .addColumn('role', 'text', (c) => c.notNull().check(inList('role', ['MANAGER', 'MEMBER'])))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await schema
    .createIndex('organisation_members_organisation')
    .on('organisation_members')
    .columns(['organisation_id', 'role'])
    .execute();

  // Only the hash of an invitation's token is kept; used, revoked or past its expiry it opens nothing.
  await withId(schema.createTable('invitations'), engine)
    .addColumn('organisation_id', 'integer', (c) =>
      c.notNull().references('organisations.id').onDelete('cascade'),
    )
    .addColumn('email', 'text', (c) => noCase(c).notNull())
    .addColumn('role', 'text', (c) => c.notNull().check(inList('role', ['MANAGER', 'MEMBER'])))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .addColumn('revoked_at', 'text')
    .execute();
  await schema
    .createIndex('invitations_organisation')
    .on('invitations')
    .columns(['organisation_id', 'email'])
    .execute();

  // Pins are each person's own; the column on projects is no longer read.
  await schema
    .createTable('project_pins')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('project_id', 'integer', (c) =>
      c.notNull().references('projects.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('project_pins_key', ['user_id', 'project_id'])
    .$call(keyedOnly(engine))
    .execute();

  await schema
    .alterTable('projects')
    .addColumn('organisation_id', 'integer', (c) => c.references('organisations.id'))
    .execute();
  await schema.createIndex('projects_organisation').on('projects').column('organisation_id').execute();
  // A project's notification reaches every member of its organisation.
  await schema
    .alterTable('notifications')
    .addColumn('organisation_id', 'integer', (c) =>
      c.references('organisations.id').onDelete('cascade'),
    )
    .execute();
  await schema
    .createIndex('notifications_organisation')
    .on('notifications')
    .columns(['organisation_id', 'created_at'])
    .execute();

  const now = new Date().toISOString();
  const customers = await db
    .selectFrom('users')
    .select(['id', 'username'])
    .where('role', '=', 'CLIENT')
    .orderBy('id')
    .execute();
  for (const customer of customers) {
    const { id } = await db
      .insertInto('organisations')
      .values({ name: customer.username, created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('organisation_members')
      .values({ user_id: customer.id, organisation_id: id, role: 'MANAGER', created_at: now })
      .execute();
  }
  const organisationOf = (userColumn: string) =>
    sql<number>`(SELECT m.organisation_id FROM organisation_members m WHERE m.user_id = ${sql.ref(userColumn)})`;
  await db
    .updateTable('projects')
    .set({ organisation_id: organisationOf('projects.owner_id') })
    .execute();
  await db
    .updateTable('notifications')
    .set({ organisation_id: organisationOf('notifications.user_id') })
    .where('user_id', 'is not', null)
    .execute();
  await db
    .insertInto('project_pins')
    .columns(['user_id', 'project_id', 'created_at'])
    .expression(
      db
        .selectFrom('projects')
        .select(['owner_id', 'id', sql<string>`CAST(${now} AS text)`.as('created_at')])
        .where('pinned', '=', 1),
    )
    .execute();
}

/** A project's notification keeps its project, so staff can look back on what each project was told. */
async function notificationProject(db: Executor): Promise<void> {
  await db.schema
    .alterTable('notifications')
    .addColumn('project_id', 'integer', (c) => c.references('projects.id').onDelete('set null'))
    .execute();
  await db.schema.createIndex('notifications_project').on('notifications').column('project_id').execute();
  await db.schema.createIndex('notifications_creator').on('notifications').column('created_by').execute();
}

/**
 * Comments on a project, its tasks and its release versions, and approvals asked of a
 * customer. A thread is named by `thread` ("project", "task:<id>", "release:<id>") so that a
 * page of it, however long, is one walk down one index.
 */
async function addConversation(db: Executor, engine: Engine): Promise<void> {
  const schema = db.schema;
  await withId(schema.createTable('comments'), engine)
    .addColumn('project_id', 'integer', (c) => c.notNull().references('projects.id').onDelete('cascade'))
    .addColumn('task_id', 'integer', (c) => c.references('tasks.id').onDelete('cascade'))
    .addColumn('release_version_id', 'integer', (c) => c.references('release_versions.id').onDelete('cascade'))
    .addColumn('thread', 'text', (c) => c.notNull())
    .addColumn('author_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    // The role the author wrote as, kept when their membership later changes.
    .addColumn('author_role', 'text', (c) => c.notNull().check(inList('author_role', ['ADMIN', 'MANAGER', 'MEMBER'])))
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('internal', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`internal IN (0, 1)`),
    )
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('edited_at', 'text')
    .addColumn('deleted_at', 'text')
    .execute();
  await schema
    .createIndex('comments_thread')
    .on('comments')
    .columns(['project_id', 'thread', 'created_at', 'id'])
    .execute();

  // Each thread's newest comment (deleted ones aside), and whether a customer wrote it: staff's
  // waiting list reads these rows alone, however many comments there are.
  await schema
    .createTable('comment_threads')
    .addColumn('project_id', 'integer', (c) => c.notNull().references('projects.id').onDelete('cascade'))
    .addColumn('thread', 'text', (c) => c.notNull())
    .addColumn('task_id', 'integer', (c) => c.references('tasks.id').onDelete('cascade'))
    .addColumn('release_version_id', 'integer', (c) => c.references('release_versions.id').onDelete('cascade'))
    .addColumn('last_comment_id', 'integer', (c) => c.notNull())
    .addColumn('last_at', 'text', (c) => c.notNull())
    .addColumn('waiting', 'integer', (c) => c.notNull().check(sql`waiting IN (0, 1)`))
    .addPrimaryKeyConstraint('comment_threads_key', ['project_id', 'thread'])
    .$call(keyedOnly(engine))
    .execute();
  await schema
    .createIndex('comment_threads_waiting')
    .on('comment_threads')
    .columns(['waiting', 'last_at'])
    .execute();

  await withId(schema.createTable('approvals'), engine)
    .addColumn('project_id', 'integer', (c) => c.notNull().references('projects.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull().check(inList('kind', ['ITERATION', 'RELEASE'])))
    .addColumn('iteration_tag', 'text')
    .addColumn('platform', 'text')
    .addColumn('version', 'text')
    // What is asked about, one text per subject: "iteration:<tag>" or "release:<platform>:<version>".
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('note', 'text')
    .addColumn('status', 'text', (c) =>
      c.notNull().check(inList('status', ['PENDING', 'APPROVED', 'CHANGES_REQUESTED'])),
    )
    .addColumn('requested_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('requested_at', 'text', (c) => c.notNull())
    .addColumn('decided_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('decided_at', 'text')
    .addColumn('reason', 'text')
    .execute();
  await schema
    .createIndex('approvals_project')
    .on('approvals')
    .columns(['project_id', 'requested_at', 'id'])
    .execute();
  // One pending approval per subject, whichever process asks.
  await schema
    .createIndex('approvals_pending_subject')
    .on('approvals')
    .columns(['project_id', 'subject'])
    .unique()
    .where(sql.ref('status'), '=', 'PENDING')
    .execute();
  await schema.createIndex('approvals_decided').on('approvals').column('decided_at').execute();

  // Decisions each staff member has seen, so "waiting" is each one's own.
  await schema
    .createTable('approval_views')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('approval_id', 'integer', (c) =>
      c.notNull().references('approvals.id').onDelete('cascade'),
    )
    .addColumn('seen_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('approval_views_key', ['user_id', 'approval_id'])
    .$call(keyedOnly(engine))
    .execute();
}

/**
 * Mail as a channel: each person's preferences, and every mail written to a queue in the
 * transaction of what caused it, sent from there with retries; times in epoch ms.
 */
async function addMailQueue(db: Executor, engine: Engine): Promise<void> {
  const schema = db.schema;
  // A person without a row has the defaults; language is set at the first sign-in.
  await schema
    .createTable('preferences')
    .addColumn('user_id', 'integer', (c) =>
      c.primaryKey().references('users.id').onDelete('cascade'),
    )
    .addColumn('language', 'text', (c) => c.notNull().check(inList('language', ['en', 'es'])))
    .addColumn('time_zone', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) =>
      c.notNull().check(inList('email', ['INSTANT', 'DAILY', 'WEEKLY', 'OFF'])),
    )
    .addColumn('push', 'integer', (c) => c.notNull().check(sql`push IN (0, 1)`))
    // Notifications after this time go into the next digest.
    .addColumn('digest_since', 'text')
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .$call(keyedOnly(engine))
    .execute();

  // Sent mails keep their Message-ID and outcome, not their text (which may carry a code).
  await withId(schema.createTable('mails'), engine)
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('to_address', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('html', 'text')
    .addColumn('unsubscribe_url', 'text')
    .addColumn('code', 'text')
    .addColumn('purpose', 'text', (c) => c.notNull())
    .addColumn('message_id', 'text', (c) => c.notNull().unique())
    // Code mails first, then single notices, then digests.
    .addColumn('priority', 'integer', (c) => c.notNull())
    .addColumn('status', 'text', (c) =>
      c.notNull().check(inList('status', ['PENDING', 'SENT', 'FAILED'])),
    )
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('next_attempt_at', 'bigint', (c) => c.notNull())
    .addColumn('claimed_until', 'bigint')
    .addColumn('error', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'text')
    .execute();
  await schema
    .createIndex('mails_due')
    .on('mails')
    .columns(['status', 'priority', 'next_attempt_at'])
    .execute();
}

/** Calendar feed addresses, and the keys a browser's push subscription is encrypted to. */
async function addCalendarFeedsAndWebPush(db: Executor, engine: Engine): Promise<void> {
  const schema = db.schema;
  // The address's secret is found by its hash; the sealed copy lets its owner be shown it again.
  await schema
    .createTable('calendar_feeds')
    .addColumn('user_id', 'integer', (c) =>
      c.primaryKey().references('users.id').onDelete('cascade'),
    )
    .addColumn('secret_hash', 'text', (c) => c.notNull().unique())
    .addColumn('sealed_secret', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .$call(keyedOnly(engine))
    .execute();
  // A web push subscription's endpoint is its token; these two are its encryption keys.
  await schema.alterTable('device_tokens').addColumn('p256dh', 'text').execute();
  await schema.alterTable('device_tokens').addColumn('auth', 'text').execute();
}

/** Ordered; a step is never edited once shipped, only followed by a new one. */
const MIGRATIONS: readonly Migration[] = [
  { name: '0001-schema', up: createSchema },
  { name: '0002-organisations', up: addOrganisations },
  { name: '0003-notification-project', up: notificationProject },
  { name: '0004-conversation', up: addConversation },
  { name: '0005-mail-queue', up: addMailQueue },
  { name: '0006-calendar-feeds-and-web-push', up: addCalendarFeedsAndWebPush },
];

export const SCHEMA_VERSION = MIGRATIONS.length;

/**
 * Applies the steps not applied yet, in one transaction that waits for any other process
 * migrating the same database (SQLite's write lock, PostgreSQL's advisory lock).
 */
export async function migrate(
  database: Database,
  target: number = MIGRATIONS.length,
): Promise<void> {
  await database.transaction(async (trx) => {
    await database.lock(trx, 'schema-migrations');
    await trx.schema
      .createTable('schema_migrations')
      .ifNotExists()
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('applied_at', 'text', (c) => c.notNull())
      .execute();
    const applied = new Set(
      (await trx.selectFrom('schema_migrations').select('name').execute()).map((row) => row.name),
    );
    if (database.engine === 'sqlite' && applied.size === 0) {
      // A file made by the earlier steps already has the first migration's schema.
      const version = await sql<{ user_version: number }>`PRAGMA user_version`.execute(trx);
      if ((version.rows[0]?.user_version ?? 0) >= LEGACY_STEPS) {
        await trx
          .insertInto('schema_migrations')
          .values({ name: MIGRATIONS[0]?.name ?? '', applied_at: new Date().toISOString() })
          .execute();
        applied.add(MIGRATIONS[0]?.name ?? '');
      }
    }
    for (const migration of MIGRATIONS.slice(0, target)) {
      if (applied.has(migration.name)) continue;
      await migration.up(trx, database.engine);
      await trx
        .insertInto('schema_migrations')
        .values({ name: migration.name, applied_at: new Date().toISOString() })
        .execute();
    }
  });
}
