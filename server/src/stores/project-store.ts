import { sql } from 'kysely';
import type { RawBuilder } from 'kysely';

import type { Database, Executor } from '../db/database.js';

export type TaskStatus = 'UPCOMING' | 'IN_PROGRESS' | 'DONE';
/**
 * The same values at run time, where the type no longer exists. A status added to the type must be
 * added here by hand, since the compiler accepts a shorter list.
 */
export const TASK_STATUSES: readonly TaskStatus[] = ['UPCOMING', 'IN_PROGRESS', 'DONE'];

/** A release platform's name in lower case, such as "android" or "web". */
export type Platform = string;

interface ProjectRow {
  id: number;
  name: string;
  owner_id: number;
  owner_name: string;
  organisation_id: number | null;
  pinned: number;
  revision: number;
  created_at: string;
  updated_at: string;
}

interface TaskRow {
  id: number;
  project_id: number;
  iteration_tag: string;
  name: string;
  description: string | null;
  start_date: string | null;
  end_date: string | null;
  status: TaskStatus;
  revision: number;
  created_at: string;
  updated_at: string;
}

export interface ProjectJson {
  id: number;
  name: string;
  ownerId: number;
  ownerName: string;
  /** Null only for a project that had no customer as its owner when organisations came in. */
  organisationId: number | null;
  /** The caller's own pin. */
  pinned: boolean;
  revision: number;
  createdAt: string;
  updatedAt: string;
}

export interface TaskJson {
  id: number;
  projectId: number;
  iterationTag: string;
  name: string;
  description: string | null;
  startDate: string | null;
  endDate: string | null;
  status: TaskStatus;
  revision: number;
  createdAt: string;
  updatedAt: string;
}

export interface VersionJson {
  version: string;
  url: string;
  changelog: string;
  date: string;
}

/**
 * The top-level fields describe the current version, which is not repeated in history; a platform
 * with a single version has an empty history.
 */
export interface ReleaseJson {
  platform: Platform;
  latestVersion: string;
  url: string;
  changelog: string;
  releaseDate: string;
  history: VersionJson[];
}

export interface ProjectDetailJson extends ProjectJson {
  releases: ReleaseJson[];
  tasks: TaskJson[];
}

export interface ProjectChanges {
  name?: string;
  /** The contact and the organisation, together: the contact is a member of it. */
  owner?: { ownerId: number; organisationId: number };
}

export interface NewRelease {
  platform: Platform;
  version: string;
  url: string;
  changelog: string;
  releaseDate: string;
}

/** What a save on a given revision came to: done, made on an older copy, or of nothing there. */
export type Saved<T> = { kind: 'saved'; value: T } | { kind: 'stale' } | { kind: 'missing' };

/**
 * The full set of editable fields, not a patch: updateTask writes all of them, so a merge function
 * must carry over what it does not change, and a null clears the column.
 */
export interface NewTask {
  iterationTag: string;
  name: string;
  description: string | null;
  startDate: string | null;
  endDate: string | null;
  status: TaskStatus;
}

const toProjectJson = (row: ProjectRow): ProjectJson => ({
  id: row.id,
  name: row.name,
  ownerId: row.owner_id,
  ownerName: row.owner_name,
  organisationId: row.organisation_id,
  pinned: row.pinned === 1,
  revision: row.revision,
  createdAt: row.created_at,
  updatedAt: row.updated_at,
});

const toTaskJson = (row: TaskRow): TaskJson => ({
  id: row.id,
  projectId: row.project_id,
  iterationTag: row.iteration_tag,
  name: row.name,
  description: row.description,
  startDate: row.start_date,
  endDate: row.end_date,
  status: row.status,
  revision: row.revision,
  createdAt: row.created_at,
  updatedAt: row.updated_at,
});

/** Projects as `viewerId` sees them: `pinned` is that person's own pin. */
const projectRows = (db: Executor, viewerId: number) =>
  db
    .selectFrom('projects as p')
    .innerJoin('users as u', 'u.id', 'p.owner_id')
    .select(['p.id', 'p.name', 'p.owner_id', 'u.username as owner_name', 'p.organisation_id', 'p.revision', 'p.created_at', 'p.updated_at'])
    .select(
      sql<number>`CASE WHEN EXISTS (SELECT 1 FROM project_pins k WHERE k.user_id = ${viewerId} AND k.project_id = p.id) THEN 1 ELSE 0 END`.as(
        'pinned',
      ),
    );

interface VersionRow {
  platform: Platform;
  version: string;
  url: string;
  changelog: string;
  released_at: string;
}

