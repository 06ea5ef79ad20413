import { errorMessage } from '@/shared/errors/app-exception';
import { Bloc } from '@/shared/state/bloc';

import {
  OrganisationSaveRequested,
  OrganisationsLoadRequested,
  type OrganisationsEvent,
} from './organisations-event';
import {
  OrganisationsLoadError,
  OrganisationsLoading,
  OrganisationsReady,
  OrganisationsSaved,
  OrganisationsSaveFailed,
  OrganisationsSaving,
  type OrganisationsState,
} from './organisations-state';

import type { GetOrganisationsUseCase } from '../../domain/usecases/get-organisations-use-case';
import type { SaveOrganisationUseCase } from '../../domain/usecases/save-organisation-use-case';

type Emit = (state: OrganisationsState) => void;

/** The staff list of customer organisations, with creating and renaming one. */
export class OrganisationsBloc extends Bloc<OrganisationsEvent, OrganisationsState> {
  constructor(
    private readonly getOrganisationsUseCase: GetOrganisationsUseCase,
    private readonly saveOrganisationUseCase: SaveOrganisationUseCase,
  ) {
    super(OrganisationsLoading.instance);
    this.on(OrganisationsLoadRequested, this._onLoad);
    this.on(OrganisationSaveRequested, this._onSave);
  }

  private _onLoad = async (_event: OrganisationsLoadRequested, emit: Emit) => {
    emit(OrganisationsLoading.instance);
    try {
      emit(new OrganisationsReady(await this.getOrganisationsUseCase.call()));
    } catch (error) {
      emit(new OrganisationsLoadError(errorMessage(error)));
    }
  };

  private _onSave = async (event: OrganisationSaveRequested, emit: Emit) => {
    const shown = this.state;
    if (!(shown instanceof OrganisationsReady) || shown instanceof OrganisationsSaving) return;
    emit(new OrganisationsSaving(shown.organisations));
    try {
      await this.saveOrganisationUseCase.call(event.name, event.organisationId);
    } catch (error) {
      emit(new OrganisationsSaveFailed(shown.organisations, errorMessage(error)));
      return;
    }
    try {
      emit(new OrganisationsSaved(await this.getOrganisationsUseCase.call()));
    } catch (error) {
      emit(new OrganisationsSaveFailed(shown.organisations, errorMessage(error)));
    }
  };
}
