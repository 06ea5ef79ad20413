/** One earlier version of a release. */
export class VersionEntry {
  constructor(
    readonly version: string,
    readonly url: string,
    readonly date: Date,
    /** Empty when the back end sent none. */
    readonly changelog: string,
  ) {}
}
