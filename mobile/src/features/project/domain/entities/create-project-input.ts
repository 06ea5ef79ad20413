/** What staff enter to create a project for a customer organisation. */
export class CreateProjectInput {
  constructor(
    readonly name: string,
    readonly organisationId: number,
    /** The member who is its contact; absent, the back end takes the organisation's first manager. */
    readonly ownerId: number | null = null,
  ) {}
}
