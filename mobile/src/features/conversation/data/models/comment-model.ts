import {
  asJsonObject,
  readBool,
  readDateTime,
  readInt,
  readOptionalDateTime,
  readOptionalInt,
  readOptionalString,
  readString,
  type JsonObject,
} from '@/network/json-fields';

import { Comment, type AuthorRole } from '../../domain/entities/comment';

const ROLES: readonly AuthorRole[] = ['ADMIN', 'MANAGER', 'MEMBER'];

function readRole(json: JsonObject, key: string): AuthorRole {
  const value = readString(json, key);
  const role = ROLES.find((candidate) => candidate === value);
  if (role === undefined) throw new TypeError(`"${key}" must be "ADMIN", "MANAGER" or "MEMBER"`);
  return role;
}

/** A comment as the back end sends it. */
export class CommentModel {
  private constructor(private readonly comment: Comment) {}

  static fromJson(value: unknown): CommentModel {
    const json = asJsonObject(value, 'A comment');
    return new CommentModel(
      new Comment(
        readInt(json, 'id'),
        readInt(json, 'projectId'),
        readOptionalInt(json, 'taskId'),
        readOptionalString(json, 'platform'),
        readOptionalString(json, 'version'),
        readInt(json, 'authorId'),
        readString(json, 'authorName'),
        readRole(json, 'authorRole'),
        readString(json, 'body'),
        readBool(json, 'internal'),
        readDateTime(json, 'createdAt').toDate(),
        readOptionalDateTime(json, 'editedAt')?.toDate() ?? null,
        readBool(json, 'deleted'),
      ),
    );
  }

  toEntity(): Comment {
    return this.comment;
  }
}