/** One entry per platform, from its versions newest first: the first is the current one, the rest its history. */
function releasesOf(rows: readonly VersionRow[]): ReleaseJson[] {
  const releases = new Map<Platform, ReleaseJson>();
  for (const row of rows) {
    const release = releases.get(row.platform);
    if (release) {
      release.history.push({ version: row.version, url: row.url, changelog: row.changelog, date: row.released_at });
    } else {
      releases.set(row.platform, {
        platform: row.platform,
        latestVersion: row.version,
        url: row.url,
        changelog: row.changelog,
        releaseDate: row.released_at,
        history: [],
      });
    }
  }
  return [...releases.values()];
}

/** What a project's screen shows besides the project: its releases, and its tasks already as the answer's JSON text. */
export interface ProjectDetailText {
  releases: ReleaseJson[];
  /** The tasks' JSON array in UTF-8, in the order and shape of `TaskJson`. */
  tasksJson: Buffer;
}

// Dated tasks in calendar order, undated ones after them in the order they were added.
const TASK_ORDER = sql`CASE WHEN COALESCE(t.start_date, t.end_date) IS NULL THEN 1 ELSE 0 END, COALESCE(t.start_date, t.end_date), t.id`;
// The version published last is the current one, whatever date it was given.
const VERSION_ORDER = sql`CASE r.platform WHEN 'android' THEN 0 WHEN 'web' THEN 1 ELSE 2 END, r.id, v.id DESC`;

/**
 * The JSON functions of each engine, which put a list together as text in the database: a
 * hundred rows cost more to turn into objects and back into text than the database takes to
 * write their JSON. PostgreSQL's aggregate is null over no rows, and text so that it stays text.
 */
const JSON_FUNCTIONS = {
  sqlite: {
    array: sql.raw('json_array'),
    object: sql.raw('json_object'),
    list: (items: RawBuilder<unknown>) => sql`json_group_array(${items})`,
    // As bytes, which go out as they are instead of being decoded into a string and encoded again.
    bytes: (text: RawBuilder<unknown>) => sql`CAST(${text} AS BLOB)`,
    // Commits of other connections as the statement sees them, and this connection's own changes.
    stamp: sql<string | null>`(SELECT data_version FROM pragma_data_version()) || '.' || total_changes()`,
  },
  postgres: {
    array: sql.raw('json_build_array'),
    object: sql.raw('json_build_object'),
    list: (items: RawBuilder<unknown>) => sql`COALESCE(json_agg(${items}), '[]')::text`,
    bytes: (text: RawBuilder<unknown>) => text,
    // The statement's snapshot: which transactions it sees. Reads take none of their own, so it stays while nothing is written.
    stamp: sql<string | null>`pg_current_snapshot()::text`,
  },
} as const;

const TASK_ANSWERS_KEPT_BYTES = 16 * 1024 * 1024;

export class ProjectStore {
  // What a project's screen reads on every visit.
  private readonly byId;
  private readonly detailOf;
  private readonly taskAnswerOf;
  /**
   * The tasks' answers of the projects read lately, by project, each with the stamp of what its
   * read saw: a read that finds the same stamp, nothing written since by any process, sends the
   * answer again without building it anew.
   */
  private readonly taskAnswers = new Map<number, { stamp: string; json: Buffer }>();
  private taskAnswerBytes = 0;
  /** What the read that found a project brought along for its screen, by the project it answered. */
  private readonly readWith = new WeakMap<ProjectJson, { stamp: string | null; versionsJson: string }>();
  private readonly ofOrganisation;
  private readonly tasksOf;
  private readonly versionsOf;

