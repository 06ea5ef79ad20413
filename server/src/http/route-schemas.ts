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
