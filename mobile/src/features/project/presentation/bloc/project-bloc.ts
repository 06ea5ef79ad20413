import { errorMessage } from '@/shared/errors/app-exception';
import { Bloc } from '@/shared/state/bloc';

import {
  ProjectAdminLoadRequested,
  ProjectDetailRequested,
  ProjectLoadRequested,
  ProjectPinRequested,
  type ProjectEvent,
} from './project-event';
import {
  ProjectEmpty,
  ProjectError,
  ProjectInitial,
  ProjectLoading,
  ProjectReady,
  type ProjectState,
} from './project-state';

import type { Project } from '../../domain/entities/project';
import type { GetAllProjectsUseCase } from '../../domain/usecases/get-all-projects-use-case';
import type { GetProjectDetailUseCase } from '../../domain/usecases/get-project-detail-use-case';
import type { GetUserProjectsUseCase } from '../../domain/usecases/get-user-projects-use-case';
import type { PinProjectUseCase } from '../../domain/usecases/pin-project-use-case';

type Emit = (state: ProjectState) => void;

/** The first pinned project, else the first one; the list keeps the back end's order. */
export function currentProjectOf(projects: readonly Project[]): Project | undefined {
  return projects.find((project) => project.pinned) ?? projects[0];
}

export const NO_PROJECTS_MESSAGE = 'No hay proyectos disponibles';

/** Which projects the area shows and which one is open; serves both areas. */
export class ProjectBloc extends Bloc<ProjectEvent, ProjectState> {
  /**
   * How the last load read the list, so that a pin re-reads the same list: a
   * staff member's pin must not swap all projects for their own.
   */
  private _reread: ((ownerId: number) => Promise<Project[]>) | null = null;
  /** Projects whose pin request is in flight. */
  private readonly _pinning = new Set<number>();

  constructor(
    private readonly getAllProjectsUseCase: GetAllProjectsUseCase,
    private readonly getUserProjectsUseCase: GetUserProjectsUseCase,
    private readonly getProjectDetailUseCase: GetProjectDetailUseCase,
    private readonly pinProjectUseCase: PinProjectUseCase,
  ) {
    super(new ProjectInitial());
    this.on(ProjectAdminLoadRequested, this._onAdminLoad);
    this.on(ProjectLoadRequested, this._onLoad);
    this.on(ProjectDetailRequested, this._onDetailRequested);
    this.on(ProjectPinRequested, this._onPinRequested);
  }

  private _onAdminLoad = async (_event: ProjectAdminLoadRequested, emit: Emit) => {
    this._reread = () => this.getAllProjectsUseCase.call();
    await this.load(emit, () => this.getAllProjectsUseCase.call(), new ProjectEmpty());
  };

  private _onLoad = async ({ ownerId }: ProjectLoadRequested, emit: Emit) => {
    this._reread = (owner) => this.getUserProjectsUseCase.call(owner);
    await this.load(
      emit,
      () => this.getUserProjectsUseCase.call(ownerId),
      new ProjectError(NO_PROJECTS_MESSAGE),
    );
  };

  private _onDetailRequested = async ({ projectId }: ProjectDetailRequested, emit: Emit) => {
    const ready = this.state;
    if (!(ready instanceof ProjectReady)) return;
    emit(new ProjectLoading());
    await this.guarded(emit, async () => {
      const detail = await this.getProjectDetailUseCase.call(projectId);
      emit(new ProjectReady(ready.projects, detail));
    });
  };

  private _onPinRequested = async ({ projectId, ownerId }: ProjectPinRequested, emit: Emit) => {
    const ready = this.state;
    const reread = this._reread;
    if (!(ready instanceof ProjectReady) || reread === null) return;
    // A pin toggles: a second tap on the same project before the first is answered (a double
    // tap) would undo it, so it is dropped. Pins of different projects still run side by side.
    if (this._pinning.has(projectId)) return;
    this._pinning.add(projectId);
    // No loading state: the selector keeps showing the old list meanwhile.
    try {
      await this.guarded(emit, async () => {
        await this.pinProjectUseCase.call(projectId);
        const projects = await reread(ownerId);
        emit(new ProjectReady(projects, ready.current));
      });
    } finally {
      this._pinning.delete(projectId);
    }
  };

  private async load(emit: Emit, read: () => Promise<Project[]>, whenEmpty: ProjectState) {
    emit(new ProjectLoading());
    await this.guarded(emit, async () => {
      const projects = await read();
      const current = currentProjectOf(projects);
      if (current === undefined) {
        emit(whenEmpty);
        return;
      }
      const detail = await this.getProjectDetailUseCase.call(current.id);
      emit(new ProjectReady(projects, detail));
    });
  }

  private async guarded(emit: Emit, steps: () => Promise<void>) {
    try {
      await steps();
    } catch (error) {
      emit(new ProjectError(errorMessage(error)));
    }
  }
}
