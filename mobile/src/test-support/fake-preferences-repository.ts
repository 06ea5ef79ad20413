import type { Preferences } from '@/features/preferences/domain/entities/preferences';
import type { PreferencesRepository } from '@/features/preferences/domain/repositories/preferences-repository';

/** Keeps what it is told, from the back end's defaults, until a test says otherwise. */
export function aFakePreferencesRepository(
  start: Partial<Preferences> = {},
): jest.Mocked<PreferencesRepository> {
  let kept: Preferences = {
    language: 'es',
    timeZone: 'UTC',
    email: 'INSTANT',
    push: true,
    ...start,
  };
  return {
    get: jest.fn(async () => kept),
    update: jest.fn(async (changes: Partial<Preferences>) => {
      kept = { ...kept, ...changes };
      return kept;
    }),
  };
}
