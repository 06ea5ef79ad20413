import { asJsonObject, readOptionalInt, readOptionalObjectList } from '@/network/json-fields';
import type { DateTime } from '@/utils/date-time';

import { ProjectDetail } from '../../domain/entities/project-detail';

import { readProjectFields, type ProjectFields } from './project-model';
import { ProjectTaskModel } from './project-task-model';
import { ReleaseInfoModel } from './release-info-model';

/** The detail body: the project object plus its releases and tasks. */
export class ProjectDetailModel implements ProjectFields {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly ownerId: number,
    readonly ownerName: string,
    readonly pinned: boolean,
    readonly createdAt: DateTime | null,
    readonly updatedAt: DateTime | null,
    readonly revision: number | null,
    readonly releases: readonly ReleaseInfoModel[],
    readonly tasks: readonly ProjectTaskModel[],
    readonly organisationId: number | null = null,
  ) {}

  static fromJson(value: unknown): ProjectDetailModel {
    const json = asJsonObject(value, 'The project detail');
    const f = readProjectFields(json);
    return new ProjectDetailModel(
      f.id,
      f.name,
      f.ownerId,
      f.ownerName,
      f.pinned,
      f.createdAt,
      f.updatedAt,
      f.revision,
      readOptionalObjectList(json, 'releases').map((release) => ReleaseInfoModel.fromJson(release)),
      readOptionalObjectList(json, 'tasks').map((task) => ProjectTaskModel.fromJson(task)),
      readOptionalInt(json, 'organisationId'),
    );
  }

  toEntity(): ProjectDetail {
    return new ProjectDetail(
      this.id,
      this.name,
      this.ownerId,
      this.releases.map((release) => release.toEntity()),
      this.tasks.map((task) => task.toEntity()),
      this.revision,
      this.organisationId,
    );
  }
}
