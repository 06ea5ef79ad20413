/** What staff enter to create a project for a customer. */
export class CreateProjectInput {
  constructor(
    readonly name: string,
    /** The chosen client's id. */
    readonly ownerId: number,
  ) {}
}
