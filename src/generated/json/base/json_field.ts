/**
 * Field schemas for back-end records. An entity is declared once with `entity(name, fields)`;
 * its TypeScript type (`EntityOf<typeof Schema>`), its reader and its writer all come from
 * that declaration. The value conversion itself lives in `JsonConvert`: the reader here only
 * decides, per field kind, what a converted value, a missing value or a bad list means.
 *
 * Fields without a default (records and real numbers) stay unset when the answer lacks them.
 * Reading one then throws `LateFieldError`; `isSet` / `valueOrNull` check without throwing.
 */

/** A decoded JSON object. */
export type JsonMap = { readonly [key: string]: unknown };

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The part of the converter a reader needs; `JsonConvert` is the one implementation. */
export interface ValueConverter {
  convert(value: unknown, typeName: string): unknown;
}

// ---------------------------------------------------------------------------------------------
// Field kinds

interface FieldBase<K extends string, V> {
  readonly kind: K;
  /** JSON key; the field's own name when absent. */
  readonly key: string | undefined;
  /** Phantom: the field's value type. */
  readonly __value?: V;
}

export type TextField = FieldBase<'text', string>;
export type TextOrNullField = FieldBase<'textOrNull', string | null>;
export type IntField = FieldBase<'int', number>;
export type BoolField = FieldBase<'bool', boolean>;
export type DoubleField = FieldBase<'double', number>;
export type AnyField = FieldBase<'any', unknown>;
export type AnyListField = FieldBase<'anyList', readonly unknown[]>;
export interface RecordField<S extends EntitySchema> extends FieldBase<'record', EntityOf<S>> {
  readonly schema: S;
}
export interface ListField<S extends EntitySchema> extends FieldBase<'list', readonly EntityOf<S>[]> {
  readonly schema: S;
}

export type Field =
  | TextField
  | TextOrNullField
  | IntField
  | BoolField
  | DoubleField
  | AnyField
  | AnyListField
  | RecordField<EntitySchema>
  | ListField<EntitySchema>;

export type FieldKind = Field['kind'];
export type FieldMap = { readonly [name: string]: Field };

/** Text; "" when missing. A number becomes its text. */
export const text = (key?: string): TextField => ({ kind: 'text', key });
/** Text that stays null when missing. */
export const textOrNull = (key?: string): TextOrNullField => ({ kind: 'textOrNull', key });
/** Whole number; 0 when missing. Numeric texts are read, fractions cut toward zero. */
export const int = (key?: string): IntField => ({ kind: 'int', key });
/** Flag; false when missing. True only for true, 1, "1" and "true". */
export const bool = (key?: string): BoolField => ({ kind: 'bool', key });
/** Real number without a default: unset when missing. */
export const double = (key?: string): DoubleField => ({ kind: 'double', key });
/** Any JSON value, taken as it came; null when missing. */
export const any = (key?: string): AnyField => ({ kind: 'any', key });
/** List of JSON values taken as they came; empty when missing. */
export const anyList = (key?: string): AnyListField => ({ kind: 'anyList', key });
/** Nested record without a default, read through the registry under the schema's name. */
export const record = <S extends EntitySchema>(schema: S, key?: string): RecordField<S> => ({ kind: 'record', key, schema });
/** List of records; empty when missing. Every element must read as a record. */
export const list = <S extends EntitySchema>(schema: S, key?: string): ListField<S> => ({ kind: 'list', key, schema });

/** The five keys every back-end answer carries, around its payload field. */
export const envelope = <R extends Field>(result: R) => ({ success: bool(), message: text(), code: int(), result, timestamp: int() });

const LATE_KINDS: ReadonlySet<FieldKind> = new Set<FieldKind>(['double', 'record']);

export function isLateKind(kind: FieldKind): boolean {
  return LATE_KINDS.has(kind);
}

// ---------------------------------------------------------------------------------------------
// Schemas and entity types

export interface PlannedField {
  readonly name: string;
  readonly key: string;
  readonly field: Field;
  readonly late: boolean;
}

export interface EntitySchema<N extends string = string, F extends FieldMap = FieldMap> {
  readonly name: N;
  readonly fields: F;
  /** Fields in declaration order, with their resolved JSON keys. */
  readonly plan: readonly PlannedField[];
  /** Prototype of every record of this schema: holds the throwing getters of unset fields. */
  readonly proto: object;
  /** A new empty record with that prototype. */
  readonly blank: () => Record<string, unknown>;
}

type FieldValue<F> = F extends FieldBase<string, infer V> ? V : never;

export type EntityOf<S extends EntitySchema> = { readonly [K in keyof S['fields']]: FieldValue<S['fields'][K]> };

/** Values for `createEntity`; leave a field out for its default (or unset, for a late field). */
export type EntityInit<S extends EntitySchema> = { readonly [K in keyof S['fields']]?: FieldValue<S['fields'][K]> };

const SCHEMA = Symbol('entitySchema');

export class LateFieldError extends Error {
  constructor(
    readonly entity: string,
    readonly field: string,
  ) {
    super(`Field '${field}' of ${entity} has not been initialized.`);
    this.name = 'LateFieldError';
  }
}

