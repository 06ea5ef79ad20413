import { Equatable } from '@/shared/state/equatable';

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

/** The list and the open project's detail; a freshly fetched detail always makes a new state. */
export class ProjectReady extends ProjectState {
  constructor(
    readonly projects: readonly Project[],
    readonly current: ProjectDetail,
  ) {
    super();
  }
  protected get props() {
    return [this.projects, this.current];
  }
}

/** The staff load found no project at all. */
export class ProjectEmpty extends ProjectState {
  protected get props() {
    return [];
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
