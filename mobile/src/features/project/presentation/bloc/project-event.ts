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

/** Pins or unpins: the back end decides. */
export class ProjectPinRequested extends ProjectEvent {
  constructor(
    readonly projectId: number,
    readonly ownerId: number,
  ) {
    super();
  }
}
