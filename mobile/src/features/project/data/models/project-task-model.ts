/*
 * Turns an untyped task object into a typed model and then into the entity used by the domain.
 * fromJson does all the checking, so toEntity() works on fields already known to have the right
 * type.
 */
import {
  asJsonObject,
  readDateTime,
  readInt,
  readOptionalDateTime,
  readOptionalInt,
  readOptionalString,
  readString,
} from '@/network/json-fields';
import type { DateTime } from '@/utils/date-time';

import { ProjectTask } from '../../domain/entities/project-task';
import { TaskStatusX } from '../../domain/entities/task-status';

/** The task object; "status" stays the text received until toEntity(). */
export class ProjectTaskModel {
  constructor(
    readonly id: number,
    readonly iterationTag: string,
    readonly name: string,
    readonly description: string | null,
    readonly startDate: DateTime | null,
    readonly endDate: DateTime | null,
    readonly status: string,
    readonly projectId: number,
    readonly createdAt: DateTime,
    readonly updatedAt: DateTime | null,
    /** Absent on older answers. */
    readonly revision: number | null,
  ) {}

  /**
   * Arguments are evaluated from top to bottom, so the first unreadable field throws and no model
   * is built. Their order must match the constructor: swapping two of the same type, such as the
   * start and end dates, would still compile.
   */
  static fromJson(value: unknown): ProjectTaskModel {
    const json = asJsonObject(value, 'The task');
    return new ProjectTaskModel(
      readInt(json, 'id'),
      readString(json, 'iterationTag'),
      readString(json, 'name'),
      readOptionalString(json, 'description'),
      readOptionalDateTime(json, 'startDate'),
      readOptionalDateTime(json, 'endDate'),
      readString(json, 'status'),
      readInt(json, 'projectId'),
      readDateTime(json, 'createdAt'),
      readOptionalDateTime(json, 'updatedAt'),
      readOptionalInt(json, 'revision'),
    );
  }

  /**
   * projectId, createdAt and updatedAt stay behind on the model. Absent dates remain null, and an
   * unknown status becomes upcoming.
   */
  toEntity(): ProjectTask {
    return new ProjectTask(
      this.id,
      this.iterationTag,
      this.name,
      this.description,
      this.startDate?.toDate() ?? null,
      this.endDate?.toDate() ?? null,
      TaskStatusX.fromWire(this.status),
      this.revision,
    );
  }
}
