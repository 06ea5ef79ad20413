import { badRequest, messages } from './http-error.js';

/** The largest page a caller may ask for. */
export const PAGE_MAX = 100;

const ID_TEXT = /^[1-9][0-9]{0,15}$/;
const LIMIT_MESSAGE = 'El límite debe ser un número entero de 1 a 100';

/** A query value given once as text; a repeated or odd one is refused. */
export function queryValue(query: unknown, key: string): string | undefined {
  const value = (query as Record<string, unknown> | undefined)?.[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw badRequest(key === 'limit' ? LIMIT_MESSAGE : messages.invalidId);
  return value;
}

/** An id given in the query, or undefined when it is not there. */
export function queryId(query: unknown, key: string): number | undefined {
  const text = queryValue(query, key);
  if (text === undefined) return undefined;
  if (!ID_TEXT.test(text) || !Number.isSafeInteger(Number(text))) throw badRequest(messages.invalidId);
  return Number(text);
}

/** `limit` (1 to 100, `defaultLimit` when left out) and `before`, the id a page starts after. */
export function pageOf(query: unknown, defaultLimit: number): { limit: number; before?: number } {
  const limitText = queryValue(query, 'limit');
  let limit = defaultLimit;
  if (limitText !== undefined) {
    limit = /^[0-9]{1,3}$/.test(limitText) ? Number(limitText) : 0;
    if (limit < 1 || limit > PAGE_MAX) throw badRequest(LIMIT_MESSAGE);
  }
  const before = queryId(query, 'before');
  return before === undefined ? { limit } : { limit, before };
}

/** Ids one mark (read, seen) may carry: a few pages' worth. */
const IDS_MAX = 500;

/** The body's `ids`: 1 to 500 ids. */
export function readIds(body: unknown): number[] {
  const ids = body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as { ids?: unknown }).ids : undefined;
  if (!Array.isArray(ids) || ids.length === 0) throw badRequest('Los ids son requeridos');
  if (ids.length > IDS_MAX) throw badRequest(`Se admiten como máximo ${IDS_MAX} ids`);
  if (!ids.every((id) => typeof id === 'number' && Number.isSafeInteger(id) && id > 0)) throw badRequest(messages.invalidId);
  return ids as number[];
}
