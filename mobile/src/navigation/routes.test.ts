import { AppRoutes, projectIdOf } from './routes';

describe('projectIdOf', () => {
  it.each([
    ['12', 12],
    [['3', '4'], 3],
    ['0', null],
    ['012', null],
    ['-1', null],
    ['1.5', null],
    ['12abc', null],
    ['roadmap', null],
    ['99999999999999999', null],
    ['', null],
    [undefined, null],
  ])('reads %p as %p', (param, id) => {
    expect(projectIdOf(param)).toBe(id);
  });

  it("gives back the id of every project screen's address", () => {
    const addresses = [
      AppRoutes.projectHome(42),
      AppRoutes.projectRoadmap(42),
      AppRoutes.projectRelease(42, 'web'),
      AppRoutes.adminProject(42),
    ];
    expect(addresses.map((path) => projectIdOf(/\/projects\/([^/]+)/.exec(path)?.[1]))).toEqual([
      42, 42, 42, 42,
    ]);
  });
});
