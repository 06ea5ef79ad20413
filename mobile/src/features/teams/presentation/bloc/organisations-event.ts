export abstract class OrganisationsEvent {}

/** The screen opened, or asks again after a failed load. */
export class OrganisationsLoadRequested extends OrganisationsEvent {}

/** A new organisation, or a new name for the one with this id. */
export class OrganisationSaveRequested extends OrganisationsEvent {
  constructor(
    readonly name: string,
    readonly organisationId: number | null = null,
  ) {
    super();
  }
}
