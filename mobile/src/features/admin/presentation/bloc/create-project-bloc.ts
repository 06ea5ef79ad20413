import type { Client } from '@/features/project/domain/entities/client';
import { CreateProjectInput } from '@/features/project/domain/entities/create-project-input';
import { EditConflictException } from '@/features/project/domain/repositories/project-edits';
import type { CreateProjectUseCase } from '@/features/project/domain/usecases/create-project-use-case';
import type { GetClientsUseCase } from '@/features/project/domain/usecases/get-clients-use-case';
import type { UpdateProjectUseCase } from '@/features/project/domain/usecases/update-project-use-case';
import { errorMessage } from '@/shared/errors/app-exception';
import { Bloc } from '@/shared/state/bloc';

import {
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
  ProjectEditConflict,
  ProjectEditSaved,
  type CreateProjectState,
} from './create-project-state';

type Emit = (state: CreateProjectState) => void;

/**
 * The project form: the customers to choose from, then the creation, or the edit of an open
 * project. Events run in any state.
 */
export class CreateProjectBloc extends Bloc<CreateProjectEvent, CreateProjectState> {
  constructor(
    private readonly getClientsUseCase: GetClientsUseCase,
    private readonly createProjectUseCase: CreateProjectUseCase,
    private readonly updateProjectUseCase: UpdateProjectUseCase,
  ) {
    super(CreateProjectInitial.instance);
    this.on(CreateProjectStarted, this._onStarted);
    this.on(CreateProjectSubmitted, this._onSubmitted);
    this.on(ProjectEditSubmitted, this._onEditSubmitted);
  }

  private _onStarted = async (_event: CreateProjectStarted, emit: Emit) => {
    emit(CreateProjectClientsLoading.instance);
    try {
      emit(new CreateProjectFormReady(await this.getClientsUseCase.call()));
    } catch (error) {
      emit(new CreateProjectClientLoadError(errorMessage(error)));
    }
  };

  private _onSubmitted = async (event: CreateProjectSubmitted, emit: Emit) => {
    const clients = this._offeredClients();
    emit(new CreateProjectSubmitting(clients));
    try {
      const project = await this.createProjectUseCase.call(
        new CreateProjectInput(event.name, event.ownerId),
      );
      emit(new CreateProjectSuccess(project));
    } catch (error) {
      // The form comes back with its clients and the reason.
      emit(new CreateProjectFormReady(clients, errorMessage(error)));
    }
  };

  private _onEditSubmitted = async (event: ProjectEditSubmitted, emit: Emit) => {
    const clients = this._offeredClients();
    emit(new CreateProjectSubmitting(clients));
    try {
      emit(
        new ProjectEditSaved(
          await this.updateProjectUseCase.call(event.projectId, event.revision, event.changes),
        ),
      );
    } catch (error) {
      emit(
        error instanceof EditConflictException
          ? new ProjectEditConflict(clients, errorMessage(error))
          : new CreateProjectFormReady(clients, errorMessage(error)),
      );
    }
  };

  private _offeredClients(): readonly Client[] {
    const state = this.state;
    if (
      state instanceof CreateProjectFormReady ||
      state instanceof CreateProjectSubmitting ||
      state instanceof ProjectEditConflict
    ) {
      return state.clients;
    }
    return [];
  }
}
