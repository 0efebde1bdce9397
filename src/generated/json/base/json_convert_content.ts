/**
 * The JSON model registry and the one value converter of back-end answers.
 *
 * Layout: each record is declared once, as a field schema, in the data folder of the feature
 * that owns it (`src/features/<feature>/data/entity/<name>_entity.ts`, shared ones in
 * `src/entity/`); that file exports the schema and its type only. `src/generated/json/<name>_entity.g.ts`
 * exports the readers and writers the code calls (`$PlanDetailEntityFromJson`, ...), built
 * here by `readerOf` / `writerOf`. This module imports the schemas, never the `.g.ts` files,
 * so there is no import cycle. Nested records and list elements are read through
 * `JsonConvertClassCollection` by type name, exactly like a top-level lookup; a bad value
 * becomes null here (with an "asT<" log line) and leaves its field at its default or unset.
 */
import { debugLog } from '@/core/utils/debug_log';
import { AiAskRespEntitySchema, AiAskRespResultSchema } from '@/features/ai_assistant/data/entity/ai_ask_resp_entity';
import {
  ChatHistoryListEntitySchema,
  ChatHistoryListResultSchema,
  ChatHistoryListResultTodaySchema,
  ChatHistoryListResultYesterdaySchema,
} from '@/features/ai_assistant/data/entity/chat_history_list_entity';
import { ChatMsgRespInfoEntitySchema, ChatMsgRespInfoResultSchema } from '@/features/ai_assistant/data/entity/chat_msg_resp_info_entity';
import {
  AcMonthBillsDataEntitySchema,
  AcMonthBillsDataResultDailyRecordsSchema,
  AcMonthBillsDataResultDailyRecordsTransactionsSchema,
  AcMonthBillsDataResultSchema,
} from '@/features/bookkeeping/data/entity/ac_month_bills_data_entity';
import { AcMonthSummaryDataEntitySchema, AcMonthSummaryDataResultSchema } from '@/features/bookkeeping/data/entity/ac_month_summary_data_entity';
import {
  AccountingUserCategoryEntitySchema,
  AccountingUserCategoryResultExpenseCategoriesSchema,
  AccountingUserCategoryResultIncomeCategoriesSchema,
  AccountingUserCategoryResultSchema,
} from '@/features/bookkeeping/data/entity/accounting_user_category_entity';
import { TravelPlanListEntitySchema, TravelPlanListResultRecordsSchema, TravelPlanListResultSchema } from '@/features/explore/data/entity/travel_plan_list_entity';
import { UserPlanStatsEntitySchema, UserPlanStatsResultSchema } from '@/features/my/data/entity/user_plan_stats_entity';
import { PlaceDetailEntitySchema, PlaceDetailResultSchema } from '@/features/place_detail/data/entity/place_detail_entity';
import { RegionEntitySchema, RegionResultSchema } from '@/features/region_selection/data/entity/region_entity';
import { SearchPlanListEntitySchema, SearchPlanListResultRecordsSchema, SearchPlanListResultSchema } from '@/features/search/data/entity/search_plan_list_entity';
import { OutDootMpListEntitySchema, OutDootMpListResultSchema } from '@/features/travel_home/data/entity/out_doot_mp_list_entity';
import { ThirdAppConfigurationEntitySchema, ThirdAppConfigurationResultSchema } from '@/features/travel_home/data/entity/third_app_configuration_entity';
import {
  UserPlanListEntitySchema,
  UserPlanListResultPlansRecordsSchema,
  UserPlanListResultPlansSchema,
  UserPlanListResultSchema,
} from '@/features/travel_home/data/entity/user_plan_list_entity';
import {
  PlanDetailEntitySchema,
  PlanDetailResultDaysDaySchema,
  PlanDetailResultDaysPlacesSchema,
  PlanDetailResultDaysSchema,
  PlanDetailResultSchema,
  PlanDetailResultTravelPlanSchema,
} from '@/features/travel_plan_detail/data/entity/plan_detail_entity';
import { UserInfoEntitySchema, UserInfoResultSchema } from '@/entity/user_info_entity';
import { isJsonMap, readEntity, schemaOf, writeEntity, type EntityOf, type EntitySchema, type JsonMap, type ValueConverter } from './json_field';

