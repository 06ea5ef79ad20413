import { Equatable } from '@/shared/state/equatable';
import type { LastSeenNote } from '@/shared/state/last-seen-note';

import type { Project } from '../../domain/entities/project';
import type { ProjectDetail } from '../../domain/entities/project-detail';

export abstract class ProjectState extends Equatable {}

export class ProjectInitial extends ProjectState {
  protected get props() {
    return [];
  }
}

/** A load or a switch of project is running. */
export class ProjectLoading extends ProjectState {
  protected get props() {
    return [];
  }
}

/**
 * A pin the back end refused, and which project it was for. Each failure is a value of its own,
 * so the same message failing twice is published, and shown, twice.
 */
export class PinFailure {
  constructor(
    readonly message: string,
    readonly projectId: number,
  ) {}
}

/** A refresh the back end did not answer; each failure is a value of its own, like a pin's. */
export class RefreshFailure {
  constructor(readonly message: string) {}
}

/**
 * The list and the open project's detail; a freshly fetched detail always makes a new state.
 * pinFailure is the last pin that failed, shown beside the list it left unchanged;
 * refreshFailure the last refresh that failed, shown above the detail it left unchanged;
 * lastSeen is set while the list and detail are the last-seen copy rather than a fresh answer.
 */
export class ProjectReady extends ProjectState {
  constructor(
    readonly projects: readonly Project[],
    readonly current: ProjectDetail,
    readonly pinFailure: PinFailure | null = null,
    readonly refreshing: boolean = false,
    readonly refreshFailure: RefreshFailure | null = null,
    readonly lastSeen: LastSeenNote | null = null,
  ) {
    super();
  }
  protected get props() {
    return [
      this.projects,
      this.current,
      this.pinFailure,
      this.refreshing,
      this.refreshFailure,
      this.lastSeen,
    ];
  }
}

/** The load found no project at all. */
export class ProjectEmpty extends ProjectState {
  protected get props() {
    return [];
  }
}

/** The address names a project that is not among those the caller may see. */
export class ProjectUnavailable extends ProjectState {
  constructor(readonly projectId: number) {
    super();
  }
  protected get props() {
    return [this.projectId];
  }
}

export class ProjectError extends ProjectState {
  constructor(readonly message: string) {
    super();
  }
  protected get props() {
    return [this.message];
  }
}
