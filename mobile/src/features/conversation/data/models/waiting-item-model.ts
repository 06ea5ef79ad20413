import {
  asJsonObject,
  readDateTime,
  readInt,
  readOptionalInt,
  readOptionalString,
  readString,
} from '@/network/json-fields';

import { WaitingItem } from '../../domain/entities/waiting-item';

import { ApprovalModel } from './approval-model';
import { CommentModel } from './comment-model';

/** One entry of staff's waiting list as the back end sends it. */
export class WaitingItemModel {
  private constructor(private readonly item: WaitingItem) {}

  static fromJson(value: unknown): WaitingItemModel {
    const json = asJsonObject(value, 'A waiting entry');
    const kind = readString(json, 'kind');
    if (kind !== 'COMMENT' && kind !== 'DECISION') {
      throw new TypeError('"kind" must be "COMMENT" or "DECISION"');
    }
    const comment = kind === 'COMMENT' ? CommentModel.fromJson(json.comment).toEntity() : null;
    const approval = kind === 'DECISION' ? ApprovalModel.fromJson(json.approval).toEntity() : null;
    return new WaitingItemModel(
      new WaitingItem(
        kind,
        readDateTime(json, 'at').toDate(),
        readInt(json, 'projectId'),
        readString(json, 'projectName'),
        readOptionalInt(json, 'taskId'),
        readOptionalString(json, 'taskName'),
        readOptionalString(json, 'iterationTag'),
        readOptionalString(json, 'platform'),
        readOptionalString(json, 'version'),
        comment,
        approval,
      ),
    );
  }

  toEntity(): WaitingItem {
    return this.item;
  }
}
