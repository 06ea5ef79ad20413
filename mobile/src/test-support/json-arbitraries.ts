import * as fc from 'fast-check';

import type { DateTime } from '@/utils/date-time';

/** Cases per property: enough to reach the edges, few enough to keep the suite quick. */
export const RUNS = { numRuns: 200 } as const;

/** How a reader treats one key. */
export type FieldRule =
  | { readonly kind: 'int' | 'string' | 'bool' | 'date'; readonly nullable?: false }
  /** Missing or null reads as `otherwise`. */
  | {
      readonly kind: 'int' | 'string' | 'bool' | 'date';
      readonly nullable: true;
      readonly otherwise: unknown;
    }
  /** An array of objects read by `of`; missing or null reads as an empty list. */
  | { readonly kind: 'list'; readonly of: ObjectRules };

export type ObjectRules = Readonly<Record<string, FieldRule>>;

export const required = (kind: 'int' | 'string' | 'bool' | 'date'): FieldRule => ({ kind });
export const optional = (
  kind: 'int' | 'string' | 'bool' | 'date',
  otherwise: unknown = null,
): FieldRule => ({ kind, nullable: true, otherwise });
export const listOf = (of: ObjectRules): FieldRule => ({ kind: 'list', of });

// ---------------------------------------------------------------- dates

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** The instant each generated date text stands for (in the zone the test file runs in). */
const instants = new Map<string, number>();

/** The instant a text made by `isoDateText` stands for. */
export function expectedInstant(text: string): number {
  const instant = instants.get(text);
  if (instant === undefined) throw new Error(`not a generated date text: ${text}`);
  return instant;
}

const EDGE_YEARS = [1, 1969, 1970, 2038, 2099, 9999];

const wallClock = fc.record({
  year: fc.oneof(fc.constantFrom(...EDGE_YEARS), fc.integer({ min: 1, max: 9999 })),
  month: fc.integer({ min: 1, max: 12 }),
  day: fc.integer({ min: 1, max: 28 }),
  hour: fc.integer({ min: 0, max: 23 }),
  minute: fc.integer({ min: 0, max: 59 }),
  second: fc.integer({ min: 0, max: 59 }),
  millisecond: fc.integer({ min: 0, max: 999 }),
});

const datePart = (w: { year: number; month: number; day: number }) =>
  `${pad(w.year, 4)}-${pad(w.month)}-${pad(w.day)}`;

/** ISO-8601 texts the back end may send: with "Z", with an offset, local date-times and dates alone. */
export const isoDateText: fc.Arbitrary<string> = fc
  .tuple(
    wallClock,
    fc.constantFrom('Z', 'offset', 'local', 'date'),
    // From -12:00 to +14:00 in quarter hours, the offsets clocks use.
    fc.integer({ min: -48, max: 56 }).map((quarters) => quarters * 15),
  )
  .map(([w, form, offset]) => {
    const time = `T${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}.${pad(w.millisecond, 3)}`;
    let text: string;
    let instant: number;
    if (form === 'local' || form === 'date') {
      const local =
        form === 'date'
          ? new Date(2000, 0, 1)
          : new Date(2000, 0, 1, w.hour, w.minute, w.second, w.millisecond);
      local.setFullYear(w.year, w.month - 1, w.day);
      text = form === 'date' ? datePart(w) : datePart(w) + time;
      instant = local.getTime();
    } else {
      const utc = new Date(Date.UTC(2000, 0, 1, w.hour, w.minute, w.second, w.millisecond));
      utc.setUTCFullYear(w.year, w.month - 1, w.day);
      const sign = offset < 0 ? '-' : '+';
      const zone =
        form === 'Z'
          ? 'Z'
          : `${sign}${pad(Math.floor(Math.abs(offset) / 60))}:${pad(Math.abs(offset) % 60)}`;
      text = datePart(w) + time + zone;
      instant = utc.getTime() - (form === 'Z' ? 0 : offset) * 60_000;
    }
    instants.set(text, instant);
    return text;
  });

/** Texts that are not a date: fields out of range, other layouts, instants no Date can hold. */
export const malformedDateText: fc.Arbitrary<string> = fc.oneof(
  fc.integer({ min: 13, max: 99 }).map((month) => `2024-${pad(month)}-01T00:00:00Z`),
  fc.constantFrom(
    '2024-00-10T00:00:00Z',
    '2024-01-00',
    '2024-02-30',
    '2023-02-29T12:00:00',
    '2024-04-31T00:00:00Z',
    '2024-01-32',
    '2024-01-15T24:00:00Z',
    '2024-01-15T23:60:00Z',
    '2024-01-15T23:59:60Z',
    '2024-01-15T10:00:00+24:00',
    '2024-01-15T10:00:00+05:60',
    '+275761-01-01T00:00:00Z',
    '-271822-01-01T00:00:00',
    '2024/01/15',
    '15-01-2024',
    '2024-1-5',
    '2024-01-15T',
    '2024-01-15T10',
    '2024-01-15T10:00:00ZZ',
    '20240115',
    ' 2024-01-15',
    '',
  ),
  // Arbitrary words: none starts with four digits and a hyphen.
  fc.string().filter((text) => !/^[+-]?\d{4}/.test(text)),
);

