import { ApiConstants } from './api-constants';

describe('ApiConstants', () => {
  it.each([
    [ApiConstants.projectById(3), '/projects/3'],
    [ApiConstants.projectTasks(12), '/projects/12/tasks'],
    [ApiConstants.pinProject(7), '/projects/7/pin'],
  ])('builds %s', (path, expected) => {
    // When / Then
    expect(path).toBe(expected);
  });
});
