/** Nothing compares these events. */
export abstract class ProjectEvent {}

/** The customer area's load: the signed-in user's projects. */
export class ProjectLoadRequested extends ProjectEvent {
  constructor(readonly ownerId: number) {
    super();
  }
}

/** The administration area's load: every project. */
export class ProjectAdminLoadRequested extends ProjectEvent {}

export class ProjectDetailRequested extends ProjectEvent {
  constructor(readonly projectId: number) {
    super();
  }
}

/**
 * The address names this project: it opens instead of the pinned or first one, now or when the
 * running load has the list, or the state says it is not among the caller's projects.
 */
export class ProjectOpenRequested extends ProjectEvent {
  constructor(readonly projectId: number) {
    super();
  }
}

/** Re-reads the open project's detail; what is on screen stays meanwhile and if it fails. */
export class ProjectRefreshRequested extends ProjectEvent {}

/** Pins or unpins: the back end decides. */
export class ProjectPinRequested extends ProjectEvent {
  constructor(
    readonly projectId: number,
    readonly ownerId: number,
  ) {
    super();
  }
}
