/** @jest-environment node */
import { LastSeenStore } from '@/storage/last-seen-store';
import { MemorySecureStore } from '@/test-support/memory-secure-store';
import { aDetail, aProject, aRelease, aTask, aVersion } from '@/test-support/project-fixtures';

import { TaskStatus } from '../../domain/entities/task-status';

import { ProjectLocalDataSource } from './project-local-data-source';

const AT = new Date('2026-03-04T10:42:00.000Z');

async function sourceFor(userId: number, backing = new MemorySecureStore()) {
  const store = new LastSeenStore(backing);
  await store.openFor(userId);
  return { backing, source: new ProjectLocalDataSource(store) };
}

describe('ProjectLocalDataSource', () => {
  it('reads back the list and the open project as they were shown', async () => {
    // Given
    const { source } = await sourceFor(7);
    const seen = {
      projects: [aProject({ id: 1, pinned: true }), aProject({ id: 2, revision: null })],
      detail: aDetail({
        id: 1,
        releases: [aRelease({ history: [aVersion({ changelog: 'Primera' })] })],
        tasks: [
          aTask({ status: TaskStatus.done, endDate: new Date(Date.UTC(2024, 1, 2)) }),
          aTask({ id: 12, status: TaskStatus.inProgress, description: 'Ahora' }),
        ],
      }),
    };

    // When
    await source.writeCustomerProjects(seen, AT);
    const read = await source.readCustomerProjects();

    // Then
    expect(read).toEqual({ value: seen, fetchedAt: AT });
  });

  it('ignores and removes a copy it cannot read', async () => {
    // Given: a copy whose detail lost its tasks
    const backing = new MemorySecureStore({
      last_seen_owner: '7',
      last_seen_projects: JSON.stringify({
        shape: 1,
        userId: 7,
        fetchedAt: AT.toISOString(),
        value: { projects: [], detail: { id: 1, name: 'P', revision: 1, releases: [] } },
      }),
    });
    const { source } = await sourceFor(7, backing);

    // When
    const read = await source.readCustomerProjects();

    // Then
    expect(read).toBeNull();
    expect(backing.entries.has('last_seen_projects')).toBe(false);
  });
});
