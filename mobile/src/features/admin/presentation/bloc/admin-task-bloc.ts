import type { CreateTaskUseCase } from '@/features/project/domain/usecases/create-task-use-case';
import type { GetProjectTasksUseCase } from '@/features/project/domain/usecases/get-project-tasks-use-case';
import { errorMessage } from '@/shared/errors/app-exception';
import { Bloc } from '@/shared/state/bloc';

import {
  AdminTaskCreateRequested,
  AdminTaskLoadRequested,
  type AdminTaskEvent,
} from './admin-task-event';
import {
  AdminTaskError,
  AdminTaskInitial,
  AdminTaskLoading,
  AdminTaskReady,
  type AdminTaskState,
} from './admin-task-state';

type Emit = (state: AdminTaskState) => void;

/** The task list of the project open on the admin home, and new tasks for it. */
export class AdminTaskBloc extends Bloc<AdminTaskEvent, AdminTaskState> {
  constructor(
    private readonly getProjectTasksUseCase: GetProjectTasksUseCase,
    private readonly createTaskUseCase: CreateTaskUseCase,
  ) {
    super(new AdminTaskInitial());
    this.on(AdminTaskLoadRequested, this._onLoad);
    this.on(AdminTaskCreateRequested, this._onCreate);
  }

  private _onLoad = async (event: AdminTaskLoadRequested, emit: Emit) => {
    emit(new AdminTaskLoading());
    try {
      emit(new AdminTaskReady(await this.getProjectTasksUseCase.call(event.projectId)));
    } catch (error) {
      emit(new AdminTaskError(errorMessage(error)));
    }
  };

  // The back end decides where the new task goes, so the whole list is read again.
  private _onCreate = async (event: AdminTaskCreateRequested, emit: Emit) => {
    emit(new AdminTaskLoading());
    try {
      await this.createTaskUseCase.call(event.projectId, event.input);
      emit(new AdminTaskReady(await this.getProjectTasksUseCase.call(event.projectId)));
    } catch (error) {
      emit(new AdminTaskError(errorMessage(error)));
    }
  };
}
