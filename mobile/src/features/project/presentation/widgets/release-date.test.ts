/**
 * @jest-environment ./src/test-support/time-zone-environment.js
 * @jest-environment-options {"timeZone": "Europe/Madrid"}
 */
// Two hours ahead of UTC in May.
import { localReleaseDate } from './release-date';

describe('the release date on a card', () => {
  it('is the day in local time', () => {
    // When / Then
    expect(localReleaseDate(new Date('2024-05-01T23:30:00Z'))).toBe('2024-05-02');
    expect(localReleaseDate(new Date('2024-05-01T21:30:00Z'))).toBe('2024-05-01');
  });
});
