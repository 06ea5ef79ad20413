import { aUserJson } from '@/test-support/user-fixtures';

import { UserModel } from './user-model';

describe('UserModel.fromJson', () => {
  it.each([
    ['"enabled" missing', { enabled: undefined }, { enabled: true }],
    ['"enabled" null', { enabled: null }, { enabled: true }],
    ['"email" null', { email: null }, { email: null }],
    ['"email" missing', { email: undefined }, { email: null }],
  ])('reads %s as the default', (_case, overrides, expected) => {
    // When
    const model = UserModel.fromJson(aUserJson(overrides));

    // Then
    expect(model).toMatchObject(expected);
  });

  it.each([
    ['id', undefined],
    ['id', '7'],
    ['id', 7.5],
    ['username', null],
    ['role', 1],
    ['email', 5],
    ['enabled', 'yes'],
    ['createdAt', undefined],
    ['updatedAt', 20240115],
  ])('refuses "%s" given %p, naming the key', (key, value) => {
    // When / Then
    expect(() => UserModel.fromJson(aUserJson({ [key]: value }))).toThrow(
      expect.objectContaining({ name: 'TypeError', message: expect.stringContaining(`"${key}"`) }),
    );
  });

  it('refuses a malformed date, naming the key', () => {
    // When / Then
    expect(() => UserModel.fromJson(aUserJson({ lastLoginAt: '15/01/2024' }))).toThrow(
      /"lastLoginAt"/,
    );
  });

  it('refuses a body that is not an object', () => {
    // When / Then
    expect(() => UserModel.fromJsonString('[1]')).toThrow(TypeError);
  });
});

describe('UserModel.toJson', () => {
  it('writes all eight keys in order, absent values as null', () => {
    // Given
    const model = UserModel.fromJson(
      aUserJson({ email: null, updatedAt: null, lastLoginAt: null }),
    );

    // When
    const json = model.toJson();

    // Then
    expect(Object.entries(json)).toEqual([
      ['id', 7],
      ['username', 'ana'],
      ['email', null],
      ['role', 'CLIENT'],
      ['enabled', true],
      ['createdAt', '2024-01-15T09:30:00.000Z'],
      ['updatedAt', null],
      ['lastLoginAt', null],
    ]);
  });

  it('reads back every field from its JSON text, UTC and local dates alike', () => {
    // Given
    const model = UserModel.fromJson(
      aUserJson({
        enabled: false,
        createdAt: '2024-01-15T09:30:00.123456+02:00',
        updatedAt: '2024-02-01T08:00:00',
        lastLoginAt: '2024-03-05T10:20:30.5Z',
      }),
    );

    // When
    const again = UserModel.fromJsonString(model.toJsonString());

    // Then
    expect(again.toJson()).toEqual(model.toJson());
    expect(again.createdAt.equals(model.createdAt)).toBe(true);
    expect(again.updatedAt?.isUtc).toBe(false);
    expect(again.updatedAt?.equals(model.updatedAt)).toBe(true);
    expect(again.lastLoginAt?.equals(model.lastLoginAt)).toBe(true);
    expect(model.toJson()).toMatchObject({
      createdAt: '2024-01-15T07:30:00.123456Z',
      updatedAt: '2024-02-01T08:00:00.000',
    });
  });
});