  constructor(private readonly database: Database) {
    const json = JSON_FUNCTIONS[database.engine];
    const versionsOf = (id: RawBuilder<unknown>) =>
      sql<string>`(SELECT ${json.list(
        sql`${json.array}(r.platform, v.version, v.url, v.changelog, v.released_at) ORDER BY ${VERSION_ORDER}`,
      )} FROM releases r JOIN release_versions v ON v.release_id = r.id WHERE r.project_id = ${id})`;
    // The project with what its screen shows but the tasks, and the stamp of what the read saw: the
    // screen's read is this one alone while its tasks are kept (PostgreSQL answers each over the network).
    this.byId = database.prepared((db, id: number, viewerId: number) =>
      projectRows(db, viewerId)
        .select([json.stamp.as('stamp'), versionsOf(sql.ref('p.id')).as('versions_json')])
        .where('p.id', '=', id),
    );
    this.detailOf = database.prepared((db, id: number) => db.selectNoFrom([json.stamp.as('stamp'), versionsOf(sql`${id}`).as('versions_json')]));
    // The tasks as their answer's JSON, with the stamp of what the read saw.
    this.taskAnswerOf = database.prepared((db, id: number) =>
      db.selectNoFrom([
        json.stamp.as('stamp'),
        sql<Buffer | string>`(SELECT ${json.bytes(
          json.list(
            sql`${json.object}('id', t.id, 'projectId', t.project_id, 'iterationTag', t.iteration_tag, 'name', t.name, 'description', t.description, 'startDate', t.start_date, 'endDate', t.end_date, 'status', t.status, 'revision', t.revision, 'createdAt', t.created_at, 'updatedAt', t.updated_at) ORDER BY ${TASK_ORDER}`,
          ),
        )} FROM tasks t WHERE t.project_id = ${id})`.as('tasks_json'),
      ]),
    );
    // A customer's project list, read whenever the app opens.
    this.ofOrganisation = database.prepared((db, organisationId: number, viewerId: number) =>
      projectRows(db, viewerId).where('p.organisation_id', '=', organisationId).orderBy('p.id'),
    );
    // Dated tasks in calendar order, undated ones after them in the order they were added.
    this.tasksOf = database.prepared((db, projectId: number) =>
      db
        .selectFrom('tasks')
        .selectAll()
        .where('project_id', '=', projectId)
        .orderBy(sql`CASE WHEN COALESCE(start_date, end_date) IS NULL THEN 1 ELSE 0 END`)
        .orderBy(sql`COALESCE(start_date, end_date)`)
        .orderBy('id'),
    );
    // The version published last is the current one, whatever date it was given.
    this.versionsOf = database.prepared((db, projectId: number) =>
      db
        .selectFrom('releases as r')
        .innerJoin('release_versions as v', 'v.release_id', 'r.id')
        .select(['r.platform', 'v.version', 'v.url', 'v.changelog', 'v.released_at'])
        .where('r.project_id', '=', projectId)
        .orderBy(sql`CASE r.platform WHEN 'android' THEN 0 WHEN 'web' THEN 1 ELSE 2 END`)
        .orderBy('r.id')
        .orderBy('v.id', 'desc'),
    );
  }

  private get db(): Executor {
    return this.database.kysely;
  }

  async listAll(viewerId: number): Promise<ProjectJson[]> {
    return (await projectRows(this.db, viewerId).orderBy('p.id').execute()).map(toProjectJson);
  }

  /** Every project of the organisation, which each of its members sees. */
  async listByOrganisation(organisationId: number, viewerId: number): Promise<ProjectJson[]> {
    return (await this.ofOrganisation(this.db, organisationId, viewerId)).map(toProjectJson);
  }

  async findById(id: number, viewerId: number, db: Executor = this.db): Promise<ProjectJson | undefined> {
    const [row] = await this.byId(db, id, viewerId);
    if (!row) return undefined;
    const { stamp, versions_json: versionsJson, ...fields } = row;
    const project = toProjectJson(fields);
    this.readWith.set(project, { stamp, versionsJson });
    return project;
  }

  async detail(project: ProjectJson): Promise<ProjectDetailJson> {
    // The two reads do not depend on each other, so they are started together; the project itself
    // is taken as passed in and not read again.
    const [releases, tasks] = await Promise.all([this.releases(project.id), this.tasks(project.id)]);
    return { ...project, releases, tasks };
  }

  /**
   * What a project's screen shows besides the project itself: its releases, and its tasks as their
   * answer's JSON. Of a project just found, from what that read brought along.
   */
  async detailText(project: ProjectJson): Promise<ProjectDetailText> {
    const { id } = project;
    // Taken once: a project kept and shown again later is read again.
    const brought = this.readWith.get(project);
    this.readWith.delete(project);
    const [read] = brought === undefined ? await this.detailOf(this.db, id) : [];
    const stamp = brought?.stamp ?? read?.stamp ?? null;
    const versionsJson = brought?.versionsJson ?? read?.versions_json ?? '[]';
    const versions = (JSON.parse(versionsJson) as [Platform, string, string, string, string][]).map(
      ([platform, version, url, changelog, releasedAt]): VersionRow => ({ platform, version, url, changelog, released_at: releasedAt }),
    );
    const kept = this.taskAnswers.get(id);
    const tasksJson = kept !== undefined && stamp !== null && kept.stamp === stamp ? kept.json : await this.taskAnswer(id);
    return { releases: releasesOf(versions), tasksJson };
  }

