import { errorMessage, UnreachableException } from '@/shared/errors/app-exception';
import { Bloc } from '@/shared/state/bloc';
import { LastSeenNote } from '@/shared/state/last-seen-note';

import {
  ProjectAdminLoadRequested,
  ProjectDetailRequested,
  ProjectLoadRequested,
  ProjectOpenRequested,
  ProjectPinRequested,
  ProjectRefreshRequested,
  type ProjectEvent,
} from './project-event';
import {
  PinFailure,
  ProjectEmpty,
  ProjectError,
  ProjectInitial,
  ProjectLoading,
  ProjectReady,
  ProjectUnavailable,
  RefreshFailure,
  type ProjectState,
} from './project-state';

import type { CustomerProjects } from '../../domain/entities/customer-projects';
import type { Project } from '../../domain/entities/project';
import type { GetAllProjectsUseCase } from '../../domain/usecases/get-all-projects-use-case';
import type { GetLastSeenProjectsUseCase } from '../../domain/usecases/get-last-seen-projects-use-case';
import type { GetProjectDetailUseCase } from '../../domain/usecases/get-project-detail-use-case';
import type { GetUserProjectsUseCase } from '../../domain/usecases/get-user-projects-use-case';
import type { KeepLastSeenProjectsUseCase } from '../../domain/usecases/keep-last-seen-projects-use-case';
import type { PinProjectUseCase } from '../../domain/usecases/pin-project-use-case';

type Emit = (state: ProjectState) => void;

/** The first pinned project, else the first one; the list keeps the back end's order. */
export function currentProjectOf(projects: readonly Project[]): Project | undefined {
  return projects.find((project) => project.pinned) ?? projects[0];
}

/**
 * Which projects the area shows and which one is open; serves both areas. Handlers overlap, so
 * the latest load or choice decides what is open: an older one's answer is dropped.
 */
export class ProjectBloc extends Bloc<ProjectEvent, ProjectState> {
  /**
   * How the last load read the list, so that a pin re-reads the same list: a
   * staff member's pin must not swap all projects for their own.
   */
  private _reread: ((ownerId: number) => Promise<Project[]>) | null = null;
  /** Projects whose pin request is in flight. */
  private readonly _pinning = new Set<number>();
  /** Counts loads and choices; only the latest may open a project. */
  private _opening = 0;
  /** Counts loads; a list read before the latest load began is out of date. */
  private _listing = 0;
  /** The newest list the back end gave, from a load or a pin's re-read. */
  private _projects: readonly Project[] | null = null;
  /** The list a running load is still reading, which a choice made meanwhile waits for. */
  private _pendingList: Promise<readonly Project[]> | null = null;
  /** Counts refreshes; only the latest may land. */
  private _refreshes = 0;
  /** The project the address names; null where it names none (the current project). */
  private _wanted: number | null = null;
  /** The project the latest load or choice opens or has opened, once it is known. */
  private _target: number | null = null;

  constructor(
    private readonly getAllProjectsUseCase: GetAllProjectsUseCase,
    private readonly getUserProjectsUseCase: GetUserProjectsUseCase,
    private readonly getProjectDetailUseCase: GetProjectDetailUseCase,
    private readonly pinProjectUseCase: PinProjectUseCase,
    private readonly getLastSeenProjectsUseCase: GetLastSeenProjectsUseCase | null = null,
    private readonly keepLastSeenProjectsUseCase: KeepLastSeenProjectsUseCase | null = null,
  ) {
    super(new ProjectInitial());
    this.on(ProjectAdminLoadRequested, this._onAdminLoad);
    this.on(ProjectLoadRequested, this._onLoad);
    this.on(ProjectDetailRequested, this._onDetailRequested);
    this.on(ProjectOpenRequested, this._onOpenRequested);
    this.on(ProjectPinRequested, this._onPinRequested);
    this.on(ProjectRefreshRequested, this._onRefreshRequested);
  }

  private _onAdminLoad = async (_event: ProjectAdminLoadRequested, emit: Emit) => {
    this._reread = () => this.getAllProjectsUseCase.call();
    await this.load(emit, () => this.getAllProjectsUseCase.call());
  };