/** Every record type the registry knows, by owner. */
export const registeredSchemas = [
  UserInfoEntitySchema,
  UserInfoResultSchema,
  UserPlanStatsEntitySchema,
  UserPlanStatsResultSchema,
  PlanDetailEntitySchema,
  PlanDetailResultSchema,
  PlanDetailResultTravelPlanSchema,
  PlanDetailResultDaysSchema,
  PlanDetailResultDaysDaySchema,
  PlanDetailResultDaysPlacesSchema,
  TravelPlanListEntitySchema,
  TravelPlanListResultSchema,
  TravelPlanListResultRecordsSchema,
  UserPlanListEntitySchema,
  UserPlanListResultSchema,
  UserPlanListResultPlansSchema,
  UserPlanListResultPlansRecordsSchema,
  SearchPlanListEntitySchema,
  SearchPlanListResultSchema,
  SearchPlanListResultRecordsSchema,
  PlaceDetailEntitySchema,
  PlaceDetailResultSchema,
  RegionEntitySchema,
  RegionResultSchema,
  OutDootMpListEntitySchema,
  OutDootMpListResultSchema,
  ThirdAppConfigurationEntitySchema,
  ThirdAppConfigurationResultSchema,
  AiAskRespEntitySchema,
  AiAskRespResultSchema,
  ChatHistoryListEntitySchema,
  ChatHistoryListResultSchema,
  ChatHistoryListResultTodaySchema,
  ChatHistoryListResultYesterdaySchema,
  ChatMsgRespInfoEntitySchema,
  ChatMsgRespInfoResultSchema,
  AcMonthBillsDataEntitySchema,
  AcMonthBillsDataResultSchema,
  AcMonthBillsDataResultDailyRecordsSchema,
  AcMonthBillsDataResultDailyRecordsTransactionsSchema,
  AcMonthSummaryDataEntitySchema,
  AcMonthSummaryDataResultSchema,
  AccountingUserCategoryEntitySchema,
  AccountingUserCategoryResultSchema,
  AccountingUserCategoryResultExpenseCategoriesSchema,
  AccountingUserCategoryResultIncomeCategoriesSchema,
] as const;

type RegisteredSchema = (typeof registeredSchemas)[number];
export type RegisteredTypeName = RegisteredSchema['name'];

interface ValueTypes {
  String: string;
  int: number;
  double: number;
  bool: boolean;
  DateTime: Date;
  Map: JsonMap;
}
/** What `convert` answers for each type name it knows. */
export type ConvertTypes = ValueTypes & { [S in RegisteredSchema as S['name']]: EntityOf<S> };
export type ConvertTypeName = keyof ConvertTypes;

export type JsonReader<T = unknown> = (json: JsonMap) => T;
export type JsonWriter<T> = (value: T) => Record<string, unknown>;

/** Type name → reader; filled once when the converter is made and never changed. */
export class JsonClassCollection {
  private readonly readers: ReadonlyMap<string, JsonReader>;

  constructor(readers: ReadonlyMap<string, JsonReader>) {
    this.readers = readers;
  }

  containsKey(name: string): boolean {
    return this.readers.has(name);
  }

  get(name: string): JsonReader | null {
    return this.readers.get(name) ?? null;
  }

  get size(): number {
    return this.readers.size;
  }

  names(): string[] {
    return [...this.readers.keys()];
  }
}

/**
 * Text form of a decoded JSON value, as the back end's own platform prints it: lists as
 * "[a, b]", maps as "{k: v}", null as "null". Used where a value of any type is shown as text.
 */
export function jsonTextForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (value instanceof Date) return value.toISOString();
  if (Array.isArray(value)) return `[${value.map(jsonTextForm).join(', ')}]`;
  if (typeof value === 'object') {
    return `{${Object.entries(value).map(([k, v]) => `${k}: ${jsonTextForm(v)}`).join(', ')}}`;
  }
  return String(value);
}

