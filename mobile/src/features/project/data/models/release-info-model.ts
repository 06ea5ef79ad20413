/*
 * Reads one release with its earlier versions and converts both to entities. Nested entries go
 * through VersionEntryModel in each direction, so one unreadable entry fails the whole release.
 */
import {
  asJsonObject,
  readDateTime,
  readOptionalObjectList,
  readString,
} from '@/network/json-fields';
import type { DateTime } from '@/utils/date-time';

import { ReleaseInfo } from '../../domain/entities/release-info';

import { VersionEntryModel } from './version-entry-model';

/** One element of a detail's "releases". */
export class ReleaseInfoModel {
  constructor(
    readonly platform: string,
    readonly latestVersion: string,
    readonly url: string,
    readonly changelog: string,
    readonly releaseDate: DateTime,
    readonly history: readonly VersionEntryModel[],
  ) {}

  /**
   * Only the history may be absent, and then it becomes an empty list.
   */
  static fromJson(value: unknown): ReleaseInfoModel {
    const json = asJsonObject(value, 'The release');
    return new ReleaseInfoModel(
      readString(json, 'platform'),
      readString(json, 'latestVersion'),
      readString(json, 'url'),
      readString(json, 'changelog'),
      readDateTime(json, 'releaseDate'),
      readOptionalObjectList(json, 'history').map((entry) => VersionEntryModel.fromJson(entry)),
    );
  }

  /**
   * The entity takes the date third, ahead of the url and changelog, unlike this model. Those two
   * are both strings, so the compiler would not notice them swapped.
   */
  toEntity(): ReleaseInfo {
    return new ReleaseInfo(
      this.platform,
      this.latestVersion,
      this.releaseDate.toDate(),
      this.url,
      this.changelog,
      this.history.map((entry) => entry.toEntity()),
    );
  }
}
