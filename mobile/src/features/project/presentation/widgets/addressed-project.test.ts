import { aDetail, aProject } from '@/test-support/project-fixtures';

import {
  ProjectEmpty,
  ProjectError,
  ProjectLoading,
  ProjectReady,
  ProjectUnavailable,
  type ProjectState,
} from '../bloc/project-state';

import { projectStateAt } from './addressed-project';

const readyOn = (id: number) => new ProjectReady([aProject({ id })], aDetail({ id }));

describe('projectStateAt', () => {
  it.each<[string, ProjectState, { projectId: number | null } | null, ProjectState]>([
    ['the current project anywhere without an address', readyOn(1), null, readyOn(1)],
    ['the project the address names', readyOn(2), { projectId: 2 }, readyOn(2)],
    ['another project still open as loading', readyOn(1), { projectId: 2 }, new ProjectLoading()],
    [
      'a refusal of another address as loading',
      new ProjectUnavailable(3),
      { projectId: 2 },
      new ProjectLoading(),
    ],
    [
      'the refusal of this address',
      new ProjectUnavailable(2),
      { projectId: 2 },
      new ProjectUnavailable(2),
    ],
    [
      'an address without a project id as refused',
      readyOn(1),
      { projectId: null },
      new ProjectUnavailable(0),
    ],
    ['a failure as it is', new ProjectError('x'), { projectId: 2 }, new ProjectError('x')],
    ['no projects as it is', new ProjectEmpty(), { projectId: 2 }, new ProjectEmpty()],
  ])('shows %s', (_case, state, address, shown) => {
    expect(projectStateAt(state, address)).toEqual(shown);
  });
});
