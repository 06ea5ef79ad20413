import { aTask } from '@/test-support/project-fixtures';

import { TaskStatus } from '../../domain/entities/task-status';

import { currentIterationOf, roadmapPreview } from './roadmap-preview';

const { done, inProgress, upcoming } = TaskStatus;
const day = (month: number, date: number) => new Date(Date.UTC(2025, month - 1, date));
const names = (tasks: { name: string }[]) => tasks.map((task) => task.name);

describe('the roadmap preview', () => {
  it('shows the last finished, the one in progress and the earliest upcoming task', () => {
    // Given: A done 1 May, B in progress, C upcoming 10 June, D done 20 May, E upcoming 1 June
    const tasks = [
      aTask({ name: 'A', status: done, endDate: day(5, 1) }),
      aTask({ name: 'B', status: inProgress, iterationTag: 'Sprint 2' }),
      aTask({ name: 'C', status: upcoming, startDate: day(6, 10) }),
      aTask({ name: 'D', status: done, endDate: day(5, 20) }),
      aTask({ name: 'E', status: upcoming, startDate: day(6, 1) }),
    ];

    // When / Then
    expect(names(roadmapPreview(tasks))).toEqual(['D', 'B', 'E']);
    expect(currentIterationOf(tasks)).toBe('Sprint 2');
  });

  it('is empty without tasks', () => {
    // When / Then
    expect(roadmapPreview([])).toEqual([]);
    expect(currentIterationOf([])).toBeNull();
  });

  it('focuses the earliest upcoming task and shows the second after it when nothing runs', () => {
    // Given
    const tasks = [
      aTask({ name: 'undated', status: upcoming }),
      aTask({ name: 'late', status: upcoming, startDate: day(7, 1) }),
      aTask({ name: 'early', status: upcoming, startDate: day(6, 1) }),
    ];

    // When / Then
    expect(names(roadmapPreview(tasks))).toEqual(['early', 'late']);
    expect(currentIterationOf(tasks)).toBeNull();
  });

  it('shows the three most recently finished tasks when all are done, undated last', () => {
    // Given
    const tasks = [
      aTask({ name: 'undated', status: done }),
      aTask({ name: 'may', status: done, endDate: day(5, 1) }),
      aTask({ name: 'july', status: done, endDate: day(7, 1) }),
      aTask({ name: 'june', status: done, endDate: day(6, 1) }),
    ];

    // When / Then
    expect(names(roadmapPreview(tasks))).toEqual(['july', 'june', 'may']);
  });

  it('takes the first task in progress in list order, and leaves out a missing neighbour', () => {
    // Given
    const tasks = [
      aTask({ name: 'first', status: inProgress, iterationTag: 'S1' }),
      aTask({ name: 'second', status: inProgress, iterationTag: 'S2' }),
    ];

    // When / Then
    expect(names(roadmapPreview(tasks))).toEqual(['first']);
    expect(currentIterationOf(tasks)).toBe('S1');
  });
});
