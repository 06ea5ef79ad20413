import type { VersionEntry } from './version-entry';

/** The current release of a project on one platform, with the versions before it. */
export class ReleaseInfo {
  constructor(
    /** As the back end names it; screens recognise "android" and "web" in any letter case. */
    readonly platform: string,
    /** Without the "v" prefix. */
    readonly latestVersion: string,
    readonly releaseDate: Date,
    /** Where the current version is downloaded or opened. */
    readonly url: string,
    readonly changelog: string,
    /** The earlier versions only, newest first as the back end sends them. */
    readonly history: readonly VersionEntry[],
  ) {}
}
