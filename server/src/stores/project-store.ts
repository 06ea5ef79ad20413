import type { Database } from 'better-sqlite3';

export type TaskStatus = 'UPCOMING' | 'IN_PROGRESS' | 'DONE';
export const TASK_STATUSES: readonly TaskStatus[] = ['UPCOMING', 'IN_PROGRESS', 'DONE'];

/** A release platform's name in lower case, such as "android" or "web". */
export type Platform = string;

interface ProjectRow {
  id: number;
  name: string;
  owner_id: number;
  owner_name: string;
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

interface VersionRow {
  platform: Platform;
  version: string;
  url: string;
  changelog: string;
  released_at: string;
}

export interface ProjectJson {
  id: number;
  name: string;
  ownerId: number;
  ownerName: string;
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
  ownerId?: number;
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

const PROJECT_SELECT =
  'SELECT p.id, p.name, p.owner_id, u.username AS owner_name, p.pinned, p.revision, p.created_at, p.updated_at FROM projects p JOIN users u ON u.id = p.owner_id';

export class ProjectStore {
  private readonly allStatement;
  private readonly byOwnerStatement;
  private readonly byIdStatement;
  private readonly insertStatement;
  private readonly setPinStatement;
  private readonly unpinOthersStatement;
  private readonly tasksStatement;
  private readonly taskByIdStatement;
  private readonly insertTaskStatement;
  private readonly versionsStatement;
  private readonly updateProjectStatement;
  private readonly updateTaskStatement;
  private readonly deleteTaskStatement;
  private readonly releaseIdStatement;
  private readonly insertReleaseStatement;
  private readonly versionExistsStatement;
  private readonly insertVersionStatement;

