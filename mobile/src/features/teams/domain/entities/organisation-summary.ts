/** One customer organisation in the staff list. */
export class OrganisationSummary {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly memberCount: number,
  ) {}
}
