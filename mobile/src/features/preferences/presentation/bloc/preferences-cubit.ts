import { errorMessage } from '@/shared/errors/app-exception';
import { Cubit } from '@/shared/state/bloc';

import {
  PreferencesLoadFailed,
  PreferencesLoaded,
  PreferencesLoading,
  type PreferencesState,
} from './preferences-state';

import type { EmailFrequency } from '../../domain/entities/preferences';
import type { GetPreferencesUseCase } from '../../domain/usecases/get-preferences-use-case';
import type { UpdatePreferencesUseCase } from '../../domain/usecases/update-preferences-use-case';

/** The account screen's notification settings: read once, each change saved as it is made. */
export class PreferencesCubit extends Cubit<PreferencesState> {
  constructor(
    private readonly getPreferences: GetPreferencesUseCase,
    private readonly updatePreferences: UpdatePreferencesUseCase,
  ) {
    super(new PreferencesLoading());
  }

  async load(): Promise<void> {
    this.emit(new PreferencesLoading());
    try {
      this.emit(new PreferencesLoaded(await this.getPreferences.call()));
    } catch (error) {
      this.emit(new PreferencesLoadFailed(errorMessage(error)));
    }
  }

  setEmail(email: EmailFrequency): Promise<void> {
    return this.change({ email });
  }

  setPush(push: boolean): Promise<void> {
    return this.change({ push });
  }

  private async change(changes: { email?: EmailFrequency; push?: boolean }): Promise<void> {
    const state = this.state;
    if (!(state instanceof PreferencesLoaded) || state.saving) return;
    // Shown at once; a refusal puts back what the back end keeps.
    this.emit(new PreferencesLoaded({ ...state.preferences, ...changes }, true));
    try {
      this.emit(new PreferencesLoaded(await this.updatePreferences.call(changes)));
    } catch (error) {
      this.emit(new PreferencesLoaded(state.preferences, false, errorMessage(error)));
    }
  }
}
