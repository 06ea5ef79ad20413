import type { ProjectTask } from '@/features/project/domain/entities/project-task';
import { EditConflictException } from '@/features/project/domain/repositories/project-edits';
import type { CreateTaskUseCase } from '@/features/project/domain/usecases/create-task-use-case';
import type { DeleteTaskUseCase } from '@/features/project/domain/usecases/delete-task-use-case';
import type { GetProjectTasksUseCase } from '@/features/project/domain/usecases/get-project-tasks-use-case';
import type { UpdateTaskUseCase } from '@/features/project/domain/usecases/update-task-use-case';
import { errorMessage } from '@/shared/errors/app-exception';
import { Bloc } from '@/shared/state/bloc';

import {
  AdminTaskCreateRequested,
  AdminTaskDeleteRequested,
  AdminTaskLoadRequested,
  AdminTaskUpdateRequested,
  type AdminTaskEvent,
} from './admin-task-event';
import {
  AdminTaskConflict,
  AdminTaskCreateFailed,
  AdminTaskCreating,
  AdminTaskError,
  AdminTaskInitial,
  AdminTaskLoading,
  AdminTaskReady,
  AdminTaskSaveFailed,
  AdminTaskSaving,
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
    private readonly updateTaskUseCase: UpdateTaskUseCase,
    private readonly deleteTaskUseCase: DeleteTaskUseCase,
  ) {
    super(new AdminTaskInitial());
    this.on(AdminTaskLoadRequested, this._onLoad);
    this.on(AdminTaskCreateRequested, this._onCreate);
    this.on(AdminTaskUpdateRequested, this._onUpdate);
    this.on(AdminTaskDeleteRequested, this._onDelete);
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

  // The answer is the task as it now stands: it takes its row's place, nothing else is read.
  private _onUpdate = async (event: AdminTaskUpdateRequested, emit: Emit) => {
    await this._save(event.projectId, emit, async (shown) => {
      const task = await this.updateTaskUseCase.call(
        event.projectId,
        event.taskId,
        event.revision,
        event.changes,
      );
      return shown.map((t) => (t.id === task.id ? task : t));
    });
  };

  private _onDelete = async (event: AdminTaskDeleteRequested, emit: Emit) => {
    await this._save(event.projectId, emit, async (shown) => {
      await this.deleteTaskUseCase.call(event.projectId, event.taskId, event.revision);
      return shown.filter((t) => t.id !== event.taskId);
    });
  };

  /** A stale revision reads the roadmap again, so the conflict carries the current tasks. */
  private async _save(
    projectId: number,
    emit: Emit,
    change: (shown: readonly ProjectTask[]) => Promise<readonly ProjectTask[]>,
  ) {
    const request = ++this.latest;
    const publish: Emit = (state) => {
      if (request === this.latest) emit(state);
    };
    const shown = this._shownTasks();
    publish(new AdminTaskSaving(shown));
    try {
      publish(new AdminTaskReady(await change(shown)));
    } catch (error) {
      if (!(error instanceof EditConflictException)) {
        publish(new AdminTaskSaveFailed(errorMessage(error), shown));
        return;
      }
      try {
        publish(
          new AdminTaskConflict(
            errorMessage(error),
            await this.getProjectTasksUseCase.call(projectId),
          ),
        );
      } catch {
        // The roadmap could not be read again: the refusal is still what the user must see.
        publish(new AdminTaskSaveFailed(errorMessage(error), shown));
      }
    }
  }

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
      state instanceof AdminTaskCreateFailed ||
      state instanceof AdminTaskSaving ||
      state instanceof AdminTaskSaveFailed ||
      state instanceof AdminTaskConflict
    ) {
      return state.tasks;
    }
    return [];
  }
}
