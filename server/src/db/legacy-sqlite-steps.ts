/*
 * Holds the SQL that builds the old SQLite schema step by step, and the two ways of running it:
 * catching up an existing file, or building one from nothing. In both, a step's index in the list
 * is the user_version of the file it applies to, and the version is raised in the same transaction
 * as the step. When a file is opened, the catch-up runs on the raw connection before the query
 * builder wraps it. The shared migrations then read user_version to decide whether their first
 * step is already in place, so this has to finish before they start.
 */
import type { Database } from 'better-sqlite3';

/**
 * The schema steps SQLite files were made with before migrations moved to the query builder:
 * such a file's user_version counts the steps it has. They are kept as shipped, to bring an
 * older file up to the last one, which the first shared migration then takes over from.
 */
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE users (
    id            INTEGER PRIMARY KEY,
    username      TEXT    NOT NULL UNIQUE COLLATE NOCASE,
    email         TEXT    UNIQUE COLLATE NOCASE,
    password_hash TEXT    NOT NULL,
    role          TEXT    NOT NULL CHECK (role IN ('CLIENT', 'ADMIN')),
    enabled       INTEGER NOT NULL DEFAULT 1 CHECK (enabled IN (0, 1)),
    created_at    TEXT    NOT NULL,
    updated_at    TEXT    NOT NULL,
    last_login_at TEXT
  );

  CREATE TABLE refresh_tokens (
    id          INTEGER PRIMARY KEY,
    user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    family_id   TEXT    NOT NULL,
    token_hash  TEXT    NOT NULL UNIQUE,
    created_at  TEXT    NOT NULL,
    expires_at  TEXT    NOT NULL,
    used_at     TEXT,
    revoked_at  TEXT
  );
  CREATE INDEX refresh_tokens_family ON refresh_tokens (family_id);
  CREATE INDEX refresh_tokens_user ON refresh_tokens (user_id);

  CREATE TABLE verification_codes (
    id           INTEGER PRIMARY KEY,
    user_id      INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    purpose      TEXT    NOT NULL CHECK (purpose IN ('login', 'link-email', 'password-reset')),
    code_hash    TEXT    NOT NULL,
    target_email TEXT,
    attempts     INTEGER NOT NULL DEFAULT 0,
    created_at   TEXT    NOT NULL,
    expires_at   TEXT    NOT NULL,
    consumed_at  TEXT
  );
  CREATE INDEX verification_codes_user ON verification_codes (user_id, purpose);

  CREATE TABLE projects (
    id         INTEGER PRIMARY KEY,
    name       TEXT    NOT NULL,
    owner_id   INTEGER NOT NULL REFERENCES users (id),
    pinned     INTEGER NOT NULL DEFAULT 0 CHECK (pinned IN (0, 1)),
    created_at TEXT    NOT NULL,
    updated_at TEXT    NOT NULL
  );
  CREATE INDEX projects_owner ON projects (owner_id);

  CREATE TABLE tasks (
    id            INTEGER PRIMARY KEY,
    project_id    INTEGER NOT NULL REFERENCES projects (id) ON DELETE CASCADE,
    iteration_tag TEXT    NOT NULL,
    name          TEXT    NOT NULL,
    description   TEXT,
    start_date    TEXT,
    end_date      TEXT,
    status        TEXT    NOT NULL CHECK (status IN ('UPCOMING', 'IN_PROGRESS', 'DONE')),
    created_at    TEXT    NOT NULL,
    updated_at    TEXT    NOT NULL
  );
  CREATE INDEX tasks_project ON tasks (project_id);

  CREATE TABLE releases (
    id         INTEGER PRIMARY KEY,
    project_id INTEGER NOT NULL REFERENCES projects (id) ON DELETE CASCADE,
    platform   TEXT    NOT NULL CHECK (platform IN ('ANDROID', 'WEB', 'IOS')),
    created_at TEXT    NOT NULL,
    UNIQUE (project_id, platform)
  );

  CREATE TABLE release_versions (
    id          INTEGER PRIMARY KEY,
    release_id  INTEGER NOT NULL REFERENCES releases (id) ON DELETE CASCADE,
    version     TEXT    NOT NULL,
    url         TEXT    NOT NULL,
    changelog   TEXT    NOT NULL,
    released_at TEXT    NOT NULL
  );
  CREATE INDEX release_versions_release ON release_versions (release_id, released_at);

  CREATE TABLE notifications (
    id         INTEGER PRIMARY KEY,
    title      TEXT    NOT NULL,
    body       TEXT    NOT NULL,
    url        TEXT,
    broadcast  INTEGER NOT NULL CHECK (broadcast IN (0, 1)),
    user_id    INTEGER REFERENCES users (id) ON DELETE CASCADE,
    created_by INTEGER REFERENCES users (id) ON DELETE SET NULL,
    created_at TEXT    NOT NULL,
    CHECK (broadcast = 1 OR user_id IS NOT NULL)
  );
  CREATE INDEX notifications_user ON notifications (user_id);

  CREATE TABLE device_tokens (
    id         INTEGER PRIMARY KEY,
    user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    token      TEXT    NOT NULL UNIQUE,
    platform   TEXT    NOT NULL,
    created_at TEXT    NOT NULL,
    updated_at TEXT    NOT NULL
  );

  CREATE TABLE outbox (
    id         INTEGER PRIMARY KEY,
    to_address TEXT NOT NULL,
    subject    TEXT NOT NULL,
    text       TEXT NOT NULL,
    code       TEXT,
    purpose    TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  `,
  `
  -- Rate limits and lock-outs, shared by every process on this database.
  CREATE TABLE attempt_counters (
    key            TEXT    PRIMARY KEY,
    window_ends_at INTEGER NOT NULL,
    count          INTEGER NOT NULL
  ) WITHOUT ROWID;

  -- Wrong codes per account and purpose, across all the codes it was sent.
  CREATE TABLE code_lockouts (
    user_id      INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    purpose      TEXT    NOT NULL,
    failures     INTEGER NOT NULL DEFAULT 0,
    locks        INTEGER NOT NULL DEFAULT 0,
    locked_until TEXT,
    PRIMARY KEY (user_id, purpose)
  ) WITHOUT ROWID;

  ALTER TABLE verification_codes ADD COLUMN password_checked_at TEXT;
  ALTER TABLE device_tokens ADD COLUMN session_id TEXT;
  CREATE INDEX device_tokens_user ON device_tokens (user_id, updated_at);
  `,
  `
  -- A code is tried only together with the challenge its request was answered with, so wrong
  -- guesses count against the guesser's own request. A name without an account gets a
  -- challenge too (user_id and code_id null), answered exactly like a real one.
  CREATE TABLE code_challenges (
    challenge_hash TEXT    PRIMARY KEY,
    purpose        TEXT    NOT NULL,
    account        TEXT    NOT NULL,
    user_id        INTEGER REFERENCES users (id) ON DELETE CASCADE,
    code_id        INTEGER REFERENCES verification_codes (id) ON DELETE SET NULL,
    attempts       INTEGER NOT NULL DEFAULT 0,
    failures       INTEGER NOT NULL DEFAULT 0,
    known_address  INTEGER NOT NULL DEFAULT 0 CHECK (known_address IN (0, 1)),
    created_at     TEXT    NOT NULL,
    expires_at     TEXT    NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX code_challenges_expiry ON code_challenges (expires_at);
  `,
  `
  -- Each save of a project or task counts one up, so that a save made on an older copy is refused.
  ALTER TABLE projects ADD COLUMN revision INTEGER NOT NULL DEFAULT 1;
  ALTER TABLE tasks ADD COLUMN revision INTEGER NOT NULL DEFAULT 1;

  -- Platforms are any name staff publish under, kept in lower case: the tables are rebuilt
  -- without the fixed list (children dropped first, so that nothing cascades).
  CREATE TABLE releases_next (
    id         INTEGER PRIMARY KEY,
    project_id INTEGER NOT NULL REFERENCES projects (id) ON DELETE CASCADE,
    platform   TEXT    NOT NULL CHECK (length(platform) BETWEEN 1 AND 20),
    created_at TEXT    NOT NULL,
    UNIQUE (project_id, platform)
  );
  INSERT INTO releases_next (id, project_id, platform, created_at)
    SELECT id, project_id, lower(platform), created_at FROM releases;
  CREATE TABLE release_versions_next (
    id          INTEGER PRIMARY KEY,
    release_id  INTEGER NOT NULL REFERENCES releases_next (id) ON DELETE CASCADE,
    version     TEXT    NOT NULL,
    url         TEXT    NOT NULL,
    changelog   TEXT    NOT NULL,
    released_at TEXT    NOT NULL
  );
  INSERT INTO release_versions_next (id, release_id, version, url, changelog, released_at)
    SELECT id, release_id, version, url, changelog, released_at FROM release_versions;
  DROP TABLE release_versions;
  DROP TABLE releases;
  ALTER TABLE releases_next RENAME TO releases;
  ALTER TABLE release_versions_next RENAME TO release_versions;
  CREATE INDEX release_versions_release ON release_versions (release_id, version);
  `,
  `
  -- Who has read what: a broadcast is one row for everybody, so its read marks are per user.
  CREATE TABLE notification_reads (
    user_id         INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    notification_id INTEGER NOT NULL REFERENCES notifications (id) ON DELETE CASCADE,
    read_at         TEXT    NOT NULL,
    PRIMARY KEY (user_id, notification_id)
  ) WITHOUT ROWID;
  -- Pages are read newest first from a (created_at, id) cursor.
  CREATE INDEX notifications_time ON notifications (created_at, id);

  -- One pending push per notification and device, written with the notification so a crash
  -- loses none. A device that is forgotten (sign-out, a dead token) takes its pending pushes
  -- with it. claimed_until is the lease of the process sending it; times in epoch ms.
  CREATE TABLE push_sends (
    id              INTEGER PRIMARY KEY,
    notification_id INTEGER NOT NULL REFERENCES notifications (id) ON DELETE CASCADE,
    device_id       INTEGER NOT NULL REFERENCES device_tokens (id) ON DELETE CASCADE,
    user_id         INTEGER NOT NULL,
    attempts        INTEGER NOT NULL DEFAULT 0,
    next_attempt_at INTEGER NOT NULL,
    claimed_until   INTEGER
  );
  CREATE INDEX push_sends_due ON push_sends (next_attempt_at);
  CREATE INDEX push_sends_device ON push_sends (device_id);
  `,
];

/**
 * Brings a file made before the shared migrations up to the last of these steps, one step per
 * immediate transaction that reads where the file stands, so two processes starting at once
 * never apply a step twice. A new file (user_version 0) is left to the shared migrations.
 */
export function applyLegacySteps(db: Database, target: number = MIGRATIONS.length): void {
  // The transaction function only wraps the body here; nothing runs until the loop below calls it.
  // If a statement throws, better-sqlite3 rolls the step back and rethrows, so opening the file
  // fails. The steps committed before it stay, and the next opening resumes at the one that
  // failed. The body has to stay synchronous, as better-sqlite3 does not accept a transaction
  // function that returns a promise.
  const step = db.transaction((): boolean => {
    // Read after the write lock is taken. A process that waited for another's step therefore sees
    // the raised version, not the one from before its wait. The simple option gives the bare
    // number instead of a list of rows.
    const current = db.pragma('user_version', { simple: true }) as number;
    // Version 0 has to stop here: the shared migrations create the same tables and would fail on
    // finding them. They do not write user_version, so a file they made stays at 0 and passes
    // through here untouched at each later opening. A file at or past the target is left alone
    // too, which makes running this again harmless.
    if (current === 0 || current >= target) return false;
    // The version doubles as the index of the next step: a file at 3 has had steps 0 to 2 and now
    // gets MIGRATIONS[3]. The index exists as long as target is not above the length of the list.
    // A step holds many statements, which exec runs in one go, where prepare takes a single one.
    // Foreign keys are already on, and SQLite ignores attempts to switch them off inside a
    // transaction, so a step that rebuilds tables depends on its own order of drops.
    db.exec(MIGRATIONS[current] ?? '');
    db.pragma(`user_version = ${current + 1}`);
    return true;
  });
  // Each pass takes the write lock anew, even the last one, which finds nothing to do. With five
  // steps, a file at version 3 goes to 4, then to 5, and the third call returns false.
  while (step.immediate()) {
    // One more step applied.
  }
}

/** Applies the first `target` steps to an empty file, as the code before the shared migrations did. */
export function makeLegacyFile(db: Database, target: number): void {
  // Unlike the catch-up, this counts from 0 without reading the file's version, so it must be
  // given an empty file: the first step's CREATE TABLE statements fail on tables already there. A
  // target of 2 runs steps 0 and 1 and leaves user_version at 2, a file that applyLegacySteps can
  // then carry on from.
  for (let current = 0; current < target; current++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[current] ?? '');
      db.pragma(`user_version = ${current + 1}`);
    }).immediate();
  }
}

/**
 * The user_version of a file that has all the steps, 5 with the present list. The shared
 * migrations compare against it: a file at this version or above, with no migration recorded yet,
 * gets the first one marked as applied instead of run. That holds only while these steps and that
 * migration lead to the same schema. A step added here would reach old files alone, since new ones
 * stay at version 0.
 */
export const LEGACY_STEPS = MIGRATIONS.length;
