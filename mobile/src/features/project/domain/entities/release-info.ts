/** The current release of a project on one platform. */
export class ReleaseInfo {
  constructor(
    /** As the back end names it; screens recognise "android" and "web" in any letter case. */
    readonly platform: string,
    /** Without the "v" prefix. */
    readonly latestVersion: string,
    readonly releaseDate: Date,
  ) {}
}
