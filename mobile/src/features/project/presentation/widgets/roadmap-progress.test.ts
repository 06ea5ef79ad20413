import { aTask } from '@/test-support/project-fixtures';

import { TaskStatus } from '../../domain/entities/task-status';

import { fractionOf, isOverdue, nextDeadlineOf, progressOf } from './roadmap-progress';

const { done, inProgress, upcoming } = TaskStatus;

describe('roadmap progress', () => {
  it('counts the tasks done out of all, and calls an empty list complete', () => {
    // Given
    const tasks = [aTask({ status: done }), aTask({ status: inProgress }), aTask({ status: done })];

    // When / Then
    expect(progressOf(tasks)).toEqual({ done: 2, total: 3 });
    expect(fractionOf(progressOf(tasks))).toBeCloseTo(2 / 3);
    expect(fractionOf(progressOf([]))).toBe(1);
  });

  const now = new Date(2025, 2, 20, 15, 0);
  it.each([
    ['ended yesterday, in progress', new Date(2025, 2, 19), inProgress, true],
    ['ended yesterday, upcoming', new Date(2025, 2, 19, 23, 59), upcoming, true],
    ['ended yesterday, done', new Date(2025, 2, 19), done, false],
    ['ends today', new Date(2025, 2, 20), inProgress, false],
    ['ends tomorrow', new Date(2025, 2, 21), upcoming, false],
    ['has no end date', null, upcoming, false],
  ])('a task that %s is overdue: %p', (_case, endDate, status, overdue) => {
    // When / Then
    expect(isOverdue(aTask({ endDate, status }), now)).toBe(overdue);
  });

  it('takes the earliest end date still ahead of the tasks not done as the next deadline', () => {
    // Given
    const tasks = [
      aTask({ status: done, endDate: new Date(2025, 2, 25) }),
      aTask({ status: inProgress, endDate: new Date(2025, 2, 19) }),
      aTask({ status: upcoming, endDate: new Date(2025, 5, 1) }),
      aTask({ status: inProgress, endDate: new Date(2025, 3, 1) }),
      aTask({ status: inProgress, endDate: null }),
    ];

    // When / Then
    expect(nextDeadlineOf(tasks, now)).toEqual(new Date(2025, 3, 1));
    expect(
      nextDeadlineOf([aTask({ status: done, endDate: new Date(2025, 3, 1) })], now),
    ).toBeNull();
  });

  it.each([
    ['ends today', new Date(2025, 2, 20), new Date(2025, 2, 20)],
    ['ended yesterday', new Date(2025, 2, 19, 23, 59), null],
  ])('a task that %s gives the next deadline %p', (_case, endDate, deadline) => {
    // When / Then
    expect(nextDeadlineOf([aTask({ status: inProgress, endDate })], now)).toEqual(deadline);
  });
});
