import { UserModel } from '@/features/auth/data/models/user-model';
import { User } from '@/features/auth/domain/entities/user';
import { DateTime } from '@/utils/date-time';

type UserFields = {
  id: number;
  username: string;
  email: string | null;
  role: string;
  createdAt: DateTime;
  lastLoginAt: DateTime | null;
  organisationId: number | null;
};

export function aUser(overrides: Partial<UserFields> = {}): User {
  const fields: UserFields = {
    id: 7,
    username: 'ana',
    email: 'ana@example.com',
    role: 'CLIENT',
    createdAt: DateTime.parse('2024-01-15T09:30:00.000Z'),
    lastLoginAt: null,
    organisationId: null,
    ...overrides,
  };
  return new User(
    fields.id,
    fields.username,
    fields.email,
    fields.role,
    fields.createdAt,
    fields.lastLoginAt,
    fields.organisationId,
  );
}

/** The user JSON of the back end, keys in wire order. */
export function aUserJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 7,
    username: 'ana',
    email: 'ana@example.com',
    role: 'CLIENT',
    enabled: true,
    createdAt: '2024-01-15T09:30:00.000Z',
    updatedAt: null,
    lastLoginAt: null,
    ...overrides,
  };
}

export function aUserModel(overrides: Record<string, unknown> = {}): UserModel {
  return UserModel.fromJson(aUserJson(overrides));
}
