/*
 * Reads one earlier version of a release and converts it to its entity, turning the parsed date
 * into a plain Date on the way.
 */
import { asJsonObject, readDateTime, readOptionalString, readString } from '@/network/json-fields';
import type { DateTime } from '@/utils/date-time';

import { VersionEntry } from '../../domain/entities/version-entry';

/** One entry of a release's "history". */
export class VersionEntryModel {
  constructor(
    readonly version: string,
    readonly url: string,
    readonly date: DateTime,
    /** Empty when the back end sent none. */
    readonly changelog: string,
  ) {}

  /**
   * The fallback replaces both a missing and a null changelog, so the field is never null; the
   * other three fields must be present.
   */
  static fromJson(value: unknown): VersionEntryModel {
    const json = asJsonObject(value, 'The version');
    return new VersionEntryModel(
      readString(json, 'version'),
      readString(json, 'url'),
      readDateTime(json, 'date'),
      readOptionalString(json, 'changelog') ?? '',
    );
  }

  toEntity(): VersionEntry {
    return new VersionEntry(this.version, this.url, this.date.toDate(), this.changelog);
  }
}
