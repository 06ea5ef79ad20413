import type { Preferences } from '../../domain/entities/preferences';
import type { PreferencesRepository } from '../../domain/repositories/preferences-repository';
import type { PreferencesRemoteDataSource } from '../datasources/preferences-remote-data-source';

export class PreferencesRepositoryImpl implements PreferencesRepository {
  constructor(private readonly remote: PreferencesRemoteDataSource) {}

  get(): Promise<Preferences> {
    return this.remote.get();
  }

  update(changes: Partial<Preferences>): Promise<Preferences> {
    return this.remote.update(changes);
  }
}
