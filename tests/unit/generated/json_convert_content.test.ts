/*
 * Pins down how loosely typed JSON becomes typed values and frozen records. The first groups drive
 * the converter by type name, where a failed conversion gives null and a log line instead of an
 * exception. The later ones call generated readers directly, where a bad nested record leaves its
 * field unset but a bad list of the reader's own throws. Each test gets a fresh log array through
 * the debug sink, so assertions on the logs see only that test's lines.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDebugLogSink } from '@/core/utils/debug_log';
import { JsonConvert, JsonConvertClassCollection, jsonConvert, jsonTextForm } from '@/generated/json/base/json_convert_content';
import { LateFieldError, entity, envelope, isSet, readEntity, record, text, valueOrNull } from '@/generated/json/base/json_field';
import { $UserPlanStatsEntityFromJson } from '@/generated/json/user_plan_stats_entity.g';
import { $RegionEntityFromJson } from '@/generated/json/region_entity.g';
import { $AcMonthBillsDataEntityFromJson } from '@/generated/json/ac_month_bills_data_entity.g';

let logs: string[] = [];
let restore: (line: string) => void;
beforeEach(() => {
  // The sink looks the variable up on each call, so it writes to the new array and not to the one
  // of the previous test.
  logs = [];
  restore = setDebugLogSink((line) => logs.push(line));
});
afterEach(() => {
  setDebugLogSink(restore);
});

describe('jsonConvert.convert', () => {
  // Numbers are cut toward zero, so 12.9 gives 12 and -2.7 gives -2. The case '-0.5' must give 0
  // and not -0, because toEqual tells the two apart. Unreadable numbers give null, but bool has no
  // such outcome in these rows: true, 1, '1' and 'true' are true, and other input such as 'yes' or
  // 2 is simply false.
  it.each([
    // [type, value, expected]
    ['String', 'abc', 'abc'],
    ['String', 15, '15'],
    ['String', 12.5, '12.5'],
    ['String', true, 'true'],
    ['String', [1, 'a'], '[1, a]'],
    ['String', { a: 1, b: [null] }, '{a: 1, b: [null]}'],
    ['int', 200, 200],
    ['int', '200', 200],
    ['int', 200.0, 200],
    ['int', 12.9, 12],
    ['int', '12.9', 12],
    ['int', -2.7, -2],
    ['int', '-0.5', 0],
    ['int', ' 42 ', 42],
    ['int', '0x1F', 31],
    ['int', 'abc', null],
    ['int', true, null],
    ['int', '', null],
    ['int', { a: 1 }, null],
    ['int?', '7', 7],
    ['double', 12, 12],
    ['double', '12', 12],
    ['double', '1e3', 1000],
    ['double', '.5', 0.5],
    ['double', 'twelve', null],
    ['double', false, null],
    ['bool', true, true],
    ['bool', false, false],
    ['bool', 1, true],
    ['bool', '1', true],
    ['bool', 'true', true],
    ['bool', 0, false],
    ['bool', '0', false],
    ['bool', 'false', false],
    ['bool', 'TRUE', false],
    ['bool', 'True', false],
    ['bool', 'yes', false],
    ['bool', 2, false],
    ['Map', { a: 1 }, { a: 1 }],
    ['Map<String, dynamic>', { a: 1 }, { a: 1 }],
    ['Map', [1], null],
    ['Map', 'x', null],
  ] as const)('%s of %j gives %j', (type, value, expected) => {
    expect(jsonConvert.convert(value, type)).toEqual(expected);
  });

  it('gives null for null and undefined without logging', () => {
    expect(jsonConvert.convert(null, 'int')).toBeNull();
    expect(jsonConvert.convert(undefined, 'String')).toBeNull();
    // An absent value is not a failure, so it must leave no trace in the log.
    expect(logs).toEqual([]);
  });

  it('returns a value of the asked type unchanged', () => {
    const map = { a: 1 };
    // toBe compares identity: the caller gets the same object back, so the result shares its state
    // with the input.
    expect(jsonConvert.convert(map, 'Map')).toBe(map);
  });

  it('reads ISO 8601 date-times, with and without a zone', () => {
    expect(jsonConvert.convert('2024-05-01T08:30:00Z', 'DateTime')?.toISOString()).toBe('2024-05-01T08:30:00.000Z');
    // 08:30 at +08:00 is 00:30 in UTC, so the offset has to be applied and not dropped.
    expect(jsonConvert.convert('2024-05-01 08:30:00+08:00', 'DateTime')?.toISOString()).toBe('2024-05-01T00:30:00.000Z');
    expect(jsonConvert.convert('20240501T083000.25Z', 'DateTime')?.toISOString()).toBe('2024-05-01T08:30:00.250Z');
    // A date without a zone is read as local midnight, whereas the Date constructor would take
    // this date-only form as UTC. The local getters keep the check independent of the machine's
    // zone, and month 4 is May because months count from zero.
    const local = jsonConvert.convert('2024-05-01', 'DateTime');
    expect([local?.getFullYear(), local?.getMonth(), local?.getDate(), local?.getHours()]).toEqual([2024, 4, 1, 0]);
    expect(jsonConvert.convert('01/05/2024', 'DateTime')).toBeNull();
  });

  it('logs a failure as "asT<" with the type and the error, and gives null', () => {
    expect(jsonConvert.convert('twelve', 'double')).toBeNull();
    expect(logs).toHaveLength(1);
    // The message gives the length of the refused text, and "twelve" has 6 characters.
    expect(logs[0]).toMatch(/^asT<double> FormatError: Invalid double: a text of 6 characters /);
  });

  it('fails an unknown type name with the unimplemented message', () => {
    // _asT lets the error through, while convert catches the same error, logs it and gives null.
    // Code that needs the cause has to use the first or read the log.
    expect(() => jsonConvert._asT({}, 'NoSuchEntity')).toThrow('NoSuchEntity unimplemented,you can try running the app again');
    expect(jsonConvert.convert({}, 'NoSuchEntity')).toBeNull();
    expect(logs[0]).toContain('asT<NoSuchEntity>');
    expect(logs[0]).toContain('NoSuchEntity unimplemented,you can try running the app again');
  });

  it('reads a registered type from a copy of the map and refuses a non-map', () => {
    const json = { planCount: '3', totalKm: 1 };
    const stats = jsonConvert.convert(json, 'UserPlanStatsResult');
    expect(stats).toEqual({ planCount: 3, totalKm: 1 });
    // A value that is already a record of the asked type passes through by identity, so converting
    // twice does no second read.
    expect(jsonConvert.convert(stats, 'UserPlanStatsResult')).toBe(stats);
    expect(jsonConvert.convert([json], 'UserPlanStatsResult')).toBeNull();
    expect(jsonConvert.convert('x', 'UserPlanStatsResult')).toBeNull();
  });

  it('reads a registered type named with a trailing "?" as without it, and logs a refused value under the bare name', () => {
    const stats = jsonConvert.convert({ planCount: 2.9, totalKm: '4' }, 'UserPlanStatsResult?');
    expect(stats).toEqual({ planCount: 2, totalKm: 4 });
    expect(jsonConvert.convert(stats, 'UserPlanStatsResult?')).toBe(stats);
    // A record of another type is read from its own fields, not taken as it is.
    const region = jsonConvert.convert({ planCount: 5 }, 'UserPlanStatsResult');
    // The name decides, not the fact that the value is a record: the stats record serves as a
    // plain map for the other type, and keys that do not match cause no log line.
    const other = jsonConvert.convert(region, 'RegionResult?');
    expect(other).not.toBe(region);
    expect(jsonConvert.convert(other, 'RegionResult')).toBe(other);
    // The conversions up to here are silent, so the single entry expected below must come from the
    // refused 7.
    expect(logs).toEqual([]);
    expect(jsonConvert.convert(7, 'UserPlanStatsResult?')).toBeNull();
    expect(logs).toHaveLength(1);
    // The question mark is gone from both places in the message, so a log search by type name
    // finds optional and required uses alike.
    expect(logs[0]).toMatch(/^asT<UserPlanStatsResult> TypeError: expected a map for UserPlanStatsResult, got a number /);
  });

  it('convertList converts each element and gives an empty list when the value is not a list', () => {
    // For a plain type the positions are kept: 2.5 is cut to 2 and the null element stays null.
    expect(jsonConvert.convertList(['1', 2.5, null], 'int')).toEqual([1, 2, null]);
    // A null value gives null, but a value of the wrong shape gives an empty list, so callers must
    // be ready for both.
    expect(jsonConvert.convertList(null, 'int')).toBeNull();
    expect(jsonConvert.convertList('x', 'int')).toEqual([]);
    // One unreadable record empties the whole list: the result is not shortened to the good
    // element and holds no null in place of 'x'.
    expect(jsonConvert.convertList([{}, 'x'], 'RegionResult')).toEqual([]);
  });
});

describe('jsonTextForm', () => {
  it('prints nested values as the back end prints them', () => {
    expect(jsonTextForm(null)).toBe('null');
    // Keys and strings are printed without quotes, so this text is not JSON and cannot be parsed
    // back.
    expect(jsonTextForm({ m: '驾车', t: 12.5, l: [true, null] })).toBe('{m: 驾车, t: 12.5, l: [true, null]}');
  });
});

describe('JsonConvertClassCollection', () => {
  // The names are written out by hand so that a type added to or lost from the registry fails the
  // test. A new record type has to be entered here and in the count below.
  const expectedNames = [
    'UserInfoEntity', 'UserInfoResult', 'UserPlanStatsEntity', 'UserPlanStatsResult',
    'PlanDetailEntity', 'PlanDetailResult', 'PlanDetailResultTravelPlan', 'PlanDetailResultDays', 'PlanDetailResultDaysDay', 'PlanDetailResultDaysPlaces',
    'TravelPlanListEntity', 'TravelPlanListResult', 'TravelPlanListResultRecords',
    'UserPlanListEntity', 'UserPlanListResult', 'UserPlanListResultPlans', 'UserPlanListResultPlansRecords',
    'SearchPlanListEntity', 'SearchPlanListResult', 'SearchPlanListResultRecords',
    'PlaceDetailEntity', 'PlaceDetailResult', 'RegionEntity', 'RegionResult',
    'OutDootMpListEntity', 'OutDootMpListResult', 'ThirdAppConfigurationEntity', 'ThirdAppConfigurationResult',
    'AiAskRespEntity', 'AiAskRespResult', 'ChatHistoryListEntity', 'ChatHistoryListResult', 'ChatHistoryListResultToday', 'ChatHistoryListResultYesterday',
    'ChatMsgRespInfoEntity', 'ChatMsgRespInfoResult',
    'AcMonthBillsDataEntity', 'AcMonthBillsDataResult', 'AcMonthBillsDataResultDailyRecords', 'AcMonthBillsDataResultDailyRecordsTransactions',
    'AcMonthSummaryDataEntity', 'AcMonthSummaryDataResult',
    'AccountingUserCategoryEntity', 'AccountingUserCategoryResult', 'AccountingUserCategoryResultExpenseCategories', 'AccountingUserCategoryResultIncomeCategories',
  ];

  it('registers exactly the 46 record types', () => {
    expect(expectedNames).toHaveLength(46);
    // Both sides are sorted because registration order does not matter. The spread sorts a copy
    // and leaves expectedNames as it is.
    expect(JsonConvertClassCollection.names().sort()).toEqual([...expectedNames].sort());
    expect(JsonConvertClassCollection.containsKey('UserInfoEntity')).toBe(true);
    expect(JsonConvertClassCollection.containsKey('WeChatTokenRespEntity')).toBe(false);
    // An unknown name gives null and does not throw, so callers must check the reader before they
    // use it.
    expect(JsonConvertClassCollection.get('Nope')).toBeNull();
  });
});

describe('response envelope', () => {
  const read = $UserPlanStatsEntityFromJson;

  // The timestamp 1700000000000 is far above the 32-bit range, so integer reading must not go
  // through bitwise operators, which would cut it.
  it.each([
    [{ code: '200' }, 'code', 200],
    [{ code: 200.0 }, 'code', 200],
    [{ success: 1 }, 'success', true],
    [{ success: '1' }, 'success', true],
    [{ success: 'true' }, 'success', true],
    [{ success: 0 }, 'success', false],
    [{ success: 'false' }, 'success', false],
    [{ success: 'TRUE' }, 'success', false],
    [{ message: 15 }, 'message', '15'],
    [{ timestamp: '1700000000000' }, 'timestamp', 1700000000000],
  ] as const)('%j reads %s as %j', (json, field, expected) => {
    expect(read(json)[field]).toBe(expected);
  });

  it('reads missing keys as their defaults and leaves result unset', () => {
    const e = read({});
    expect([e.success, e.message, e.code, e.timestamp]).toEqual([false, '', 0, 0]);
    // isSet and valueOrNull can probe a late field, while plain access throws when it is unset.
    // Code that handles a failed response has to ask first.
    expect(isSet(e, 'result')).toBe(false);
    expect(valueOrNull(e, 'result')).toBeNull();
    expect(() => e.result).toThrow(LateFieldError);
    expect(() => e.result).toThrow("Field 'result' of UserPlanStatsEntity has not been initialized.");
  });

  // None of these values is a map. A list holding one good record is not unwrapped either, and the
  // other envelope fields are still read.
  it.each([null, 'text', 12, [{ planCount: 1 }]])('leaves result unset when it is %j', (result) => {
    const e = read({ success: true, result });
    expect(e.success).toBe(true);
    expect(isSet(e, 'result')).toBe(false);
  });

  it('reads a nested result and leaves its real number unset when absent or unreadable', () => {
    const e = read({ success: true, result: { planCount: 7, totalKm: '12.9' } });
    expect(e.result.planCount).toBe(7);
    expect(e.result.totalKm).toBe(12.9);
    // A missing, an unreadable and a wrongly typed number end the same way: the field stays unset
    // instead of falling back to 0, so 0 means a real value.
    for (const totalKm of [undefined, 'far', true]) {
      const r = read({ result: { planCount: 7, totalKm } }).result;
      expect(isSet(r, 'totalKm')).toBe(false);
      expect(() => r.totalKm).toThrow(LateFieldError);
    }
  });

  it('keeps the envelope when one list element inside result is not an object', () => {
    // The text 'broken' fails the transactions list, that fails the daily record, and that fails
    // dailyRecords. The error climbs until the conversion of the result record catches and logs
    // it, so only result is lost and the four outer fields survive.
    const e = $AcMonthBillsDataEntityFromJson({
      success: true,
      message: 'ok',
      code: 200,
      timestamp: 5,
      result: { dailyRecords: [{ date: '2024-05-01', transactions: [{ amount: 1 }, 'broken'] }] },
    });
    expect([e.success, e.message, e.code, e.timestamp]).toEqual([true, 'ok', 200, 5]);
    expect(isSet(e, 'result')).toBe(false);
    expect(logs.some((l) => l.startsWith('asT<AcMonthBillsDataResult>'))).toBe(true);
  });

  it('fails the reader itself when its own list field is not a list or holds a bad element', () => {
    // Here the list is a field of the outermost record, so no enclosing conversion catches the
    // error and it reaches the caller.
    expect(() => $RegionEntityFromJson({ success: true, result: { id: 1 } })).toThrow('RegionEntity.result: expected a list');
    // Elements count from zero, so the null in second place is reported as element 1.
    expect(() => $RegionEntityFromJson({ result: [{ id: 1 }, null] })).toThrow('RegionEntity.result: element 1 is unreadable');
    expect($RegionEntityFromJson({ result: null }).result).toEqual([]);
  });

  it('leaves a field of an unregistered record type unset and names the type in the log', () => {
    // entity only builds a schema; it does not add it to the registry behind jsonConvert. Nested
    // records are looked up by name through the converter passed to readEntity, so this one cannot
    // be found there.
    const Orphan = entity('OrphanRecord', { name: text() });
    const Holder = entity('HolderEntity', envelope(record(Orphan)));
    const e = readEntity(Holder, { success: true, result: { name: 'x' } }, jsonConvert);
    expect(isSet(e, 'result')).toBe(false);
    expect(logs.join('\n')).toContain('OrphanRecord unimplemented,you can try running the app again');
    // A converter made from its own schema list knows both types, and the same input now reads
    // through to the name.
    const own = new JsonConvert([Orphan, Holder]);
    expect(readEntity(Holder, { result: { name: 'x' } }, own).result.name).toBe('x');
  });

  it('makes records that cannot be changed in place', () => {
    const e = read({ success: true, result: { totalKm: 1 } }) as unknown as Record<string, unknown>;
    expect(Object.isFrozen(e)).toBe(true);
    // Module code runs in strict mode, where assigning to a frozen property throws instead of
    // being ignored.
    expect(() => {
      e.success = false;
    }).toThrow(TypeError);
  });
});
