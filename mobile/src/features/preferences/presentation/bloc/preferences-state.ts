import { Equatable } from '@/shared/state/equatable';

import type { Preferences } from '../../domain/entities/preferences';

export abstract class PreferencesState extends Equatable {}

export class PreferencesLoading extends PreferencesState {
  protected get props() {
    return [];
  }
}

/** The kept preferences; `error` is the refusal of the last change, which left them as they were. */
export class PreferencesLoaded extends PreferencesState {
  constructor(
    readonly preferences: Preferences,
    readonly saving = false,
    readonly error: string | null = null,
  ) {
    super();
  }
  protected get props() {
    const { language, timeZone, email, push } = this.preferences;
    return [language, timeZone, email, push, this.saving, this.error];
  }
}

export class PreferencesLoadFailed extends PreferencesState {
  constructor(readonly message: string) {
    super();
  }
  protected get props() {
    return [this.message];
  }
}
