/** One entry of a release's version history. */
export class VersionEntry {
  constructor(
    readonly version: string,
    readonly url: string,
    readonly date: Date,
  ) {}
}
