import { CreateProjectInput } from '@/features/project/domain/entities/create-project-input';
import { EditConflictException } from '@/features/project/domain/repositories/project-edits';
import type { CreateProjectUseCase } from '@/features/project/domain/usecases/create-project-use-case';
import type { UpdateProjectUseCase } from '@/features/project/domain/usecases/update-project-use-case';
import type { GetOrganisationUseCase } from '@/features/teams/domain/usecases/get-organisation-use-case';
import type { GetOrganisationsUseCase } from '@/features/teams/domain/usecases/get-organisations-use-case';
import { errorMessage } from '@/shared/errors/app-exception';
import { Bloc } from '@/shared/state/bloc';

import {
  CreateProjectOrganisationChosen,
  CreateProjectStarted,
  CreateProjectSubmitted,
  ProjectEditSubmitted,
  type CreateProjectEvent,
} from './create-project-event';
import {
  CreateProjectClientLoadError,
  CreateProjectClientsLoading,
  CreateProjectFormReady,
  CreateProjectInitial,
  CreateProjectSubmitting,
  CreateProjectSuccess,
  noChoices,
  ProjectEditConflict,
  ProjectEditSaved,
  type CreateProjectState,
  type ProjectFormChoices,
} from './create-project-state';

type Emit = (state: CreateProjectState) => void;

/**
 * The project form: the customer organisations and their members to choose from, then the
 * creation, or the edit of an open project. Events run in any state.
 */
export class CreateProjectBloc extends Bloc<CreateProjectEvent, CreateProjectState> {
  // The organisation whose members were asked for last: an earlier answer arriving late is dropped.
  private _contactsOf: number | null = null;

  constructor(
    private readonly getOrganisationsUseCase: GetOrganisationsUseCase,
    private readonly getOrganisationUseCase: GetOrganisationUseCase,
    private readonly createProjectUseCase: CreateProjectUseCase,
    private readonly updateProjectUseCase: UpdateProjectUseCase,
  ) {
    super(CreateProjectInitial.instance);
    this.on(CreateProjectStarted, this._onStarted);
    this.on(CreateProjectOrganisationChosen, this._onOrganisationChosen);
    this.on(CreateProjectSubmitted, this._onSubmitted);
    this.on(ProjectEditSubmitted, this._onEditSubmitted);
  }

  private _onStarted = async (_event: CreateProjectStarted, emit: Emit) => {
    this._contactsOf = null;
    emit(CreateProjectClientsLoading.instance);
    try {
      const organisations = await this.getOrganisationsUseCase.call();
      emit(new CreateProjectFormReady({ organisations, contacts: [] }));
    } catch (error) {
      emit(new CreateProjectClientLoadError(errorMessage(error)));
    }
  };

  private _onOrganisationChosen = async (event: CreateProjectOrganisationChosen, emit: Emit) => {
    this._contactsOf = event.organisationId;
    let contacts: ProjectFormChoices['contacts'] = [];
    try {
      contacts = (await this.getOrganisationUseCase.call(event.organisationId)).members;
    } catch {
      // Without its members the form still creates the project, with the first manager as contact.
    }
    if (this._contactsOf !== event.organisationId) return;
    const state = this.state;
    const { organisations } = this._offered();
    if (state instanceof CreateProjectFormReady) {
      emit(new CreateProjectFormReady({ organisations, contacts }, state.errorMessage));
    } else if (state instanceof ProjectEditConflict) {
      emit(new ProjectEditConflict({ organisations, contacts }, state.message));
    }
  };

  private _onSubmitted = async (event: CreateProjectSubmitted, emit: Emit) => {
    const choices = this._offered();
    emit(new CreateProjectSubmitting(choices));
    try {
      const project = await this.createProjectUseCase.call(
        new CreateProjectInput(event.name, event.organisationId, event.ownerId),
      );
      emit(new CreateProjectSuccess(project));
    } catch (error) {
      // The form comes back with its choices and the reason.
      emit(new CreateProjectFormReady(choices, errorMessage(error)));
    }
  };

  private _onEditSubmitted = async (event: ProjectEditSubmitted, emit: Emit) => {
    const choices = this._offered();
    emit(new CreateProjectSubmitting(choices));
    try {
      emit(
        new ProjectEditSaved(
          await this.updateProjectUseCase.call(event.projectId, event.revision, event.changes),
        ),
      );
    } catch (error) {
      emit(
        error instanceof EditConflictException
          ? new ProjectEditConflict(choices, errorMessage(error))
          : new CreateProjectFormReady(choices, errorMessage(error)),
      );
    }
  };

  private _offered(): ProjectFormChoices {
    const state = this.state;
    if (
      state instanceof CreateProjectFormReady ||
      state instanceof CreateProjectSubmitting ||
      state instanceof ProjectEditConflict
    ) {
      return state.choices;
    }
    return noChoices;
  }
}