/** A reader's own failure: a list field that is not a list or holds an unreadable element. */
export class JsonReadError extends Error {
  constructor(
    readonly entity: string,
    readonly field: string | null,
    detail: string,
  ) {
    super(field === null ? `${entity}: ${detail}` : `${entity}.${field}: ${detail}`);
    this.name = 'JsonReadError';
  }
}

export function entity<const N extends string, const F extends FieldMap>(name: N, fields: F): EntitySchema<N, F> {
  const plan: PlannedField[] = Object.entries(fields).map(([fieldName, field]) => ({
    name: fieldName,
    key: field.key ?? fieldName,
    field,
    late: isLateKind(field.kind),
  }));
  const proto: object = Object.create(Object.prototype);
  // Records made by a constructor keep fast, shared shapes; Object.create(proto) ones fall back
  // to slow dictionary properties once they have more than a few fields.
  function Blank(): void {}
  Blank.prototype = proto;
  const blank = (): Record<string, unknown> => new (Blank as unknown as new () => Record<string, unknown>)();
  const schema: EntitySchema<N, F> = { name, fields, plan, proto, blank };
  Object.defineProperty(proto, SCHEMA, { value: schema });
  for (const p of plan) {
    if (!p.late) continue;
    Object.defineProperty(proto, p.name, {
      get(): never {
        throw new LateFieldError(name, p.name);
      },
    });
  }
  return schema;
}

/** The schema a record was built from, if it was built by a reader or `createEntity`. */
export function schemaOf(value: unknown): EntitySchema | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  return (value as { [SCHEMA]?: EntitySchema })[SCHEMA];
}

/** Whether a field holds a value; false only for a late field that was never set. */
export function isSet<E extends object>(record: E, field: keyof E & string): boolean {
  return Object.hasOwn(record, field);
}

/** The field's value, or null when it was never set. */
export function valueOrNull<E extends object, K extends keyof E & string>(record: E, field: K): E[K] | null {
  return Object.hasOwn(record, field) ? record[field] : null;
}

const EMPTY: readonly never[] = Object.freeze([]);

function defaultOf(kind: FieldKind): unknown {
  switch (kind) {
    case 'text':
      return '';
    case 'int':
      return 0;
    case 'bool':
      return false;
    case 'list':
    case 'anyList':
      return EMPTY;
    default:
      return null;
  }
}

/** Sets one field of a record being built; an unset value takes the field's default. */
function put(out: Record<string, unknown>, p: PlannedField, value: unknown): void {
  if (p.late) {
    // Late fields shadow the prototype's throwing getter, so they need a defined property.
    if (value !== undefined && value !== null) {
      Object.defineProperty(out, p.name, { value, enumerable: true, writable: true, configurable: true });
    }
  } else {
    out[p.name] = value === undefined ? defaultOf(p.field.kind) : value;
  }
}

function build(schema: EntitySchema, valueFor: (p: PlannedField) => unknown): object {
  const out = schema.blank();
  for (const p of schema.plan) put(out, p, valueFor(p));
  return Object.freeze(out);
}

/**
 * A record from plain values, without conversion: for guest and failure answers, merges and tests.
 * Copy with changes as `createEntity(Schema, { ...old, message: 'x' })`: spreading keeps the set
 * fields only, so unset late fields stay unset.
 */
export function createEntity<S extends EntitySchema>(schema: S, init: EntityInit<S> = {}): EntityOf<S> {
  const values = init as Readonly<Record<string, unknown>>;
  return build(schema, (p) => (Object.hasOwn(values, p.name) ? values[p.name] : undefined)) as EntityOf<S>;
}

// ---------------------------------------------------------------------------------------------
// Reading and writing

/** A list of records; a plain loop, since a plan's answer reads hundreds of them. */
function readList(schema: EntitySchema, p: PlannedField, raw: unknown, typeName: string, converter: ValueConverter): readonly unknown[] {
  if (raw === null || raw === undefined) return EMPTY;
  if (!Array.isArray(raw)) throw new JsonReadError(schema.name, p.name, 'expected a list');
  const items: unknown[] = new Array<unknown>(raw.length);
  for (let i = 0; i < raw.length; i += 1) {
    const value = converter.convert(raw[i], typeName);
    if (value === null || value === undefined) throw new JsonReadError(schema.name, p.name, `element ${i} is unreadable`);
    items[i] = value;
  }
  return Object.freeze(items);
}

/** A value that already has its field's kind (nearly all of an answer's) is taken as it is, as the converter would. */
function hasItsKind(kind: FieldKind, raw: unknown): boolean {
  switch (typeof raw) {
    case 'string':
      return kind === 'text' || kind === 'textOrNull';
    case 'number':
      return kind === 'double' || (kind === 'int' && Number.isInteger(raw));
    case 'boolean':
      return kind === 'bool';
    default:
      return false;
  }
}