  constructor(private readonly db: Database) {
    this.allStatement = db.prepare<[], ProjectRow>(`${PROJECT_SELECT} ORDER BY p.id`);
    this.byOwnerStatement = db.prepare<[number], ProjectRow>(`${PROJECT_SELECT} WHERE p.owner_id = ? ORDER BY p.id`);
    this.byIdStatement = db.prepare<[number], ProjectRow>(`${PROJECT_SELECT} WHERE p.id = ?`);
    this.insertStatement = db.prepare<[string, number, string, string]>(
      'INSERT INTO projects (name, owner_id, created_at, updated_at) VALUES (?, ?, ?, ?)',
    );
    this.setPinStatement = db.prepare<[number, string, number]>('UPDATE projects SET pinned = ?, updated_at = ? WHERE id = ?');
    this.unpinOthersStatement = db.prepare<[string, number, number]>(
      'UPDATE projects SET pinned = 0, updated_at = ? WHERE owner_id = ? AND id <> ? AND pinned = 1',
    );
    // Dated tasks in calendar order, undated ones after them in the order they were added.
    this.tasksStatement = db.prepare<[number], TaskRow>(
      'SELECT * FROM tasks WHERE project_id = ? ORDER BY COALESCE(start_date, end_date) IS NULL, COALESCE(start_date, end_date), id',
    );
    this.taskByIdStatement = db.prepare<[number], TaskRow>('SELECT * FROM tasks WHERE id = ?');
    this.insertTaskStatement = db.prepare<
      [number, string, string, string | null, string | null, string | null, TaskStatus, string, string]
    >(
      'INSERT INTO tasks (project_id, iteration_tag, name, description, start_date, end_date, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    // The version published last is the current one, whatever date it was given.
    this.versionsStatement = db.prepare<[number], VersionRow>(
      `SELECT r.platform, v.version, v.url, v.changelog, v.released_at
       FROM releases r JOIN release_versions v ON v.release_id = r.id
       WHERE r.project_id = ?
       ORDER BY CASE r.platform WHEN 'android' THEN 0 WHEN 'web' THEN 1 ELSE 2 END, r.id, v.id DESC`,
    );
    // The revision is compared in the write itself, so that of two saves on one revision only one lands.
    // A project handed to another customer arrives unpinned: the new owner's pin stays theirs.
    this.updateProjectStatement = db.prepare<[string, number, number, string, number, number]>(
      `UPDATE projects SET name = ?, owner_id = ?, pinned = CASE WHEN owner_id = ? THEN pinned ELSE 0 END, updated_at = ?,
       revision = revision + 1 WHERE id = ? AND revision = ?`,
    );
    this.updateTaskStatement = db.prepare<
      [string, string, string | null, string | null, string | null, TaskStatus, string, number, number, number]
    >(
      `UPDATE tasks SET iteration_tag = ?, name = ?, description = ?, start_date = ?, end_date = ?, status = ?, updated_at = ?,
       revision = revision + 1 WHERE id = ? AND project_id = ? AND revision = ?`,
    );
    this.deleteTaskStatement = db.prepare<[number, number, number]>('DELETE FROM tasks WHERE id = ? AND project_id = ? AND revision = ?');
    this.releaseIdStatement = db.prepare<[number, string], { id: number }>('SELECT id FROM releases WHERE project_id = ? AND platform = ?');
    this.insertReleaseStatement = db.prepare<[number, string, string]>(
      'INSERT INTO releases (project_id, platform, created_at) VALUES (?, ?, ?)',
    );
    this.versionExistsStatement = db.prepare<[number, string], { id: number }>(
      'SELECT id FROM release_versions WHERE release_id = ? AND version = ?',
    );
    this.insertVersionStatement = db.prepare<[number, string, string, string, string]>(
      'INSERT INTO release_versions (release_id, version, url, changelog, released_at) VALUES (?, ?, ?, ?, ?)',
    );
  }

  listAll(): ProjectJson[] {
    return this.allStatement.all().map(toProjectJson);
  }

  listByOwner(ownerId: number): ProjectJson[] {
    return this.byOwnerStatement.all(ownerId).map(toProjectJson);
  }

  findById(id: number): ProjectJson | undefined {
    const row = this.byIdStatement.get(id);
    return row ? toProjectJson(row) : undefined;
  }

  detail(project: ProjectJson): ProjectDetailJson {
    return { ...project, releases: this.releases(project.id), tasks: this.tasks(project.id) };
  }

  insert(name: string, ownerId: number, now: string): ProjectJson {
    const id = Number(this.insertStatement.run(name, ownerId, now, now).lastInsertRowid);
    const project = this.findById(id);
    if (!project) throw new Error('inserted project not found');
    return project;
  }

  /** Pins or unpins; an owner has one pinned project at most, the one that opens first. */
  togglePin(id: number, now: string): ProjectJson | undefined {
    return this.db.transaction(() => {
      const project = this.findById(id);
      if (!project) return undefined;
      if (!project.pinned) this.unpinOthersStatement.run(now, project.ownerId, id);
      this.setPinStatement.run(project.pinned ? 0 : 1, now, id);
      return this.findById(id);
    })();
  }

  tasks(projectId: number): TaskJson[] {
    return this.tasksStatement.all(projectId).map(toTaskJson);
  }

  insertTask(projectId: number, task: NewTask, now: string): TaskJson {
    const id = Number(
      this.insertTaskStatement.run(
        projectId,
        task.iterationTag,
        task.name,
        task.description,
        task.startDate,
        task.endDate,
        task.status,
        now,
        now,
      ).lastInsertRowid,
    );
    const row = this.taskByIdStatement.get(id);
    if (!row) throw new Error('inserted task not found');
    return toTaskJson(row);
  }

  findTask(projectId: number, taskId: number): TaskJson | undefined {
    const row = this.taskByIdStatement.get(taskId);
    return row && row.project_id === projectId ? toTaskJson(row) : undefined;
  }

  /** Renames or hands over a project, if it is still at `revision`. */
  updateProject(id: number, revision: number, changes: ProjectChanges, now: string): Saved<ProjectJson> {
    return this.db.transaction((): Saved<ProjectJson> => {
      const current = this.findById(id);
      if (!current) return { kind: 'missing' };
      const name = changes.name ?? current.name;
      const ownerId = changes.ownerId ?? current.ownerId;
      if (this.updateProjectStatement.run(name, ownerId, ownerId, now, id, revision).changes === 0) return { kind: 'stale' };
      const updated = this.findById(id);
      if (!updated) throw new Error('updated project not found');
      return { kind: 'saved', value: updated };
    }).immediate();
  }

  /**
   * Writes the task as `merge` makes it from the current one, if it is still at `revision`;
   * `merge` may throw to refuse the result, and then nothing is written.
   */
  updateTask(projectId: number, taskId: number, revision: number, merge: (current: TaskJson) => NewTask, now: string): Saved<TaskJson> {
    return this.db.transaction((): Saved<TaskJson> => {
      const current = this.findTask(projectId, taskId);
      if (!current) return { kind: 'missing' };
      if (current.revision !== revision) return { kind: 'stale' };
      const task = merge(current);
      const result = this.updateTaskStatement.run(
        task.iterationTag,
        task.name,
        task.description,
        task.startDate,
        task.endDate,
        task.status,
        now,
        taskId,
        projectId,
        revision,
      );
      if (result.changes === 0) return { kind: 'stale' };
      const updated = this.findTask(projectId, taskId);
      if (!updated) throw new Error('updated task not found');
      return { kind: 'saved', value: updated };
    }).immediate();
  }

  deleteTask(projectId: number, taskId: number, revision: number): Saved<null> {
    return this.db.transaction((): Saved<null> => {
      if (this.deleteTaskStatement.run(taskId, projectId, revision).changes === 1) return { kind: 'saved', value: null };
      return this.findTask(projectId, taskId) ? { kind: 'stale' } : { kind: 'missing' };
    }).immediate();
  }

  /**
   * Publishes a version as the platform's current release; undefined when the platform
   * already has that version (then nothing is written).
   */
  publishRelease(projectId: number, release: NewRelease, now: string): ReleaseJson | undefined {
    return this.db.transaction((): ReleaseJson | undefined => {
      let releaseId = this.releaseIdStatement.get(projectId, release.platform)?.id;
      if (releaseId !== undefined && this.versionExistsStatement.get(releaseId, release.version)) return undefined;
      releaseId ??= Number(this.insertReleaseStatement.run(projectId, release.platform, now).lastInsertRowid);
      this.insertVersionStatement.run(releaseId, release.version, release.url, release.changelog, release.releaseDate);
      const published = this.releases(projectId).find((entry) => entry.platform === release.platform);
      if (!published) throw new Error('published release not found');
      return published;
    }).immediate();
  }

  /** One entry per platform: its current version, and the earlier ones in its history, newest first. */
  releases(projectId: number): ReleaseJson[] {
    const releases = new Map<Platform, ReleaseJson>();
    for (const row of this.versionsStatement.all(projectId)) {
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
}
