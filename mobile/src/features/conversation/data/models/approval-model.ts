import {
  asJsonObject,
  readDateTime,
  readInt,
  readOptionalDateTime,
  readOptionalString,
  readString,
  type JsonObject,
} from '@/network/json-fields';

import {
  Approval,
  type ApprovalStatus,
  type ApprovalSubject,
} from '../../domain/entities/approval';

const STATUSES: readonly ApprovalStatus[] = ['PENDING', 'APPROVED', 'CHANGES_REQUESTED'];

function readStatus(json: JsonObject): ApprovalStatus {
  const value = readString(json, 'status');
  const status = STATUSES.find((candidate) => candidate === value);
  if (status === undefined) {
    throw new TypeError('"status" must be "PENDING", "APPROVED" or "CHANGES_REQUESTED"');
  }
  return status;
}

function readSubject(json: JsonObject): ApprovalSubject {
  const kind = readString(json, 'kind');
  if (kind === 'ITERATION') return { kind, iterationTag: readString(json, 'iterationTag') };
  if (kind === 'RELEASE') {
    return { kind, platform: readString(json, 'platform'), version: readString(json, 'version') };
  }
  throw new TypeError('"kind" must be "ITERATION" or "RELEASE"');
}

/** An approval as the back end sends it. */
export class ApprovalModel {
  private constructor(private readonly approval: Approval) {}

  static fromJson(value: unknown): ApprovalModel {
    const json = asJsonObject(value, 'An approval');
    return new ApprovalModel(
      new Approval(
        readInt(json, 'id'),
        readSubject(json),
        readOptionalString(json, 'note'),
        readStatus(json),
        readOptionalString(json, 'requestedBy'),
        readDateTime(json, 'requestedAt').toDate(),
        readOptionalString(json, 'decidedBy'),
        readOptionalDateTime(json, 'decidedAt')?.toDate() ?? null,
        readOptionalString(json, 'reason'),
      ),
    );
  }

  toEntity(): Approval {
    return this.approval;
  }
}
