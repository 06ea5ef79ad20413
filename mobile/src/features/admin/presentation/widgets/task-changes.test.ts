import { TaskStatus } from '@/features/project/domain/entities/task-status';
import { aTask } from '@/test-support/project-fixtures';

import { taskChanges, type TaskValues } from './task-changes';

const shown = aTask({
  iterationTag: 'S1',
  name: 'Pagos',
  description: 'Con tarjeta',
  startDate: new Date(2025, 2, 5),
  endDate: null,
  status: TaskStatus.upcoming,
});
const same: TaskValues = {
  iterationTag: 'S1',
  name: 'Pagos',
  description: 'Con tarjeta',
  startDate: new Date(2025, 2, 5, 18, 0),
  endDate: null,
  status: TaskStatus.upcoming,
};

describe('taskChanges', () => {
  it('finds nothing when only the time of a day differs', () => {
    expect(taskChanges(shown, same)).toEqual({});
  });

  it.each([
    ['a new name', { name: 'Cobros' }, { name: 'Cobros' }],
    ['a cleared description', { description: null }, { description: null }],
    ['a cleared start', { startDate: null }, { startDate: null }],
    ['a new end', { endDate: new Date(2025, 3, 1) }, { endDate: new Date(2025, 3, 1) }],
    ['another status', { status: TaskStatus.done }, { status: TaskStatus.done }],
  ])('sends %s alone', (_case, edit, expected) => {
    expect(taskChanges(shown, { ...same, ...edit })).toEqual(expected);
  });
});
