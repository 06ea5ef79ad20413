export abstract class CreateProjectEvent {}

/** The form opened, or asks again after the client list failed. */
export class CreateProjectStarted extends CreateProjectEvent {}

export class CreateProjectSubmitted extends CreateProjectEvent {
  constructor(
    readonly name: string,
    /** The chosen client's id. */
    readonly ownerId: number,
  ) {
    super();
  }
}