export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/** What kind of value failed, for log lines: the values themselves may be personal data. */
function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return `a text of ${value.length} characters`;
  if (typeof value === 'number') return 'a number';
  if (typeof value === 'boolean') return 'a flag';
  return isJsonMap(value) ? 'a map' : typeof value;
}

const INT_TEXT = /^[+-]?(?:\d+|0[xX][0-9a-fA-F]+)$/;
const DOUBLE_TEXT = /^[+-]?(?:NaN|Infinity|(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?)$/;
// ISO 8601 forms: "2024-05-01", "2024-05-01 08:30", "20240501T083000Z", "...+08:00", fractions.
const DATE_TIME_TEXT =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function parseIntText(text: string): number | null {
  const t = text.trim();
  if (!INT_TEXT.test(t)) return null;
  const negative = t.startsWith('-');
  const body = t.replace(/^[+-]/, '');
  const magnitude = /^0[xX]/.test(body) ? Number.parseInt(body.slice(2), 16) : Number(body);
  return negative ? -magnitude : magnitude;
}

function parseDoubleText(text: string): number | null {
  const t = text.trim();
  return DOUBLE_TEXT.test(t) ? Number(t) : null;
}

function parseDateTimeText(text: string): Date {
  const m = DATE_TIME_TEXT.exec(text);
  if (m === null) throw new FormatError('Invalid date format');
  const num = (s: string | undefined): number => (s === undefined ? 0 : Number(s));
  const ms = m[7] === undefined ? 0 : Math.round(Number(`0.${m[7]}`) * 1000);
  const date = new Date(0);
  const hasZone = m[8] !== undefined;
  if (hasZone) {
    date.setUTCFullYear(num(m[1]), num(m[2]) - 1, num(m[3]));
    date.setUTCHours(num(m[4]), num(m[5]), num(m[6]), ms);
    if (m[9] !== undefined) {
      const offsetMinutes = (num(m[10]) * 60 + num(m[11])) * (m[9] === '-' ? -1 : 1);
      date.setTime(date.getTime() - offsetMinutes * 60_000);
    }
  } else {
    date.setFullYear(num(m[1]), num(m[2]) - 1, num(m[3]));
    date.setHours(num(m[4]), num(m[5]), num(m[6]), ms);
  }
  if (Number.isNaN(date.getTime())) throw new FormatError('Invalid date format');
  return date;
}

function baseName(typeName: string): string {
  return typeName.endsWith('?') ? typeName.slice(0, -1) : typeName;
}

function isMapTypeName(name: string): boolean {
  return name === 'Map' || name.startsWith('Map<');
}

/** The debug line of a value that could not be read as `name`. */
function logRefused(name: string, error: unknown): void {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  debugLog('', `asT<${name}> ${String(error)} ${stack}`);
}

export class JsonConvert implements ValueConverter {
  readonly classCollection: JsonClassCollection;

  /** Record readers by type name, with and without the trailing "?": `convert`'s quick way to a record. */
  private readonly records = new Map<string, { readonly name: string; readonly read: JsonReader }>();

  constructor(schemas: readonly EntitySchema[]) {
    const readers = new Map<string, JsonReader>();
    for (const schema of schemas) readers.set(schema.name, (json) => readEntity(schema, json, this));
    this.classCollection = new JsonClassCollection(readers);
    for (const [name, read] of readers) {
      if (isMapTypeName(name)) continue;
      this.records.set(name, { name, read });
      this.records.set(`${name}?`, { name, read });
    }
  }

  /** The value as type `typeName` (a trailing "?" is ignored), or null; never throws. */
  convert<N extends ConvertTypeName>(value: unknown, typeName: N): ConvertTypes[N] | null;
  convert(value: unknown, typeName: `Map<${string}>`): JsonMap | null;
  convert(value: unknown, typeName: string): unknown;
  convert(value: unknown, typeName: string): unknown {
    if (value === null || value === undefined) return null;
    const record = this.records.get(typeName);
    if (record !== undefined) return this.toRecord(value, record.name, record.read);
    const name = baseName(typeName);
    if (this.isAlready(value, name)) return value;
    try {
      return this._asT(value, name);
    } catch (error) {
      logRefused(name, error);
      return null;
    }
  }

  /** `convert` to a registered record type, by the same steps with the type already looked up. */
  private toRecord(value: unknown, name: string, read: JsonReader): unknown {
    if (schemaOf(value)?.name === name) return value;
    try {
      if (!isJsonMap(value)) throw new TypeError(`expected a map for ${name}, got ${kindOf(value)}`);
      return read(value);
    } catch (error) {
      logRefused(name, error);
      return null;
    }
  }

  /** Converts a non-null value by the type's name; throws when it cannot. */
  _asT<N extends ConvertTypeName>(value: unknown, typeName: N): ConvertTypes[N] | null;
  _asT(value: unknown, typeName: string): unknown;
  _asT(value: unknown, typeName: string): unknown {
    const name = baseName(typeName);
    // Records and maps first: they never need the (possibly large) text form of the value.
    if (isMapTypeName(name)) {
      if (!isJsonMap(value)) throw new TypeError(`expected a map for ${name}, got ${kindOf(value)}`);
      return value;
    }
    const reader = this.classCollection.get(name);
    if (reader !== null) {
      if (!isJsonMap(value)) throw new TypeError(`expected a map for ${name}, got ${kindOf(value)}`);
      return reader(value);
    }
    const v = jsonTextForm(value);
    switch (name) {
      case 'String':
        return v;
      case 'int': {
        const whole = parseIntText(v);
        if (whole !== null) return whole;
        const real = parseDoubleText(v);
        if (real === null) return null;
        if (!Number.isFinite(real)) throw new RangeError('Unsupported operation: Infinity or NaN toInt');
        return Math.trunc(real) + 0;
      }
      case 'double': {
        const real = parseDoubleText(v);
        if (real === null) throw new FormatError(`Invalid double: ${kindOf(value)}`);
        return real;
      }
      case 'DateTime':
        return parseDateTimeText(v);
      case 'bool':
        if (v === '0' || v === '1') return v === '1';
        return v === 'true';
      default:
        throw new Error(`${name} unimplemented,you can try running the app again`);
    }
  }

  /** Each element converted; null for null. A failure logs and gives an empty list. */
  convertList<N extends ConvertTypeName>(value: unknown, typeName: N): (ConvertTypes[N] | null)[] | null;
  convertList(value: unknown, typeName: string): unknown[] | null;
  convertList(value: unknown, typeName: string): unknown[] | null {
    if (value === null || value === undefined) return null;
    const name = baseName(typeName);
    try {
      if (!Array.isArray(value)) throw new TypeError(`expected a list, got ${kindOf(value)}`);
      return value.map((e: unknown) => {
        if (e === null || e === undefined) return null;
        return this.isAlready(e, name) ? e : this._asT(e, name);
      });
    } catch (error) {
      logRefused(name, error);
      return [];
    }
  }

  private isAlready(value: unknown, name: string): boolean {
    switch (name) {
      case 'String':
        return typeof value === 'string';
      case 'int':
        return typeof value === 'number' && Number.isInteger(value);
      case 'double':
        return typeof value === 'number';
      case 'bool':
        return typeof value === 'boolean';
      case 'DateTime':
        return value instanceof Date;
    }
    if (isMapTypeName(name)) return isJsonMap(value) && schemaOf(value) === undefined;
    return schemaOf(value)?.name === name;
  }
}

/** The one converter of the app. */
export const jsonConvert = new JsonConvert(registeredSchemas);

/** The registry of `jsonConvert`: `JsonConvertClassCollection.containsKey(name)`, `.get(name)`. */
export const JsonConvertClassCollection: JsonClassCollection = jsonConvert.classCollection;

/** The generated reader of a registered record: the registry's reading, callable directly. */
export function readerOf<S extends RegisteredSchema>(schema: S): JsonReader<EntityOf<S>> {
  return (json) => readEntity(schema, json, jsonConvert);
}

/** The generated writer of a record: every key in declaration order. */
export function writerOf<S extends RegisteredSchema>(schema: S): JsonWriter<EntityOf<S>> {
  return (value) => writeEntity(schema, value);
}
