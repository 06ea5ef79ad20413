import type { Preferences } from '../entities/preferences';
import type { PreferencesRepository } from '../repositories/preferences-repository';

/** The person's own choices: mail frequency and pushes. */
export class UpdatePreferencesUseCase {
  constructor(private readonly repository: PreferencesRepository) {}

  call(changes: Pick<Partial<Preferences>, 'email' | 'push'>): Promise<Preferences> {
    return this.repository.update(changes);
  }
}
