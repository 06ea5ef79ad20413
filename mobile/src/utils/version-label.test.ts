import { versionLabel } from './version-label';

describe('versionLabel', () => {
  it.each([
    ['0.1.0', 'v0.1.0'],
    ['v0.1.0', 'v0.1.0'],
    ['V2.0', 'v2.0'],
    [' v 1.2.3 ', 'v1.2.3'],
    ['2024.05-beta', 'v2024.05-beta'],
    ['vNext', 'vNext'],
  ])('shows %p as %p', (typed, shown) => {
    expect(versionLabel(typed)).toBe(shown);
  });
});