// ---------------------------------------------------------------- values

const anyObject = fc.dictionary(fc.string(), fc.jsonValue(), { maxKeys: 3 });
const anyArray = fc.array(fc.jsonValue(), { maxLength: 3 });
const nonInteger = fc
  .double({ noNaN: true, noDefaultInfinity: true })
  .filter((n) => !Number.isInteger(n));
/** Integers a JSON number cannot hold exactly, either sign. */
const unsafeInteger = fc
  .oneof(
    fc.constantFrom(2 ** 53, 2 ** 53 + 2, 2 ** 63, 1e21, Number.MAX_VALUE),
    fc.double({ min: 2 ** 53, max: 1e300, noNaN: true }).map(Math.floor),
  )
  .chain((n) => fc.constantFrom(n, -n));

const VALID: Record<'int' | 'string' | 'bool' | 'date', fc.Arbitrary<unknown>> = {
  int: fc.oneof(
    fc.integer(),
    fc.maxSafeInteger(),
    fc.constantFrom(0, Number.MAX_SAFE_INTEGER, Number.MIN_SAFE_INTEGER),
  ),
  string: fc.oneof(fc.string(), fc.string({ unit: 'binary' })),
  bool: fc.boolean(),
  date: isoDateText,
};

const WRONG: Record<'int' | 'string' | 'bool' | 'date' | 'list', fc.Arbitrary<unknown>> = {
  int: fc.oneof(nonInteger, unsafeInteger, fc.string(), fc.boolean(), anyObject, anyArray),
  string: fc.oneof(fc.integer(), nonInteger, fc.boolean(), anyObject, anyArray),
  bool: fc.oneof(fc.integer(), fc.constantFrom('true', 'false', 0, 1), anyObject, anyArray),
  date: fc.oneof(malformedDateText, fc.integer(), fc.boolean(), anyObject, anyArray),
  list: fc.oneof(fc.integer(), fc.string(), fc.boolean(), anyObject),
};

/** Any JSON value that is not an object: what a reader must refuse whole. */
export const nonObject: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.integer(),
  fc.double(),
  fc.string(),
  fc.boolean(),
  anyArray,
);

// ---------------------------------------------------------------- objects

const valueOf = (rule: FieldRule): fc.Arbitrary<unknown> =>
  rule.kind === 'list'
    ? fc.option(fc.array(validObject(rule.of), { maxLength: 3 }), { nil: null })
    : rule.nullable
      ? fc.option(VALID[rule.kind], { nil: null })
      : VALID[rule.kind];

/**
 * Objects the reader must accept: every required key with a value of its type,
 * optional keys present, null or missing, and now and then a key nobody reads.
 */
export function validObject(rules: ObjectRules): fc.Arbitrary<Record<string, unknown>> {
  const model = Object.fromEntries(
    Object.entries(rules).map(([key, rule]) => [key, valueOf(rule)]),
  );
  const requiredKeys = Object.entries(rules)
    .filter(([, rule]) => rule.kind !== 'list' && !rule.nullable)
    .map(([key]) => key);
  return fc
    .tuple(
      fc.record(model, { requiredKeys }),
      fc.dictionary(fc.constantFrom('extra', 'version', 'links'), fc.jsonValue(), { maxKeys: 2 }),
    )
    .map(([object, extra]) => ({ ...extra, ...object }));
}

/** A valid object with one key spoiled, and the key the refusal must name. */
export interface Spoiled {
  readonly key: string;
  readonly json: Record<string, unknown>;
}

/** A bad value for the key, and the key named when it is refused (a bad element names its own). */
const spoilValue = (key: string, rule: FieldRule): fc.Arbitrary<Spoiled & { bad: unknown }> => {
  const named = (bad: fc.Arbitrary<unknown>) => bad.map((value) => ({ key, bad: value, json: {} }));
  if (rule.kind === 'list') {
    const withOneBadElement = (element: fc.Arbitrary<{ key: string; bad: unknown }>) =>
      fc
        .tuple(
          fc.array(validObject(rule.of), { maxLength: 2 }),
          element,
          fc.array(validObject(rule.of), { maxLength: 2 }),
        )
        .map(([before, { key: refused, bad }, after]) => ({
          key: refused,
          bad: [...before, bad, ...after],
          json: {},
        }));
    return fc.oneof(
      named(WRONG.list),
      withOneBadElement(nonObject.map((bad) => ({ key, bad }))),
      withOneBadElement(
        spoiledObject(rule.of).map(({ key: refused, json }) => ({ key: refused, bad: json })),
      ),
    );
  }
  // undefined stands for a missing key.
  return named(
    rule.nullable ? WRONG[rule.kind] : fc.oneof(WRONG[rule.kind], fc.constantFrom(null, undefined)),
  );
};

