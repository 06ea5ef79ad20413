import type { Ajv } from 'ajv';
import type { FastifySchemaValidationError } from 'fastify/types/schema.js';
import { Type } from 'typebox';
import type { TSchema } from 'typebox';

import { messages } from './http-error.js';

/**
 * What a schema's check refuses with, keyed by the failing keyword: the same texts the body
 * checks give, so that a refusal reads as it always did. Schemas check types only; lengths are
 * checked on the trimmed text and blank texts count as missing, which JSON Schema cannot say.
 */
export const REFUSAL = 'x-refusal';

/**
 * How Fastify's validator runs: it checks what a body is and never turns it into something else
 * (no coercion), fields a schema does not name stay as sent and unread, and `verbose` hands the
 * formatter the failing schema.
 */
export const SCHEMA_CHECKS = {
  customOptions: { coerceTypes: false, removeAdditional: false, verbose: true },
  plugins: [(ajv: Ajv) => ajv.addKeyword(REFUSAL)],
};

type Refusals = Partial<Record<'type' | 'required', string>>;

const refusing = <T extends TSchema>(schema: T, refusals: Refusals): T => Object.assign(schema, { [REFUSAL]: refusals });

/** A text the body must carry: absent, null, another type or blank are all `missing`. */
export const requiredText = (missing: string) => refusing(Type.String(), { type: missing, required: missing });

/** A text that may be absent or null. */
export const optionalText = (key: string) =>
  Type.Optional(refusing(Type.Union([Type.String(), Type.Null()]), { type: `El campo ${key} debe ser texto` }));

/** true or false, or absent or null for the default. */
export const optionalFlag = (key: string) =>
  Type.Optional(refusing(Type.Union([Type.Boolean(), Type.Null()]), { type: `El campo ${key} debe ser true o false` }));

/** A JSON object body; fields it does not name are ignored. */
export const bodyObject = (properties: Record<string, TSchema>) =>
  refusing(Type.Object(properties), { type: 'El cuerpo de la petición debe ser un objeto JSON' });

/** The answer every refusal gives. */
export const Refusal = Type.Object({ message: Type.String() });

function refusalsOf(schema: unknown): Refusals | undefined {
  return typeof schema === 'object' && schema !== null && REFUSAL in schema ? (schema as Record<string, Refusals>)[REFUSAL] : undefined;
}

/** The message callers get for a failed schema check: the failing field's own, or the general one. */
export function schemaRefusal(errors: readonly FastifySchemaValidationError[]): string {
  // The last error is the outermost: a union's own, after those of its branches.
  for (const error of [...errors].reverse()) {
    const { parentSchema } = error as FastifySchemaValidationError & { parentSchema?: unknown };
    if (error.keyword === 'required') {
      const missing = typeof error.params.missingProperty === 'string' ? error.params.missingProperty : '';
      const properties = (parentSchema as { properties?: Record<string, unknown> } | undefined)?.properties;
      const refusal = refusalsOf(properties?.[missing])?.required;
      if (refusal !== undefined) return refusal;
      continue;
    }
    const refusal = refusalsOf(parentSchema)?.type;
    if (refusal !== undefined) return refusal;
  }
  return messages.invalidData;
}

/** The answer of a call that only says what it did. */
export const Message = Type.Object({ message: Type.String() });

/** A value that may also be null. */
export const nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** A body the route never reads: whatever is sent, or nothing, is taken. */
export const ignoredBody = (description: string) => Type.Unknown({ description });

/** An answer that is not JSON, such as a page or a calendar file, sent as its text. */
export const textAnswer = (mediaType: string, description: string) => ({ description, content: { [mediaType]: { schema: Type.String() } } });

// Teams and conversation: ids given as numbers or digits, bodies checked by hand, and what a
// route's checks before its body found.

/** An id a body may carry as a number or as digits, or leave absent or null; anything else is `invalid`. */
export const optionalBodyId = (invalid: string) =>
  Type.Optional(refusing(Type.Union([Type.Integer({ minimum: 1 }), Type.String(), Type.Null()]), { type: invalid }));

/** A body field whose checks depend on the others, so the route reads it by hand. */
export const handChecked = (description: string) => Type.Optional(Type.Unknown({ description }));

/** An object body whose refusal, when it is not one, is `notObject`. */
export const bodyObjectRefusing = (notObject: string, properties: Record<string, TSchema>) => refusing(Type.Object(properties), { type: notObject });

/** An array of the items whose refusal, when it is not one or is missing, is `missing`. */
export const requiredArray = <T extends TSchema>(items: T, missing: string) => refusing(Type.Array(items), { type: missing, required: missing });

/** An item or a query value refused with `invalid` when it is of another type. */
export const refusedAs = <T extends TSchema>(schema: T, invalid: string): T => refusing(schema, { type: invalid });

/** The answer of a route that answers nothing. */
export const NoContent = Type.Null();

/**
 * What a route found before its body was validated (the organisation or project the caller may
 * reach), kept for its handler: those refusals come before any of the body's, as they did when
 * handlers read their bodies themselves.
 */
export function foundBeforeBody<T>() {
  const found = new WeakMap<object, T>();
  return {
    keep(request: object, value: T): void {
      found.set(request, value);
    },
    of(request: object): T {
      if (!found.has(request)) throw new Error('route read before its checks ran');
      return found.get(request) as T;
    },
  };
}

// Ids, path parts and texts of edits, as the body checks read them.

/** An id the body must carry: a number or a text of digits; anything else, or none, is `missing`. */
export const requiredId = (missing: string) => refusing(Type.Union([Type.Number(), Type.String()]), { type: missing, required: missing });

/** An id that may be absent or null; of another type it is `missing`. */
export const optionalId = (missing: string) => Type.Optional(refusing(Type.Union([Type.Number(), Type.String(), Type.Null()]), { type: missing }));

/** A text an edit may leave out; sent, it must be text, null and other types are `missing`. */
export const changedText = (missing: string) => Type.Optional(refusing(Type.String(), { type: missing }));

/** An id in the path: digits without a leading zero. */
export const pathId = refusing(Type.String({ pattern: '^[1-9][0-9]{0,15}$' }), { type: messages.invalidId });

/** A text or integer, or null, serialised by its type without trying each branch of a union in turn. */
export const orNull = <T>(type: 'string' | 'integer') => Type.Unsafe<T | null>({ type: [type, 'null'] });
