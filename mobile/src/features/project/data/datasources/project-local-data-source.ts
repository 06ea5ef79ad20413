import {
  asJsonObject,
  asJsonObjectList,
  readBool,
  readDateTime,
  readInt,
  readOptionalDateTime,
  readOptionalInt,
  readOptionalString,
  readString,
  type JsonObject,
} from '@/network/json-fields';
import type { LastSeen, LastSeenStore } from '@/storage/last-seen-store';

import { Project } from '../../domain/entities/project';
import { ProjectDetail } from '../../domain/entities/project-detail';
import { ProjectTask } from '../../domain/entities/project-task';
import { ReleaseInfo } from '../../domain/entities/release-info';
import { TaskStatusX } from '../../domain/entities/task-status';
import { VersionEntry } from '../../domain/entities/version-entry';

import type { CustomerProjects } from '../../domain/entities/customer-projects';

const iso = (date: Date) => date.toISOString();
const isoOrNull = (date: Date | null) => (date === null ? null : date.toISOString());

function projectJson(project: Project) {
  return {
    id: project.id,
    name: project.name,
    pinned: project.pinned,
    revision: project.revision,
  };
}

function taskJson(task: ProjectTask) {
  return {
    id: task.id,
    iterationTag: task.iterationTag,
    name: task.name,
    description: task.description,
    startDate: isoOrNull(task.startDate),
    endDate: isoOrNull(task.endDate),
    status: TaskStatusX.toWire(task.status),
    revision: task.revision,
  };
}

function releaseJson(release: ReleaseInfo) {
  return {
    platform: release.platform,
    latestVersion: release.latestVersion,
    releaseDate: iso(release.releaseDate),
    url: release.url,
    changelog: release.changelog,
    history: release.history.map((entry) => ({
      version: entry.version,
      url: entry.url,
      date: iso(entry.date),
      changelog: entry.changelog,
    })),
  };
}

function readProject(json: JsonObject): Project {
  return new Project(
    readInt(json, 'id'),
    readString(json, 'name'),
    readBool(json, 'pinned'),
    readOptionalInt(json, 'revision'),
  );
}

function readTask(json: JsonObject): ProjectTask {
  return new ProjectTask(
    readInt(json, 'id'),
    readString(json, 'iterationTag'),
    readString(json, 'name'),
    readOptionalString(json, 'description'),
    readOptionalDateTime(json, 'startDate')?.toDate() ?? null,
    readOptionalDateTime(json, 'endDate')?.toDate() ?? null,
    TaskStatusX.fromWire(readString(json, 'status')),
    readOptionalInt(json, 'revision'),
  );
}

function readRelease(json: JsonObject): ReleaseInfo {
  return new ReleaseInfo(
    readString(json, 'platform'),
    readString(json, 'latestVersion'),
    readDateTime(json, 'releaseDate').toDate(),
    readString(json, 'url'),
    readString(json, 'changelog'),
    asJsonObjectList(json.history, '"history"').map(
      (entry) =>
        new VersionEntry(
          readString(entry, 'version'),
          readString(entry, 'url'),
          readDateTime(entry, 'date').toDate(),
          readString(entry, 'changelog'),
        ),
    ),
  );
}

function readDetail(json: JsonObject): ProjectDetail {
  return new ProjectDetail(
    readInt(json, 'id'),
    readString(json, 'name'),
    readInt(json, 'ownerId'),
    asJsonObjectList(json.releases, '"releases"').map(readRelease),
    asJsonObjectList(json.tasks, '"tasks"').map(readTask),
    readOptionalInt(json, 'revision'),
    readOptionalInt(json, 'organisationId'),
  );
}

function readCustomerProjects(value: unknown): CustomerProjects {
  const json = asJsonObject(value, 'The last-seen projects');
  return {
    projects: asJsonObjectList(json.projects, '"projects"').map(readProject),
    detail: readDetail(asJsonObject(json.detail, '"detail"')),
  };
}

/** The customer's last-seen project list and open project, in a shape of the copy's own. */
export class ProjectLocalDataSource {
  constructor(private readonly store: LastSeenStore) {}

  readCustomerProjects(): Promise<LastSeen<CustomerProjects> | null> {
    return this.store.read('projects', readCustomerProjects);
  }

  writeCustomerProjects({ projects, detail }: CustomerProjects, fetchedAt: Date): Promise<void> {
    const value = {
      projects: projects.map(projectJson),
      detail: {
        id: detail.id,
        name: detail.name,
        ownerId: detail.ownerId,
        revision: detail.revision,
        organisationId: detail.organisationId,
        releases: detail.releases.map(releaseJson),
        tasks: detail.tasks.map(taskJson),
      },
    };
    return this.store.write('projects', value, fetchedAt);
  }
}