/** A valid object with exactly one key spoiled: a wrong type, missing, null where not allowed. */
export function spoiledObject(rules: ObjectRules): fc.Arbitrary<Spoiled> {
  return fc
    .tuple(validObject(rules), fc.constantFrom(...Object.entries(rules)))
    .chain(([json, [key, rule]]) =>
      spoilValue(key, rule).map(({ key: refused, bad }) => {
        const spoilt = { ...json };
        if (bad === undefined) delete spoilt[key];
        else spoilt[key] = bad;
        return { key: refused, json: spoilt };
      }),
    );
}

// ---------------------------------------------------------------- checks

/** What a valid object's key must read as. */
export function expectedValue(rule: FieldRule, value: unknown): unknown {
  if (rule.kind === 'list') return value ?? [];
  if (value === undefined || value === null) return rule.nullable ? rule.otherwise : value;
  return value;
}

/** A model's fields against the object it was read from, key by key under the key's name. */
export function expectReadAsSent(
  rules: ObjectRules,
  json: Record<string, unknown>,
  model: object,
): void {
  const fields = model as Record<string, unknown>;
  for (const [key, rule] of Object.entries(rules)) {
    const expected = expectedValue(rule, json[key]);
    const actual = fields[key];
    if (rule.kind === 'list') {
      const elements = expected as unknown[];
      const read = actual as readonly object[];
      expect(read).toHaveLength(elements.length);
      elements.forEach((element, index) =>
        expectReadAsSent(rule.of, element as Record<string, unknown>, read[index] as object),
      );
    } else if (rule.kind === 'date' && typeof expected === 'string') {
      const date = actual as DateTime;
      expect(date.millisecondsSinceEpoch).toBe(expectedInstant(expected));
      expect(date.isUtc).toBe(/(Z|[+-]\d{2}:\d{2})$/.test(expected));
    } else {
      expect(actual).toEqual(expected);
    }
  }
}

/** The error a read throws; fails the test when it returns instead. */
export function failureOf(read: () => unknown): unknown {
  let result: unknown;
  try {
    result = read();
  } catch (error) {
    return error;
  }
  throw new Error(`read a value instead of failing: ${JSON.stringify(result)}`);
}

/** The readers' own refusal: a TypeError or RangeError whose text names the key it refused. */
export function expectRefusalNaming(error: unknown, key: string): void {
  expect(error instanceof TypeError || error instanceof RangeError).toBe(true);
  expect((error as Error).message).toContain(`"${key}"`);
}

/** An object with one bad key, or a value that is no object: bodies a reader must refuse. */
export function unreadableObject(rules: ObjectRules): fc.Arbitrary<unknown> {
  return fc.oneof(
    nonObject,
    spoiledObject(rules).map((spoiled) => spoiled.json),
  );
}

/** A list with one unreadable element among good ones, or a value that is no list. */
export function unreadableList(rules: ObjectRules): fc.Arbitrary<unknown> {
  return fc.oneof(
    fc
      .tuple(
        fc.array(validObject(rules), { maxLength: 2 }),
        unreadableObject(rules),
        fc.array(validObject(rules), { maxLength: 2 }),
      )
      .map(([before, bad, after]) => [...before, bad, ...after]),
    fc.oneof(fc.constant(null), fc.string(), fc.integer(), validObject(rules)),
  );
}

/** The two refusal properties every reader shares: one bad key is named, a non-object is refused. */
export function itRefusesWhatItCannotRead(
  rules: ObjectRules,
  fromJson: (json: unknown) => unknown,
) {
  it('refuses an object with one bad key, naming it', () => {
    fc.assert(
      fc.property(spoiledObject(rules), ({ key, json }) =>
        expectRefusalNaming(
          failureOf(() => fromJson(json)),
          key,
        ),
      ),
      RUNS,
    );
  });

  it('refuses any JSON value that is not an object', () => {
    fc.assert(
      fc.property(nonObject, (value) => {
        const failure = failureOf(() => fromJson(value));
        expect(failure).toBeInstanceOf(TypeError);
        expect((failure as Error).message).toContain('must be a JSON object');
      }),
      RUNS,
    );
  });
}
