import { Client } from '@/features/project/domain/entities/client';
import { Project } from '@/features/project/domain/entities/project';
import { ProjectDetail } from '@/features/project/domain/entities/project-detail';
import { ProjectTask } from '@/features/project/domain/entities/project-task';
import { ReleaseInfo } from '@/features/project/domain/entities/release-info';
import { TaskStatus } from '@/features/project/domain/entities/task-status';

export function aProject(overrides: Partial<{ id: number; name: string; pinned: boolean }> = {}) {
  const { id = 1, name = `Project ${id}`, pinned = false } = overrides;
  return new Project(id, name, pinned);
}

type TaskFields = {
  iterationTag: string;
  name: string;
  description: string | null;
  startDate: Date | null;
  endDate: Date | null;
  status: TaskStatus;
};

export function aTask(overrides: Partial<TaskFields> = {}): ProjectTask {
  const f: TaskFields = {
    iterationTag: 'Sprint 1',
    name: 'Task',
    description: null,
    startDate: null,
    endDate: null,
    status: TaskStatus.upcoming,
    ...overrides,
  };
  return new ProjectTask(f.iterationTag, f.name, f.description, f.startDate, f.endDate, f.status);
}

export function aRelease(
  overrides: Partial<{ platform: string; latestVersion: string; releaseDate: Date }> = {},
) {
  const {
    platform = 'ANDROID',
    latestVersion = '1.2.0',
    releaseDate = new Date(Date.UTC(2024, 4, 1, 12)),
  } = overrides;
  return new ReleaseInfo(platform, latestVersion, releaseDate);
}

export function aDetail(
  overrides: Partial<{
    id: number;
    name: string;
    releases: ReleaseInfo[];
    tasks: ProjectTask[];
  }> = {},
): ProjectDetail {
  const { id = 1, name = `Project ${id}`, releases = [], tasks = [] } = overrides;
  return new ProjectDetail(id, name, releases, tasks);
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
