import { badRequest } from './http-error.js';

/** How a text may be written: one line (names, codes, links) or several (descriptions, notes). */
export interface TextOptions {
  max?: number;
  /** Line breaks and tabs belong to the text. */
  multiline?: boolean;
}

/**
 * Reads one JSON body with explicit checks; every refusal is a 400 whose
 * message names what is wrong in Spanish. Every text is checked here, before
 * any database sees it, so both engines take and refuse the same texts.
 */
export class BodyReader {
  private readonly fields: Record<string, unknown>;

  constructor(body: unknown) {
    if (body === null || typeof body !== 'object' || Array.isArray(body)) {
      throw badRequest('El cuerpo de la petición debe ser un objeto JSON');
    }
    this.fields = body as Record<string, unknown>;
  }

  private raw(key: string, multiline = false): unknown {
    const value = Object.prototype.hasOwnProperty.call(this.fields, key) ? this.fields[key] : undefined;
    if (typeof value === 'string' && !isPlainText(value, multiline)) throw badRequest(`El campo ${key} contiene caracteres no válidos`);
    return value;
  }

  /** A nested object, read by the same rules. */
  requiredObject(key: string, missingMessage: string): BodyReader {
    const value = this.raw(key);
    if (value === null || typeof value !== 'object' || Array.isArray(value)) throw badRequest(missingMessage);
    return new BodyReader(value);
  }

  /** Whether the body names the key at all, null included (a change may clear a value). */
  has(key: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.fields, key);
  }

  /** A required text; trimmed unless `trim` is false (passwords are taken as typed). */
  requiredText(key: string, missingMessage: string, options: TextOptions & { trim?: boolean } = {}): string {
    // A password is only hashed: tabs and line breaks stay allowed, so a password set before keeps working.
    const value = this.raw(key, options.multiline ?? options.trim === false);
    if (typeof value !== 'string') throw badRequest(missingMessage);
    const result = options.trim === false ? value : value.trim();
    // A password is taken as typed, spaces included.
    if (options.trim === false ? result === '' : isBlank(result)) throw badRequest(missingMessage);
    const max = options.max ?? 1000;
    if (result.length > max) throw badRequest(`El campo ${key} admite como máximo ${max} caracteres`);
    return result;
  }

  /** An optional text: absent, null or blank all mean absent. */
  optionalText(key: string, options: TextOptions = {}): string | undefined {
    const value = this.raw(key, options.multiline);
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string') throw badRequest(`El campo ${key} debe ser texto`);
    const result = value.trim();
    if (isBlank(result)) return undefined;
    const max = options.max ?? 1000;
    if (result.length > max) throw badRequest(`El campo ${key} admite como máximo ${max} caracteres`);
    return result;
  }

  /** Whether the key was sent with a value (null counts as not sent). */
  hasValue(key: string): boolean {
    const value = this.raw(key);
    return value !== undefined && value !== null;
  }

  /** An optional true or false; absent or null means `otherwise`. */
  optionalFlag(key: string, otherwise: boolean): boolean {
    const value = this.raw(key);
    if (value === undefined || value === null) return otherwise;
    if (typeof value !== 'boolean') throw badRequest(`El campo ${key} debe ser true o false`);
    return value;
  }

  requiredId(key: string, missingMessage: string): number {
    const value = this.raw(key);
    if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
    // Some clients send every value as text; beyond the exact integers it would be rounded to another id.
    if (typeof value === 'string' && /^[1-9][0-9]{0,15}$/.test(value.trim()) && Number.isSafeInteger(Number(value.trim()))) {
      return Number(value.trim());
    }
    throw badRequest(missingMessage);
  }
}

// Half of a UTF-16 pair cannot be stored or sent on as text.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
// Control characters (NUL, which PostgreSQL cannot store, terminal escapes) and the bidirectional
// embeddings, overrides and isolates that make a text read differently from what it holds.
// eslint-disable-next-line no-control-regex -- control characters are what this refuses
const SINGLE_LINE_REFUSED = /[\u0000-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/;
// eslint-disable-next-line no-control-regex -- the same, but line breaks and tabs belong to the text
const MULTILINE_REFUSED = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/;

// Characters that draw nothing (zero-width spaces and joiners, fillers, variation selectors):
// a text of these and spaces alone looks empty wherever it is shown.
const INVISIBLE: ReadonlyArray<readonly [number, number]> = [
  [0x00ad, 0x00ad],
  [0x034f, 0x034f],
  [0x061c, 0x061c],
  [0x115f, 0x1160],
  [0x17b4, 0x17b5],
  [0x180b, 0x180f],
  [0x200b, 0x200f],
  [0x2060, 0x206f],
  [0x3164, 0x3164],
  [0xfe00, 0xfe0f],
  [0xfeff, 0xfeff],
  [0xffa0, 0xffa0],
];

function isPlainText(value: string, multiline: boolean): boolean {
  return !LONE_SURROGATE.test(value) && !(multiline ? MULTILINE_REFUSED : SINGLE_LINE_REFUSED).test(value);
}

function isBlank(value: string): boolean {
  for (const char of value) {
    const code = char.codePointAt(0) ?? 0;
    if (/\s/.test(char) || INVISIBLE.some(([from, to]) => code >= from && code <= to)) continue;
    return false;
  }
  return true;
}

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isEmail(value: string): boolean {
  return value.length <= 254 && EMAIL_PATTERN.test(value);
}

const DATE_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A calendar date in the form yyyy-MM-dd that really exists, from the year 1 on. */
export function isCalendarDate(value: string): boolean {
  const match = DATE_PATTERN.exec(value);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (year < 1) return false;
  // Date.UTC reads the years 0-99 as 1900-1999; setUTCFullYear takes them as they are.
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

export function parsePathId(raw: string): number {
  if (!/^[1-9][0-9]{0,15}$/.test(raw)) throw badRequest('Identificador inválido');
  const id = Number(raw);
  if (!Number.isSafeInteger(id)) throw badRequest('Identificador inválido');
  return id;
}
