import type { ProjectTask } from '@/features/project/domain/entities/project-task';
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
  AdminTaskCreateFailed,
  AdminTaskCreating,
  AdminTaskError,
  AdminTaskInitial,
  AdminTaskLoading,
  AdminTaskReady,
  type AdminTaskState,
} from './admin-task-state';

type Emit = (state: AdminTaskState) => void;

/** The task list of the project open on the admin home, and new tasks for it. */
export class AdminTaskBloc extends Bloc<AdminTaskEvent, AdminTaskState> {
  // Handlers overlap: only the latest request may publish, so a slow answer for a project
  // that is no longer open never replaces the one on screen.
  private latest = 0;

  constructor(
    private readonly getProjectTasksUseCase: GetProjectTasksUseCase,
    private readonly createTaskUseCase: CreateTaskUseCase,
  ) {
    super(new AdminTaskInitial());
    this.on(AdminTaskLoadRequested, this._onLoad);
    this.on(AdminTaskCreateRequested, this._onCreate);
  }

  private _onLoad = async (event: AdminTaskLoadRequested, emit: Emit) => {
    const request = ++this.latest;
    const publish: Emit = (state) => {
      if (request === this.latest) emit(state);
    };
    publish(new AdminTaskLoading());
    await this._read(event.projectId, [], publish);
  };

  // The back end decides where the new task goes, so the whole list is read again.
  private _onCreate = async (event: AdminTaskCreateRequested, emit: Emit) => {
    const request = ++this.latest;
    const publish: Emit = (state) => {
      if (request === this.latest) emit(state);
    };
    const shown = this._shownTasks();
    publish(new AdminTaskCreating(shown));
    try {
      await this.createTaskUseCase.call(event.projectId, event.input);
    } catch (error) {
      publish(new AdminTaskCreateFailed(errorMessage(error), shown));
      return;
    }
    await this._read(event.projectId, shown, publish);
  };

  private async _read(projectId: number, shown: readonly ProjectTask[], publish: Emit) {
    try {
      publish(new AdminTaskReady(await this.getProjectTasksUseCase.call(projectId)));
    } catch (error) {
      publish(new AdminTaskError(errorMessage(error), shown));
    }
  }

  private _shownTasks(): readonly ProjectTask[] {
    const state = this.state;
    if (
      state instanceof AdminTaskReady ||
      state instanceof AdminTaskError ||
      state instanceof AdminTaskCreating ||
      state instanceof AdminTaskCreateFailed
    ) {
      return state.tasks;
    }
    return [];
  }
}
