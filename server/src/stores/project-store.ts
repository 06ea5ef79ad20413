import type { Database } from 'better-sqlite3';

export type TaskStatus = 'UPCOMING' | 'IN_PROGRESS' | 'DONE';
export const TASK_STATUSES: readonly TaskStatus[] = ['UPCOMING', 'IN_PROGRESS', 'DONE'];

export type Platform = 'ANDROID' | 'WEB' | 'IOS';

interface ProjectRow {
  id: number;
  name: string;
  owner_id: number;
  owner_name: string;
  pinned: number;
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
  createdAt: string;
  updatedAt: string;
}

export interface VersionJson {
  version: string;
  url: string;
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
  createdAt: row.created_at,
  updatedAt: row.updated_at,
});

const PROJECT_SELECT =
  'SELECT p.id, p.name, p.owner_id, u.username AS owner_name, p.pinned, p.created_at, p.updated_at FROM projects p JOIN users u ON u.id = p.owner_id';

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
    this.versionsStatement = db.prepare<[number], VersionRow>(
      `SELECT r.platform, v.version, v.url, v.changelog, v.released_at
       FROM releases r JOIN release_versions v ON v.release_id = r.id
       WHERE r.project_id = ?
       ORDER BY CASE r.platform WHEN 'ANDROID' THEN 0 WHEN 'WEB' THEN 1 ELSE 2 END, v.released_at DESC, v.id DESC`,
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

  /** One entry per platform, its newest version first in the history. */
  releases(projectId: number): ReleaseJson[] {
    const releases = new Map<Platform, ReleaseJson>();
    for (const row of this.versionsStatement.all(projectId)) {
      const entry = { version: row.version, url: row.url, date: row.released_at };
      const release = releases.get(row.platform);
      if (release) {
        release.history.push(entry);
      } else {
        releases.set(row.platform, {
          platform: row.platform,
          latestVersion: row.version,
          url: row.url,
          changelog: row.changelog,
          releaseDate: row.released_at,
          history: [entry],
        });
      }
    }
    return [...releases.values()];
  }
}
