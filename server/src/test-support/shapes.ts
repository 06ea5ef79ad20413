import { expect } from 'vitest';

/** JSON kinds the app's models check; "iso" is a date-time text, "day" a yyyy-MM-dd date. */
type Kind = 'integer' | 'string' | 'boolean' | 'array' | 'object' | 'iso' | 'day';
export type Shape = Record<string, Kind | `${Kind}|null`>;

function matches(value: unknown, kind: Kind): boolean {
  switch (kind) {
    case 'integer':
      return Number.isInteger(value);
    case 'string':
      return typeof value === 'string';
    case 'boolean':
      return typeof value === 'boolean';
    case 'array':
      return Array.isArray(value);
    case 'object':
      return typeof value === 'object' && value !== null && !Array.isArray(value);
    case 'iso':
      return typeof value === 'string' && /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:\d{2})$/.test(value);
    case 'day':
      return typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value);
  }
}

/** Every key of the shape is present with its kind; keys outside the shape are allowed. */
export function expectShape(value: unknown, shape: Shape): void {
  expect(typeof value === 'object' && value !== null && !Array.isArray(value), 'an object').toBe(true);
  const record = value as Record<string, unknown>;
  for (const [key, spec] of Object.entries(shape)) {
    const [kind, nullable] = spec.split('|') as [Kind, string | undefined];
    expect(Object.prototype.hasOwnProperty.call(record, key), `key "${key}" present`).toBe(true);
    const actual = record[key];
    const ok = (nullable === 'null' && actual === null) || matches(actual, kind);
    expect(ok, `"${key}" is ${spec}, got ${JSON.stringify(actual)}`).toBe(true);
  }
}

export const USER_SHAPE: Shape = {
  id: 'integer',
  username: 'string',
  email: 'string|null',
  role: 'string',
  enabled: 'boolean',
  createdAt: 'iso',
  updatedAt: 'iso|null',
  lastLoginAt: 'iso|null',
};

export const TOKEN_PAIR_SHAPE: Shape = {
  accessToken: 'string',
  refreshToken: 'string',
  tokenType: 'string',
  expiresIn: 'integer',
};

export const PROJECT_SHAPE: Shape = {
  id: 'integer',
  name: 'string',
  ownerId: 'integer',
  ownerName: 'string',
  organisationId: 'integer',
  pinned: 'boolean',
  revision: 'integer',
  createdAt: 'iso|null',
  updatedAt: 'iso|null',
};

export const TASK_SHAPE: Shape = {
  id: 'integer',
  iterationTag: 'string',
  name: 'string',
  description: 'string|null',
  startDate: 'day|null',
  endDate: 'day|null',
  status: 'string',
  projectId: 'integer',
  revision: 'integer',
  createdAt: 'iso',
  updatedAt: 'iso|null',
};

export const RELEASE_SHAPE: Shape = {
  platform: 'string',
  latestVersion: 'string',
  url: 'string',
  changelog: 'string',
  releaseDate: 'iso',
  history: 'array',
};

export const VERSION_SHAPE: Shape = { version: 'string', url: 'string', changelog: 'string', date: 'iso' };

export const CLIENT_SHAPE: Shape = { id: 'integer', username: 'string', email: 'string|null' };

export const NOTIFICATION_SHAPE: Shape = {
  id: 'integer',
  title: 'string',
  body: 'string',
  url: 'string|null',
  broadcast: 'boolean',
  createdAt: 'iso',
};

/** An item of the list: the notification and whether the caller has read it. */
export const LISTED_NOTIFICATION_SHAPE: Shape = { ...NOTIFICATION_SHAPE, read: 'boolean' };

/** An item of staff's sent history: the notification, its project and its recipient. */
export const SENT_NOTIFICATION_SHAPE: Shape = {
  ...NOTIFICATION_SHAPE,
  projectId: 'integer|null',
  projectName: 'string|null',
  recipientName: 'string|null',
};

export const MESSAGE_SHAPE: Shape = { message: 'string' };

export const COMMENT_SHAPE: Shape = {
  id: 'integer',
  projectId: 'integer',
  taskId: 'integer|null',
  platform: 'string|null',
  version: 'string|null',
  authorId: 'integer',
  authorName: 'string',
  authorRole: 'string',
  body: 'string',
  internal: 'boolean',
  createdAt: 'iso',
  editedAt: 'iso|null',
  deleted: 'boolean',
};

export const APPROVAL_SHAPE: Shape = {
  id: 'integer',
  kind: 'string',
  iterationTag: 'string|null',
  platform: 'string|null',
  version: 'string|null',
  note: 'string|null',
  status: 'string',
  requestedBy: 'string|null',
  requestedAt: 'iso',
  decidedBy: 'string|null',
  decidedAt: 'iso|null',
  reason: 'string|null',
};

/** An item of staff's waiting list: a thread a customer wrote in last, or a decision not yet seen. */
export const WAITING_SHAPE: Shape = {
  kind: 'string',
  at: 'iso',
  projectId: 'integer',
  projectName: 'string',
  taskId: 'integer|null',
  taskName: 'string|null',
  iterationTag: 'string|null',
  platform: 'string|null',
  version: 'string|null',
  comment: 'object|null',
  approval: 'object|null',
};
