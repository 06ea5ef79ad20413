import { DateTime } from '@/utils/date-time';

/** Readers for wire bodies: each check names the key it refused. */
export type JsonObject = Readonly<Record<string, unknown>>;

export function asJsonObject(value: unknown, what: string): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`${what} must be a JSON object`);
  }
  return value as JsonObject;
}

function refuse(key: string, expected: string): never {
  throw new TypeError(`"${key}" must be ${expected}`);
}

export function readString(json: JsonObject, key: string): string {
  const value = json[key];
  return typeof value === 'string' ? value : refuse(key, 'a string');
}

export function readOptionalString(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : refuse(key, 'a string or null');
}

// Past 2^53 a JSON number no longer holds the integer that was sent (2^53 + 1 reads as 2^53),
// so such an id would silently name another record.
const INTEGER = 'an integer within ±(2^53 - 1)';

export function readInt(json: JsonObject, key: string): number {
  const value = json[key];
  return Number.isSafeInteger(value) ? (value as number) : refuse(key, INTEGER);
}

export function readOptionalInt(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return Number.isSafeInteger(value) ? (value as number) : refuse(key, `${INTEGER} or null`);
}

export function readBool(json: JsonObject, key: string): boolean {
  const value = json[key];
  return typeof value === 'boolean' ? value : refuse(key, 'a boolean');
}

export function readOptionalBool(json: JsonObject, key: string): boolean | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return typeof value === 'boolean' ? value : refuse(key, 'a boolean or null');
}

function parseDateTime(key: string, text: string): DateTime {
  try {
    return DateTime.parse(text);
  } catch {
    throw new RangeError(`"${key}" must be an ISO-8601 date-time, not ${JSON.stringify(text)}`);
  }
}

export function readDateTime(json: JsonObject, key: string): DateTime {
  return parseDateTime(key, readString(json, key));
}

export function readOptionalDateTime(json: JsonObject, key: string): DateTime | null {
  const text = readOptionalString(json, key);
  return text === null ? null : parseDateTime(key, text);
}

/** A JSON array whose elements are all objects; one element of another kind refuses the whole list. */
export function asJsonObjectList(value: unknown, what: string): JsonObject[] {
  if (!Array.isArray(value)) throw new TypeError(`${what} must be a JSON array`);
  return value.map((element: unknown, index) => asJsonObject(element, `${what}[${index}]`));
}

/** An array of objects under key; missing or null reads as an empty list. */
export function readOptionalObjectList(json: JsonObject, key: string): JsonObject[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) refuse(key, 'an array or null');
  return asJsonObjectList(value, `"${key}"`);
}
