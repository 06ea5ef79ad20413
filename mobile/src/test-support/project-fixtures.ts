import { Client } from '@/features/project/domain/entities/client';
import { Project } from '@/features/project/domain/entities/project';
import { ProjectDetail } from '@/features/project/domain/entities/project-detail';
import { ProjectTask } from '@/features/project/domain/entities/project-task';
import { ReleaseInfo } from '@/features/project/domain/entities/release-info';
import { TaskStatus } from '@/features/project/domain/entities/task-status';
import { VersionEntry } from '@/features/project/domain/entities/version-entry';

export function aProject(
  overrides: Partial<{ id: number; name: string; pinned: boolean; revision: number | null }> = {},
) {
  const { id = 1, name = `Project ${id}`, pinned = false, revision = 1 } = overrides;
  return new Project(id, name, pinned, revision);
}

type TaskFields = {
  id: number;
  iterationTag: string;
  name: string;
  description: string | null;
  startDate: Date | null;
  endDate: Date | null;
  status: TaskStatus;
  revision: number | null;
};

export function aTask(overrides: Partial<TaskFields> = {}): ProjectTask {
  const f: TaskFields = {
    id: 11,
    iterationTag: 'Sprint 1',
    name: 'Task',
    description: null,
    startDate: null,
    endDate: null,
    status: TaskStatus.upcoming,
    revision: 1,
    ...overrides,
  };
  return new ProjectTask(
    f.id,
    f.iterationTag,
    f.name,
    f.description,
    f.startDate,
    f.endDate,
    f.status,
    f.revision,
  );
}

export function aRelease(
  overrides: Partial<{
    platform: string;
    latestVersion: string;
    releaseDate: Date;
    url: string;
    changelog: string;
    history: VersionEntry[];
  }> = {},
) {
  const {
    platform = 'ANDROID',
    latestVersion = '1.2.0',
    releaseDate = new Date(Date.UTC(2024, 4, 1, 12)),
    url = 'https://downloads.example.com/app.apk',
    changelog = 'Correcciones',
    history = [],
  } = overrides;
  return new ReleaseInfo(platform, latestVersion, releaseDate, url, changelog, history);
}

export function aVersion(
  overrides: Partial<{ version: string; url: string; date: Date; changelog: string }> = {},
) {
  const {
    version = '1.1.0',
    url = `https://downloads.example.com/app-${version}.apk`,
    date = new Date(Date.UTC(2024, 2, 1, 12)),
    changelog = '',
  } = overrides;
  return new VersionEntry(version, url, date, changelog);
}

export function aDetail(
  overrides: Partial<{
    id: number;
    name: string;
    ownerId: number;
    releases: ReleaseInfo[];
    tasks: ProjectTask[];
    revision: number | null;
    organisationId: number | null;
  }> = {},
): ProjectDetail {
  const {
    id = 1,
    name = `Project ${id}`,
    ownerId = 2,
    releases = [],
    tasks = [],
    revision = 1,
    organisationId = 2,
  } = overrides;
  return new ProjectDetail(id, name, ownerId, releases, tasks, revision, organisationId);
}

/** The project object of the back end, keys in wire order. */
export function aProjectJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 1,
    name: 'Tienda Verde',
    ownerId: 7,
    ownerName: 'ana',
    pinned: false,
    createdAt: '2024-01-15T09:30:00Z',
    updatedAt: '2024-01-15T09:30:00Z',
    revision: 1,
    ...overrides,
  };
}

export function aTaskJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 11,
    projectId: 1,
    iterationTag: 'Sprint 1',
    name: 'Diseño del catálogo',
    description: null,
    startDate: null,
    endDate: null,
    status: 'UPCOMING',
    createdAt: '2024-01-15T09:30:00Z',
    updatedAt: null,
    revision: 1,
    ...overrides,
  };
}

export function aReleaseJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    platform: 'ANDROID',
    latestVersion: '1.2.0',
    url: 'https://downloads.example.com/app.apk',
    changelog: 'Correcciones',
    releaseDate: '2024-05-01T23:30:00Z',
    ...overrides,
  };
}

export function aClient(
  overrides: Partial<{ id: number; username: string; email: string | null }> = {},
) {
  const { id = 3, username = 'luis', email = null } = overrides;
  return new Client(id, username, email);
}

/** A promise the test settles when it chooses. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
