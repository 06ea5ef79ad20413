import { badRequest } from './http-error.js';

/**
 * Reads one JSON body with explicit checks; every refusal is a 400 whose
 * message names what is wrong in Spanish.
 */
export class BodyReader {
  private readonly fields: Record<string, unknown>;

  constructor(body: unknown) {
    if (body === null || typeof body !== 'object' || Array.isArray(body)) {
      throw badRequest('El cuerpo de la petición debe ser un objeto JSON');
    }
    this.fields = body as Record<string, unknown>;
  }

  private raw(key: string): unknown {
    const value = Object.prototype.hasOwnProperty.call(this.fields, key) ? this.fields[key] : undefined;
    // Half of a UTF-16 pair cannot be stored or sent on as text.
    if (typeof value === 'string' && !isWellFormed(value)) throw badRequest(`El campo ${key} contiene caracteres no válidos`);
    return value;
  }

  /** Whether the body names the key at all, null included (a change may clear a value). */
  has(key: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.fields, key);
  }

  /** A required text; trimmed unless `trim` is false (passwords are taken as typed). */
  requiredText(key: string, missingMessage: string, options: { trim?: boolean; max?: number } = {}): string {
    const value = this.raw(key);
    if (typeof value !== 'string') throw badRequest(missingMessage);
    const result = options.trim === false ? value : value.trim();
    if (result === '') throw badRequest(missingMessage);
    const max = options.max ?? 1000;
    if (result.length > max) throw badRequest(`El campo ${key} admite como máximo ${max} caracteres`);
    return result;
  }

  /** An optional text: absent, null or blank all mean absent. */
  optionalText(key: string, options: { max?: number } = {}): string | undefined {
    const value = this.raw(key);
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string') throw badRequest(`El campo ${key} debe ser texto`);
    const result = value.trim();
    if (result === '') return undefined;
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

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

function isWellFormed(value: string): boolean {
  return !LONE_SURROGATE.test(value);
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