  private _onLoad = async ({ ownerId }: ProjectLoadRequested, emit: Emit) => {
    this._reread = (owner) => this.getUserProjectsUseCase.call(owner);
    await this.load(emit, () => this.getUserProjectsUseCase.call(ownerId), true);
  };

  private _onDetailRequested = ({ projectId }: ProjectDetailRequested, emit: Emit) =>
    this.open(projectId, emit);

  private _onOpenRequested = async ({ projectId }: ProjectOpenRequested, emit: Emit) => {
    this._wanted = projectId;
    const state = this.state;
    const opening = state instanceof ProjectReady || state instanceof ProjectLoading;
    if (opening && this._target === projectId) return;
    // Without the back end's list yet, the running load (or the next one) opens it.
    const projects = this._projects;
    if (projects === null) return;
    if (!projects.some((project) => project.id === projectId)) {
      ++this._opening;
      this._target = null;
      emit(new ProjectUnavailable(projectId));
      return;
    }
    await this.open(projectId, emit);
  };

  private async open(projectId: number, emit: Emit) {
    // A choice needs a list to show beside it: the one on screen, the one a switch still
    // running will show, or the one a running load is reading.
    const state = this.state;
    const pendingList = this._pendingList;
    const shown = state instanceof ProjectReady ? state.projects : null;
    const listed =
      shown !== null ||
      ((state instanceof ProjectLoading || state instanceof ProjectUnavailable) &&
        (pendingList !== null || this._projects !== null));
    if (!listed) return;
    const choice = ++this._opening;
    this._target = projectId;
    emit(new ProjectLoading());
    try {
      const [detail, read] = await Promise.all([
        this.getProjectDetailUseCase.call(projectId),
        pendingList,
      ]);
      if (choice !== this._opening) return;
      const projects = this._projects ?? read ?? shown;
      if (projects !== null) emit(new ProjectReady(projects, detail));
    } catch (error) {
      if (choice === this._opening) emit(new ProjectError(errorMessage(error)));
    }
  }

  private _onPinRequested = async ({ projectId, ownerId }: ProjectPinRequested, emit: Emit) => {
    const ready = this.state;
    const reread = this._reread;
    if (!(ready instanceof ProjectReady) || reread === null) return;
    // A pin toggles: a second tap on the same project before the first is answered (a double
    // tap) would undo it, so it is dropped. Pins of different projects still run side by side.
    if (this._pinning.has(projectId)) return;
    this._pinning.add(projectId);
    const listing = this._listing;
    // No loading state: the selector keeps showing the old list meanwhile, without the last failure.
    if (ready.pinFailure !== null) emit(new ProjectReady(ready.projects, ready.current));
    try {
      await this.pinProjectUseCase.call(projectId);
      const projects = await reread(ownerId);
      if (listing !== this._listing) return;
      this._projects = projects;
      // Beside the project open now: a switch made meanwhile shows this list when it lands.
      const now = this.state;
      if (now instanceof ProjectReady) emit(new ProjectReady(projects, now.current));
    } catch (error) {
      // The list stays as the back end last gave it; the failure is shown beside it.
      const now = this.state;
      if (listing === this._listing && now instanceof ProjectReady) {
        emit(
          new ProjectReady(
            now.projects,
            now.current,
            new PinFailure(errorMessage(error), projectId),
          ),
        );
      }
    } finally {
      this._pinning.delete(projectId);
    }
  };

