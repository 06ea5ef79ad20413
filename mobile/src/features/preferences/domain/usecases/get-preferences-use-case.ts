import type { Preferences } from '../entities/preferences';
import type { PreferencesRepository } from '../repositories/preferences-repository';

export class GetPreferencesUseCase {
  constructor(private readonly repository: PreferencesRepository) {}

  call(): Promise<Preferences> {
    return this.repository.get();
  }
}
