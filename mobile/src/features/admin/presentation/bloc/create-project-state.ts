import type { Client } from '@/features/project/domain/entities/client';

/*
 * No value equality here: a state that carries data is a new object and is
 * always published; the states without data are shared constants, so one is
 * not published again while it is the current state.
 */
export abstract class CreateProjectState {}

export class CreateProjectInitial extends CreateProjectState {
  static readonly instance = new CreateProjectInitial();
  private constructor() {
    super();
  }
}

export class CreateProjectClientsLoading extends CreateProjectState {
  static readonly instance = new CreateProjectClientsLoading();
  private constructor() {
    super();
  }
}

export class CreateProjectSuccess extends CreateProjectState {
  static readonly instance = new CreateProjectSuccess();
  private constructor() {
    super();
  }
}

export class CreateProjectFormReady extends CreateProjectState {
  constructor(
    readonly clients: readonly Client[],
    /** Present after a failed submission. */
    readonly errorMessage: string | null = null,
  ) {
    super();
  }
}

export class CreateProjectClientLoadError extends CreateProjectState {
  constructor(readonly message: string) {
    super();
  }
}

/** The creation request runs; the client list travels on so the form can still show it. */
export class CreateProjectSubmitting extends CreateProjectState {
  constructor(readonly clients: readonly Client[]) {
    super();
  }
}
