import type { Preferences } from '../entities/preferences';

/** The signed-in person's preferences, kept by the back end. */
export interface PreferencesRepository {
  get(): Promise<Preferences>;
  /** The changes named, the others kept; answers the preferences as now kept. */
  update(changes: Partial<Preferences>): Promise<Preferences>;
}
