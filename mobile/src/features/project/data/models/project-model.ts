import {
  asJsonObject,
  readInt,
  readOptionalBool,
  readOptionalDateTime,
  readOptionalInt,
  readString,
  type JsonObject,
} from '@/network/json-fields';
import type { DateTime } from '@/utils/date-time';

import { Project } from '../../domain/entities/project';

/** The keys every project object carries, also those of a detail. */
export interface ProjectFields {
  readonly id: number;
  readonly name: string;
  readonly ownerId: number;
  readonly ownerName: string;
  readonly pinned: boolean;
  readonly createdAt: DateTime | null;
  readonly updatedAt: DateTime | null;
  /** Absent on older answers. */
  readonly revision: number | null;
}

export function readProjectFields(json: JsonObject): ProjectFields {
  return {
    id: readInt(json, 'id'),
    name: readString(json, 'name'),
    ownerId: readInt(json, 'ownerId'),
    ownerName: readString(json, 'ownerName'),
    pinned: readOptionalBool(json, 'pinned') ?? false,
    createdAt: readOptionalDateTime(json, 'createdAt'),
    updatedAt: readOptionalDateTime(json, 'updatedAt'),
    revision: readOptionalInt(json, 'revision'),
  };
}

/** The project object of the list, pin and create answers. */
export class ProjectModel implements ProjectFields {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly ownerId: number,
    readonly ownerName: string,
    readonly pinned: boolean,
    readonly createdAt: DateTime | null,
    readonly updatedAt: DateTime | null,
    readonly revision: number | null,
  ) {}

  static fromJson(value: unknown): ProjectModel {
    const f = readProjectFields(asJsonObject(value, 'The project'));
    return new ProjectModel(
      f.id,
      f.name,
      f.ownerId,
      f.ownerName,
      f.pinned,
      f.createdAt,
      f.updatedAt,
      f.revision,
    );
  }

  toEntity(): Project {
    return new Project(this.id, this.name, this.pinned, this.revision);
  }
}