/** A field's value that does not already have its kind (`readEntity` takes those as they are). */
function readField(schema: EntitySchema, p: PlannedField, raw: unknown, converter: ValueConverter): unknown {
  const field = p.field;
  switch (field.kind) {
    case 'text':
    case 'textOrNull': {
      const v = converter.convert(raw, 'String');
      return typeof v === 'string' ? v : undefined;
    }
    case 'int': {
      const v = converter.convert(raw, 'int');
      return typeof v === 'number' ? v : undefined;
    }
    case 'double': {
      const v = converter.convert(raw, 'double');
      return typeof v === 'number' ? v : undefined;
    }
    case 'bool': {
      const v = converter.convert(raw, 'bool');
      return typeof v === 'boolean' ? v : undefined;
    }
    case 'any':
      return raw === undefined ? null : raw;
    case 'anyList':
      return readAnyList(schema, p, raw);
    case 'record': {
      const v = converter.convert(raw, field.schema.name);
      return typeof v === 'object' && v !== null ? v : undefined;
    }
    case 'list':
      return readList(schema, p, raw, field.schema.name, converter);
  }
}

function readAnyList(schema: EntitySchema, p: PlannedField, raw: unknown): readonly unknown[] {
  if (raw === null || raw === undefined) return EMPTY;
  if (!Array.isArray(raw)) throw new JsonReadError(schema.name, p.name, 'expected a list');
  return Object.freeze([...(raw as unknown[])]);
}

function ownValue(json: JsonMap, key: string): unknown {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

/**
 * Reads one record. Never throws for a bad value (it is converted or left at its default), only
 * with `JsonReadError` for a list field of this record that is not a list or holds an element
 * that does not read, or when `json` is not an object.
 */
export function readEntity<S extends EntitySchema>(schema: S, json: JsonMap, converter: ValueConverter): EntityOf<S> {
  if (!isJsonMap(json)) throw new JsonReadError(schema.name, null, 'expected a JSON object');
  // `build` without a closure per record, and the values that already have their kind taken
  // here: a large answer reads thousands of fields, mostly before the engine has optimised this
  // code, so every call per field counts.
  const out = schema.blank();
  const plan = schema.plan;
  for (let i = 0; i < plan.length; i += 1) {
    const p = plan[i];
    const raw = ownValue(json, p.key);
    put(out, p, hasItsKind(p.field.kind, raw) ? raw : readField(schema, p, raw, converter));
  }
  return Object.freeze(out) as EntityOf<S>;
}

function strictValue(schema: EntitySchema, p: PlannedField, raw: unknown): unknown {
  if (raw === null || raw === undefined) return undefined;
  const fail = (what: string): never => {
    throw new JsonReadError(schema.name, p.name, `expected ${what}`);
  };
  switch (p.field.kind) {
    case 'text':
    case 'textOrNull':
      return typeof raw === 'string' ? raw : fail('a text');
    case 'int':
      return typeof raw === 'number' && Number.isInteger(raw) ? raw : fail('a whole number');
    case 'double':
      return typeof raw === 'number' ? raw : fail('a number');
    case 'bool':
      return typeof raw === 'boolean' ? raw : fail('a flag');
    case 'any':
      return raw;
    case 'anyList':
      return Array.isArray(raw) ? Object.freeze([...(raw as unknown[])]) : fail('a list');
    case 'record':
      return isJsonMap(raw) ? readEntityStrict(p.field.schema, raw) : fail('an object');
    case 'list':
      if (!Array.isArray(raw)) return fail('a list');
      return Object.freeze((raw as unknown[]).map((e) => (isJsonMap(e) ? readEntityStrict((p.field as ListField<EntitySchema>).schema, e) : fail('objects in the list'))));
  }
}

/**
 * Reads a record without the registry's conversion, for answers of outside services: each field
 * takes the value as it is, its default when missing or null, and a value of another type fails.
 */
export function readEntityStrict<S extends EntitySchema>(schema: S, json: JsonMap): EntityOf<S> {
  if (!isJsonMap(json)) throw new JsonReadError(schema.name, null, 'expected a JSON object');
  return build(schema, (p) => strictValue(schema, p, ownValue(json, p.key))) as EntityOf<S>;
}

/** Writes every field under its key in declaration order. An unset late field cannot be written. */
export function writeEntity<S extends EntitySchema>(schema: S, value: EntityOf<S>): Record<string, unknown> {
  const source = value as Readonly<Record<string, unknown>>;
  const out: Record<string, unknown> = {};
  for (const p of schema.plan) {
    if (p.late && !Object.hasOwn(source, p.name)) throw new LateFieldError(schema.name, p.name);
    const v = source[p.name];
    const field = p.field;
    switch (field.kind) {
      case 'record':
        out[p.key] = writeEntity(field.schema, v as EntityOf<EntitySchema>);
        break;
      case 'list':
        out[p.key] = ((v ?? EMPTY) as readonly EntityOf<EntitySchema>[]).map((e) => writeEntity(field.schema, e));
        break;
      case 'anyList':
        out[p.key] = [...((v ?? EMPTY) as readonly unknown[])];
        break;
      default:
        out[p.key] = v === undefined ? defaultOf(field.kind) : v;
    }
  }
  return out;
}