  private _onRefreshRequested = async (_event: ProjectRefreshRequested, emit: Emit) => {
    const ready = this.state;
    if (!(ready instanceof ProjectReady)) return;
    // A load or a choice begun meanwhile decides what is open: this answer is then dropped.
    const opening = this._opening;
    const refresh = ++this._refreshes;
    const current = () => {
      const now = this.state;
      const latest = opening === this._opening && refresh === this._refreshes;
      return latest && now instanceof ProjectReady && now.current.id === ready.current.id
        ? now
        : null;
    };
    emit(
      new ProjectReady(ready.projects, ready.current, ready.pinFailure, true, null, ready.lastSeen),
    );
    try {
      const detail = await this.getProjectDetailUseCase.call(ready.current.id);
      const now = current();
      if (now !== null) emit(new ProjectReady(now.projects, detail, now.pinFailure));
    } catch (error) {
      const now = current();
      if (now !== null) {
        const failure = new RefreshFailure(errorMessage(error));
        emit(
          new ProjectReady(now.projects, now.current, now.pinFailure, false, failure, now.lastSeen),
        );
      }
    }
  };

  /**
   * The current-project rule applies unless a choice made meanwhile has overtaken the load. A
   * customer's load draws the last-seen copy first, keeps it when the back end cannot answer,
   * and replaces it only with a complete answer (the list and the open project's detail).
   */
  private async load(emit: Emit, read: () => Promise<readonly Project[]>, customer = false) {
    const opening = ++this._opening;
    const listing = ++this._listing;
    this._projects = null;
    this._target = null;
    // A copy on screen stays while it is brought up to date (Try again).
    const before = this.state;
    let copy =
      customer && before instanceof ProjectReady && before.lastSeen !== null ? before : null;
    emit(copy === null ? new ProjectLoading() : withNote(copy, false));
    try {
      const reading = read();
      this._pendingList = reading;
      // Its failure is taken below, after the copy has been read.
      reading.catch(() => {});
      if (customer && copy === null) {
        const seen = await this.readLastSeen();
        if (
          seen !== null &&
          opening === this._opening &&
          this.state instanceof ProjectLoading &&
          this.isWanted(seen.value.detail.id)
        ) {
          copy = new ProjectReady(seen.value.projects, seen.value.detail);
          copy = withNote(copy, false, seen.fetchedAt);
          emit(copy);
        }
      }
      let projects: readonly Project[];
      try {
        projects = await reading;
      } finally {
        if (this._pendingList === reading) this._pendingList = null;
      }
      if (listing === this._listing) this._projects = projects;
      if (opening !== this._opening) return;
      // The project the address names, else the current-project rule.
      const wanted = this._wanted;
      const current =
        wanted === null
          ? currentProjectOf(projects)
          : projects.find((project) => project.id === wanted);
      if (current === undefined) {
        emit(wanted === null ? new ProjectEmpty() : new ProjectUnavailable(wanted));
        return;
      }
      this._target = current.id;
      const detail = await this.getProjectDetailUseCase.call(current.id);
      if (opening !== this._opening) return;
      const shown = this._projects ?? projects;
      emit(new ProjectReady(shown, detail));
      if (customer) this.keepLastSeen({ projects: shown, detail });
    } catch (error) {
      if (opening !== this._opening) return;
      // Offline the copy stays, marked as such; any other failure is told as without one.
      const offline = error instanceof UnreachableException;
      emit(
        copy !== null && offline && this.isWanted(copy.current.id)
          ? withNote(copy, true)
          : new ProjectError(errorMessage(error)),
      );
    }
  }

  /** A copy of another project than the address names is never shown under that address. */
  private isWanted(projectId: number): boolean {
    return this._wanted === null || this._wanted === projectId;
  }

  /** No copy, or one that cannot be read, is the same as none. */
  private async readLastSeen() {
    try {
      return (await this.getLastSeenProjectsUseCase?.call()) ?? null;
    } catch {
      return null;
    }
  }

  /** A copy that cannot be written leaves the previous one, which the next start replaces. */
  private keepLastSeen(seen: CustomerProjects) {
    this.keepLastSeenProjectsUseCase?.call(seen).catch(() => {});
  }
}

/** The copy on screen with its note: being brought up to date, or offline. */
function withNote(copy: ProjectReady, offline: boolean, fetchedAt?: Date): ProjectReady {
  const at = fetchedAt ?? copy.lastSeen?.fetchedAt ?? new Date();
  return new ProjectReady(
    copy.projects,
    copy.current,
    copy.pinFailure,
    false,
    null,
    new LastSeenNote(at, offline),
  );
}
