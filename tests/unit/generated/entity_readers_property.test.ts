/*
 * Feeds random JSON to the registered record readers and checks that each one returns a
 * well-formed record or fails in one narrow way. valueFor and objectFor call each other to turn a
 * schema into a generator of maps, and expectWellFormed walks the same schema over what was read.
 * A record that can be written is then written and read again, and both must be equal.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setDebugLogSink } from '@/core/utils/debug_log';
import { JsonConvertClassCollection, registeredSchemas } from '@/generated/json/base/json_convert_content';
import { JsonReadError, LateFieldError, isSet, writeEntity, type EntitySchema, type Field, type JsonMap } from '@/generated/json/base/json_field';

// Conversion failures are logged by design; keep the run quiet.
let restore: (line: string) => void;
beforeAll(() => {
  restore = setDebugLogSink(() => undefined);
});
afterAll(() => {
  setDebugLogSink(restore);
});

const noise = fc.jsonValue({ maxDepth: 2 });
/**
 * JSON has no form for NaN or the infinities, so neither is generated.
 */
const finite = fc.double({ noNaN: true, noDefaultInfinity: true });

/** Values for one field: mostly well-formed or convertible, sometimes any JSON at all. */
function valueFor(field: Field): fc.Arbitrary<unknown> {
  switch (field.kind) {
    case 'text':
    case 'textOrNull':
      return fc.oneof(fc.string(), fc.integer(), finite, noise);
    case 'int':
      // String forms of very large doubles carry an exponent, such as 1e+21, so the text cases
      // cover more than plain digits.
      return fc.oneof(fc.integer(), finite, fc.integer().map(String), finite.map(String), noise);
    case 'double':
      return fc.oneof(finite, fc.integer(), finite.map(String), noise);
    case 'bool':
      return fc.oneof(fc.boolean(), fc.constantFrom(0, 1, 2, '0', '1', 'true', 'TRUE', 'false'), noise);
    case 'any':
      return noise;
    case 'anyList':
      return fc.oneof({ weight: 4, arbitrary: fc.array(noise, { maxLength: 3 }) }, { weight: 1, arbitrary: noise });
    case 'record':
      return fc.oneof({ weight: 4, arbitrary: objectFor(field.schema) }, { weight: 1, arbitrary: noise });
    case 'list': {
      // In a list of three, all elements come from the object branch in about 70% of draws,
      // (8/9)^3, so readable lists stay common next to broken ones.
      const element = fc.oneof({ weight: 8, arbitrary: objectFor(field.schema) }, { weight: 1, arbitrary: noise });
      return fc.oneof({ weight: 4, arbitrary: fc.array(element, { maxLength: 3 }) }, { weight: 1, arbitrary: noise });
    }
  }
}

/**
 * The generator is built eagerly through valueFor, so a schema that contained itself would recurse
 * without end.
 */
function objectFor(schema: EntitySchema): fc.Arbitrary<JsonMap> {
  const model: Record<string, fc.Arbitrary<unknown>> = {};
  for (const p of schema.plan) model[p.key] = valueFor(p.field);
  // An empty requiredKeys makes each key optional, which brings missing keys into the runs.
  return fc.record(model, { requiredKeys: [] });
}

/** Every field reads as its kind's type, or is an unset late field that throws when read. */
function expectWellFormed(schema: EntitySchema, value: object): void {
  const record = value as Record<string, unknown>;
  for (const p of schema.plan) {
    // This test must come before the value is fetched below, because reading an unset late field
    // throws.
    if (p.late && !isSet(record, p.name)) {
      expect(() => record[p.name]).toThrow(LateFieldError);
      continue;
    }
    const v = record[p.name];
    const field = p.field;
    switch (field.kind) {
      case 'text':
        expect(typeof v).toBe('string');
        break;
      case 'textOrNull':
        expect(v === null || typeof v === 'string').toBe(true);
        break;
      case 'int':
        expect(Number.isInteger(v)).toBe(true);
        break;
      case 'double':
        expect(typeof v).toBe('number');
        break;
      case 'bool':
        expect(typeof v).toBe('boolean');
        break;
      case 'any':
        // null is a valid value here, but undefined is not, even when the key was absent.
        expect(v).not.toBeUndefined();
        break;
      case 'anyList':
        expect(Array.isArray(v)).toBe(true);
        break;
      case 'record':
        expectWellFormed(field.schema, v as object);
        break;
      case 'list':
        expect(Array.isArray(v)).toBe(true);
        for (const e of v as object[]) expectWellFormed(field.schema, e);
        break;
    }
  }
}

describe('registry readers on random JSON', () => {
  it.each(registeredSchemas.map((s) => [s.name, s] as const))('%s reads any object or fails only on its own list fields', (_name, schema) => {
    const reader = JsonConvertClassCollection.get(schema.name);
    expect(reader).not.toBeNull();
    const read = reader as (json: JsonMap) => object;
    // A property body that returns undefined counts as passed, so the early returns below end a
    // run successfully.
    fc.assert(
      fc.property(objectFor(schema), (json) => {
        let value: object;
        try {
          value = read(json);
        } catch (error) {
          expect(error).toBeInstanceOf(JsonReadError);
          const failure = error as JsonReadError;
          expect(failure.entity).toBe(schema.name);
          // The error carries the property name while the JSON uses the key, so the plan entry
          // links the two.
          const p = schema.plan.find((f) => f.name === failure.field);
          expect(p?.field.kind === 'list' || p?.field.kind === 'anyList').toBe(true);
          // A null list reads as an empty one, so null cannot be the cause of the failure.
          expect(json[p?.key ?? '']).not.toBeNull();
          return;
        }
        expectWellFormed(schema, value);
        // What the writer writes reads back as the same record.
        let written: JsonMap;
        try {
          written = writeEntity(schema, value as never);
        } catch (error) {
          expect(error).toBeInstanceOf(LateFieldError);
          return;
        }
        expect(read(written)).toEqual(value);
      }),
      { numRuns: 60 },
    );
  });
});
