import type { Clock } from '../clock.js';
import { isoNow } from '../clock.js';
import type { Database } from '../db/database.js';
import type { NotificationStore } from '../stores/notification-store.js';
import type { NewRelease, NewTask, ProjectJson, ProjectStore, ReleaseJson, Saved, TaskJson } from '../stores/project-store.js';

// How a platform is written in a sentence; any other is capitalised.
const PLATFORM_NAMES: Record<string, string> = { android: 'Android', ios: 'iOS', web: 'Web' };

export function platformName(platform: string): string {
  return PLATFORM_NAMES[platform] ?? platform.charAt(0).toUpperCase() + platform.slice(1);
}

/** The owner's notice of a release: its version and platform, and the first line of its notes. */
function releaseNotice(projectName: string, release: { platform: string; version: string; changelog: string; url: string }, createdBy: number) {
  // Release notes without a line of text: the project says what the version is of.
  const firstLine = release.changelog.split(/\r?\n/).find((line) => line.trim() !== '')?.trim() ?? projectName;
  return {
    title: `Nueva versión ${release.version} para ${platformName(release.platform)}`.slice(0, 120),
    body: firstLine.slice(0, 2000),
    url: release.url,
    createdBy,
  };
}

function taskDoneNotice(projectName: string, taskName: string, createdBy: number) {
  return { title: `Tarea terminada: ${taskName}`.slice(0, 120), body: `${projectName}: «${taskName}» está terminada.`, url: null, createdBy };
}

/**
 * The writes to a project, each one function that owns its transaction and what follows its
 * commit: a notice is written with its change or not at all, and its pushes and mails are sent
 * only once both are committed.
 */
export class ProjectWrites {
  constructor(
    private readonly db: Database,
    private readonly projects: ProjectStore,
    private readonly notifications: NotificationStore,
    private readonly clock: Clock,
  ) {}

  createTask(projectId: number, task: NewTask): Promise<TaskJson> {
    return this.projects.insertTask(projectId, task, isoNow(this.clock));
  }

  /** `merge` makes the new task of the current one; a task that becomes done may tell the project's organisation. */
  async editTask(edit: {
    project: ProjectJson;
    taskId: number;
    revision: number;
    merge: (current: TaskJson) => NewTask;
    notify: boolean;
    by: number;
  }): Promise<Saved<TaskJson>> {
    const { project, taskId, notify, by } = edit;
    const now = isoNow(this.clock);
    let told = false;
    const saved = await this.db.transaction(async (trx) => {
      const before = await this.projects.findTask(project.id, taskId, trx);
      const result = await this.projects.updateTask(project.id, taskId, edit.revision, edit.merge, now, trx);
      if (result.kind === 'saved' && notify && result.value.status === 'DONE' && before?.status !== 'DONE') {
        const notice = taskDoneNotice(project.name, result.value.name, by);
        told = (await this.notifications.notifyProject(project.id, notice, now, trx)) !== undefined;
      }
      return result;
    });
    if (told) this.notifications.pushesCommitted();
    return saved;
  }

  /** A new version of a platform, undefined when that version is already published; told to the organisation unless `notify` is false. */
  async publishRelease(publication: { project: ProjectJson; release: NewRelease; notify: boolean; by: number }): Promise<ReleaseJson | undefined> {
    const { project, release, notify, by } = publication;
    const now = isoNow(this.clock);
    const published = await this.db.transaction(async (trx) => {
      const added = await this.projects.publishRelease(project.id, release, now, trx);
      if (added && notify) await this.notifications.notifyProject(project.id, releaseNotice(project.name, release, by), now, trx);
      return added;
    });
    if (published && notify) this.notifications.pushesCommitted();
    return published;
  }
}