  /**
   * The tasks' answer read anew, and kept for the reads after it under the stamp of what this
   * read saw: a read whose stamp is the same sees the same rows, and any commit moves it on.
   */
  private async taskAnswer(id: number): Promise<Buffer> {
    const [row] = await this.taskAnswerOf(this.db, id);
    const found = row?.tasks_json ?? '[]';
    const json = Buffer.isBuffer(found) ? found : Buffer.from(found);
    const stamp = row?.stamp ?? null;
    if (row === undefined || stamp === null) return json;
    const earlier = this.taskAnswers.get(id);
    if (earlier !== undefined) this.taskAnswerBytes -= earlier.json.length;
    // Kept within a bound, starting over when full: a project's read builds its answer again at worst.
    if (this.taskAnswerBytes + json.length > TASK_ANSWERS_KEPT_BYTES) {
      this.taskAnswers.clear();
      this.taskAnswerBytes = 0;
    }
    this.taskAnswers.set(id, { stamp, json });
    this.taskAnswerBytes += json.length;
    return json;
  }

  async insert(name: string, owner: { ownerId: number; organisationId: number }, now: string, viewerId: number): Promise<ProjectJson> {
    const { id } = await this.db
      .insertInto('projects')
      .values({ name, owner_id: owner.ownerId, organisation_id: owner.organisationId, created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    const project = await this.findById(id, viewerId);
    if (!project) throw new Error('inserted project not found');
    return project;
  }

  /**
   * Pins or unpins the project for that person alone; each person has one pinned project at
   * most, the one that opens first for them.
   */
  async togglePin(id: number, userId: number, now: string): Promise<ProjectJson | undefined> {
    return this.database.transaction(async (trx) => {
      // Pins of one person at once in several processes still leave one pinned.
      await this.database.lock(trx, `pins:${userId}`);
      const project = await this.findById(id, userId, trx);
      if (!project) return undefined;
      if (project.pinned) {
        await trx.deleteFrom('project_pins').where('user_id', '=', userId).where('project_id', '=', id).execute();
      } else {
        await trx.deleteFrom('project_pins').where('user_id', '=', userId).execute();
        await trx.insertInto('project_pins').values({ user_id: userId, project_id: id, created_at: now }).execute();
      }
      return this.findById(id, userId, trx);
    });
  }

  /**
   * A task with only an end date is placed by that date: one ending on 2026-03-03 comes before one
   * starting on 2026-03-05, and equal dates fall back to the id.
   */
  async tasks(projectId: number): Promise<TaskJson[]> {
    return (await this.tasksOf(this.db, projectId)).map(toTaskJson);
  }

  async insertTask(projectId: number, task: NewTask, now: string): Promise<TaskJson> {
    const row = await this.db
      .insertInto('tasks')
      .values({
        project_id: projectId,
        iteration_tag: task.iterationTag,
        name: task.name,
        description: task.description,
        start_date: task.startDate,
        end_date: task.endDate,
        status: task.status,
        created_at: now,
        updated_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    return toTaskJson(row);
  }

  async findTask(projectId: number, taskId: number, db: Executor = this.db): Promise<TaskJson | undefined> {
    const row = await db.selectFrom('tasks').selectAll().where('id', '=', taskId).executeTakeFirst();
    // A task of another project is answered like one that does not exist, so an id alone does not
    // reach across projects.
    return row && row.project_id === projectId ? toTaskJson(row) : undefined;
  }

  /**
   * Renames or hands over a project, if it is still at `revision`. The revision is compared in
   * the write itself, so that of two saves on one revision only one lands, in whichever process.
   */
  async updateProject(id: number, revision: number, changes: ProjectChanges, now: string, viewerId: number): Promise<Saved<ProjectJson>> {
    return this.database.transaction(async (trx): Promise<Saved<ProjectJson>> => {
      const current = await this.findById(id, viewerId, trx);
      if (!current) return { kind: 'missing' };
      const name = changes.name ?? current.name;
      const owner = changes.owner ?? { ownerId: current.ownerId, organisationId: current.organisationId };
      const result = await trx
        .updateTable('projects')
        .set((eb) => ({
          name,
          owner_id: owner.ownerId,
          organisation_id: owner.organisationId,
          updated_at: now,
          revision: eb('revision', '+', 1),
        }))
        .where('id', '=', id)
        .where('revision', '=', revision)
        .executeTakeFirst();
      if (result.numUpdatedRows === 0n) return { kind: 'stale' };
      if (owner.organisationId !== current.organisationId && owner.organisationId !== null) {
        // A project handed to another customer arrives unpinned: the earlier customer's people lose their pins of it.
        await trx
          .deleteFrom('project_pins')
          .where('project_id', '=', id)
          .where('user_id', 'in', (eb) =>
            eb.selectFrom('organisation_members').select('user_id').where('organisation_id', '<>', owner.organisationId ?? 0),
          )
          .execute();
      }
      const updated = await this.findById(id, viewerId, trx);
      if (!updated) throw new Error('updated project not found');
      return { kind: 'saved', value: updated };
    });
  }

  /**
   * Writes the task as `merge` makes it from the current one, if it is still at `revision`;
   * `merge` may throw to refuse the result, and then nothing is written. `alongside` writes
   * what goes with a saved edit in the same transaction.
   */
  async updateTask(
    projectId: number,
    taskId: number,
    revision: number,
    merge: (current: TaskJson) => NewTask | Promise<NewTask>,
    now: string,
    /** The caller's transaction, which then owns what else the edit writes; one of its own otherwise. */
    callerTransaction?: Executor,
  ): Promise<Saved<TaskJson>> {
    const write = async (trx: Executor): Promise<Saved<TaskJson>> => {
      const current = await this.findTask(projectId, taskId, trx);
      if (!current) return { kind: 'missing' };
      if (current.revision !== revision) return { kind: 'stale' };
      const task = await merge(current);
      const result = await trx
        .updateTable('tasks')
        .set((eb) => ({
          iteration_tag: task.iterationTag,
          name: task.name,
          description: task.description,
          start_date: task.startDate,
          end_date: task.endDate,
          status: task.status,
          updated_at: now,
          revision: eb('revision', '+', 1),
        }))
        .where('id', '=', taskId)
        .where('project_id', '=', projectId)
        .where('revision', '=', revision)
        .executeTakeFirst();
      if (result.numUpdatedRows === 0n) return { kind: 'stale' };
      const updated = await this.findTask(projectId, taskId, trx);
      if (!updated) throw new Error('updated task not found');
      return { kind: 'saved', value: updated };
    };
    return callerTransaction ? write(callerTransaction) : this.database.transaction(write);
  }

  async deleteTask(projectId: number, taskId: number, revision: number): Promise<Saved<null>> {
    return this.database.transaction(async (trx): Promise<Saved<null>> => {
      // Deletes first and asks questions later: the conditions on project and revision sit in the
      // statement itself, leaving no gap between checking and deleting.
      const result = await trx
        .deleteFrom('tasks')
        .where('id', '=', taskId)
        .where('project_id', '=', projectId)
        .where('revision', '=', revision)
        .executeTakeFirst();
      if (result.numDeletedRows === 1n) return { kind: 'saved', value: null };
      // Nothing was deleted, so a second read tells the reasons apart: a task still in this
      // project had another revision, otherwise it is not there.
      return (await this.findTask(projectId, taskId, trx)) ? { kind: 'stale' } : { kind: 'missing' };
    });
  }

  /**
   * Publishes a version as the platform's current release; undefined when the platform
   * already has that version (then nothing is written). `alongside` writes what goes with the
   * release in the same transaction.
   */
  async publishRelease(
    projectId: number,
    release: NewRelease,
    now: string,
    /** The caller's transaction, which then owns what else the publication writes. */
    trx: Executor,
  ): Promise<ReleaseJson | undefined> {
    // Two publications of one project at once must not both find the version missing.
    await this.database.lock(trx, `releases:${projectId}`);
    let releaseId = (
      await trx
        .selectFrom('releases')
        .select('id')
        .where('project_id', '=', projectId)
        .where('platform', '=', release.platform)
        .executeTakeFirst()
    )?.id;
    if (releaseId !== undefined) {
      const existing = await trx
        .selectFrom('release_versions')
        .select('id')
        .where('release_id', '=', releaseId)
        .where('version', '=', release.version)
        .executeTakeFirst();
      if (existing) return undefined;
    }
    releaseId ??= (
      await trx
        .insertInto('releases')
        .values({ project_id: projectId, platform: release.platform, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
    await trx
      .insertInto('release_versions')
      .values({ release_id: releaseId, version: release.version, url: release.url, changelog: release.changelog, released_at: release.releaseDate })
      .execute();
    const published = (await this.releases(projectId, trx)).find((entry) => entry.platform === release.platform);
    if (!published) throw new Error('published release not found');
    return published;
  }

  /** One entry per platform: its current version, and the earlier ones in its history, newest first. */
  async releases(projectId: number, db: Executor = this.db): Promise<ReleaseJson[]> {
    return releasesOf(await this.versionsOf(db, projectId));
  }
}
