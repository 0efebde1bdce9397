/*
 * Covers the bookkeeping data layer from the request up to the state that a page watches. The
 * service answers with plain maps, even for a missing user or a broken transport; the readers turn
 * maps into entities whose unreadable fields stay unset and throw when read; the notifier loads
 * everything and ends in data or error. One rule links them: an answer that admits failure leaves
 * its part empty, whereas one that claims success without a readable result becomes an error.
 * User, HTTP settings, log sink and notifier are global, so setup and teardown handle each of
 * them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Global } from '@/core/config/global';
import { configureHttp, resetHttpConfig } from '@/core/config/http_settings';
import { setDebugLogSink } from '@/core/utils/debug_log';
import { BookkeepingNotifier } from '@/features/bookkeeping/data/bookkeeping_provider';
import { BookkeepingPaths, BookkeepingService } from '@/features/bookkeeping/data/bookkeeping_service';
import { isSet, LateFieldError } from '@/generated/json/base/json_field';
import { $AcMonthBillsDataEntityFromJson } from '@/generated/json/ac_month_bills_data_entity.g';
import { $AcMonthSummaryDataEntityFromJson } from '@/generated/json/ac_month_summary_data_entity.g';
import { jsonResponse, recordingFetch, type RecordedCall } from '../http/http_test_support';
import { TEST_SETTINGS } from '../http/http_test_support';
import { logIn } from '../travel_plan_detail/plan_fixtures';

let calls: RecordedCall[] = [];
let logs: string[] = [];
let previousSink: ReturnType<typeof setDebugLogSink>;

/**
 * Installs a new recorder and points calls at its list, so requests made before a second call in
 * the same test no longer count.
 */
function answering(respond: (call: RecordedCall) => Response | Promise<Response>): void {
  const recorder = recordingFetch(respond);
  calls = recorder.calls;
  configureHttp({ settings: TEST_SETTINGS, fetch: recorder.fetch });
}

/**
 * Folds leading slashes into one, so the path compares equal to a BookkeepingPaths value even if
 * joining it to the base address doubled the slash.
 */
const pathOf = (call: RecordedCall): string => new URL(call.url).pathname.replace(/^\/+/, '/');

/** Answers per path; anything else a plain success. */
function routes(table: Partial<Record<keyof typeof BookkeepingPaths, () => Response>>): (call: RecordedCall) => Response {
  // Looks up the path's key in BookkeepingPaths, then that key in the table. The fallback claims
  // success but has no result: enough for the category set-up and for adding, but an error for
  // loads that need a result.
  return (call) => {
    const entry = Object.entries(BookkeepingPaths).find(([, p]) => p === pathOf(call));
    const make = entry ? table[entry[0] as keyof typeof BookkeepingPaths] : undefined;
    return make ? make() : jsonResponse({ success: true, code: 200, message: 'ok' });
  };
}

/**
 * Without a name the key is left out entirely, which differs from sending an empty name.
 */
const category = (id: unknown, name?: string) => ({ id, ...(name === undefined ? {} : { name }), icon: '' });
/**
 * Holds two cases for the reader: an id sent as a number, and an income category without a name.
 */
const categories = () => jsonResponse({ success: true, code: 200, result: { expenseCategories: [category(1024, '餐饮')], incomeCategories: [category('i1')] } });
const summary = (expense: number) => jsonResponse({ success: true, code: 200, result: { totalExpense: expense, totalIncome: 100, balance: 100 - expense } });
/**
 * Days count up from 2026-12-10, so bills(2) gives the 10th and the 11th. The dates stay real up
 * to n = 22.
 */
const bills = (n: number) => jsonResponse({ success: true, code: 200, result: { dailyRecords: Array.from({ length: n }, (_, i) => ({ date: `2026-12-${10 + i}`, transactions: [] })) } });

beforeEach(() => {
  logs = [];
  previousSink = setDebugLogSink((line) => logs.push(line));
  Global.packageInfo = { version: '1.2.3', buildNumber: '7' };
  logIn('u1');
  answering(routes({}));
  // The notifier outlives a single test, so without the reset a state loaded earlier would be the
  // starting point of the next one.
  BookkeepingNotifier.reset();
});

afterEach(() => {
  resetHttpConfig();
  Global.userEntity = null;
  setDebugLogSink(previousSink);
});

describe('the book service', () => {
  it('sends nothing without a user', async () => {
    Global.userEntity = null;
    // The functions are called detached from BookkeepingService, so they have to work without
    // this.
    for (const op of [BookkeepingService.initUserCategories, BookkeepingService.getUserCategories, BookkeepingService.getCurrentMonthSummary, BookkeepingService.getCurrentMonthHistory]) {
      expect(await op()).toEqual({ success: false, message: '用户未登录' });
    }
    // The amount is valid here, so the missing user alone decides the answer.
    expect(await BookkeepingService.addTransaction('c', 1, 12)).toEqual({ success: false, message: '用户未登录' });
    expect(calls).toHaveLength(0);
  });

  // Both bodies arrive with a good status, so it is their shape that is refused. A list is
  // rejected although it is valid JSON.
  it.each([
    ['an array', () => jsonResponse([1, 2])],
    ['text', () => new Response('hello', { status: 200, headers: { 'content-type': 'text/plain' } })],
  ])('answers a body of %s as a format error, the category set-up too', async (_name, make) => {
    answering(make);
    expect(await BookkeepingService.getCurrentMonthSummary()).toEqual({ success: false, message: '返回数据格式错误' });
    expect(await BookkeepingService.initUserCategories()).toEqual({ success: false, message: '返回数据格式错误' });
  });

  it('turns a transport failure into a failure map with a Chinese text and a log line', async () => {
    answering(() => {
      // Throwing here makes the fake request fail, so the service has to catch it and still
      // resolve with a map.
      throw new TypeError('Failed to fetch');
    });
    const answer = await BookkeepingService.getCurrentMonthHistory();
    expect(answer.success).toBe(false);
    expect(typeof answer.message).toBe('string');
    // A run of four Latin letters would mean that the English error text, such as 'Failed to
    // fetch', had reached the user.
    expect(String(answer.message)).not.toMatch(/[A-Za-z]{4,}/);
    expect(logs.some((l) => l.includes('getCurrentMonthHistory error: '))).toBe(true);
  });

  it('adds twelve as the double 12.0, in body and signature, with the fields in order', async () => {
    await BookkeepingService.addTransaction('c9', 1, 12);
    expect(pathOf(calls[0])).toBe(BookkeepingPaths.addTransaction);
    // Compared as text, because parsing would turn 12.0 back into 12 and hide both the number
    // format and the field order. JSON.stringify alone would write 12.
    expect(String(calls[0].body)).toBe('{"userId":"u1","categoryId":"c9","transactionType":1,"amount":12.0,"description":null,"appPlatform":"andriod_app","appVersion":"1.2.3"}');
    // The header holds the parameters in base64. They must spell the amount as the body does,
    // 12.0, and a missing description appears as the word null.
    const params = Buffer.from(calls[0].headers.requestParams, 'base64').toString('utf8');
    expect(params).toContain('amount=12.0');
    expect(params).toContain('description=null');
    expect(params).toContain('transactionType=1');
  });

  it('returns the back end object unchanged', async () => {
    // A refusal by the back end is not rewritten: code and message reach the caller as sent,
    // unlike the service's own failures, which have no code.
    answering(() => jsonResponse({ success: false, code: 404, message: '分类不存在' }));
    expect(await BookkeepingService.addTransaction('x', 2, 1.5)).toEqual({ success: false, code: 404, message: '分类不存在' });
  });
});

describe('the book readers', () => {
  // Wraps one day in a complete month answer, so each case runs through the outer reader as well.
  const month = (day: Record<string, unknown>) => $AcMonthBillsDataEntityFromJson({ success: true, result: { dailyRecords: [day] } });
  const firstDay = (day: Record<string, unknown>) => month(day).result.dailyRecords[0];

  it('reads a day without "transactions" as a day without transactions and without totals', () => {
    const read = firstDay({ date: '2026-12-10', weekDay: '周四' });
    expect(read.transactions).toEqual([]);
    // Asks with isSet because reading an unset field throws. A missing list has a default, but
    // missing totals do not become 0.
    expect([isSet(read, 'dayTotalExpense'), isSet(read, 'dayTotalIncome')]).toEqual([false, false]);
  });

  // Absent transactions are fine, but a wrong type spoils more than its own day: the whole month
  // result stays unset. The success flag is still read as true, so the problem shows only when
  // result is touched.
  it.each([
    ['an object', { id: 't1' }],
    ['a text', 'none'],
    ['a list holding a number', [1]],
  ])('leaves the month result unset when "transactions" is %s', (_name, transactions) => {
    const read = month({ date: '2026-12-10', transactions });
    expect(read.success).toBe(true);
    expect(isSet(read, 'result')).toBe(false);
    expect(() => read.result).toThrow(LateFieldError);
  });

  // The columns after the fields are the expected type and amount, with null for an amount left
  // unset. Numeric text is converted ('3.5' gives 3.5) and a missing type becomes 0, but a missing
  // or unreadable amount gets no default.
  it.each([
    ['without "transactionType"', { amount: 12 }, 0, 12],
    ['with "transactionType" as the text "2"', { transactionType: '2', amount: '3.5' }, 2, 3.5],
    ['without "amount"', { transactionType: 1 }, 1, null],
    ['with an amount that is no number', { transactionType: 1, amount: 'abc' }, 1, null],
  ])('reads a transaction %s', (_name, fields, type, amount) => {
    const read = firstDay({ transactions: [{ id: 't1', ...fields }] }).transactions[0];
    expect(read.transactionType).toBe(type);
    expect(isSet(read, 'amount') ? read.amount : null).toBe(amount);
    if (amount === null) expect(() => read.amount).toThrow(LateFieldError);
  });

  // Reading such an answer does not throw by itself. The entity exists with success true, and a
  // caller that goes on to read result is the one that fails.
  it.each([
    ['without "result"', { success: true, code: 200 }],
    ['with "result" as a text', { success: true, result: 'x' }],
    ['with "result" as a list', { success: true, result: [1] }],
  ])('leaves a summary answer %s without a result', (_name, answer) => {
    const read = $AcMonthSummaryDataEntityFromJson(answer);
    expect(read.success).toBe(true);
    expect(isSet(read, 'result')).toBe(false);
  });
});

describe('the book state', () => {
  it('loads the four answers in turn', async () => {
    answering(routes({ getUserCategories: categories, getCurrentMonthSummary: () => summary(15.5), getCurrentMonthHistory: () => bills(2) }));
    await BookkeepingNotifier.initData();
    // The order matters: the category set-up goes out before the categories are fetched, then come
    // summary and bills.
    expect(calls.map(pathOf)).toEqual([BookkeepingPaths.initUserCategories, BookkeepingPaths.getUserCategories, BookkeepingPaths.getCurrentMonthSummary, BookkeepingPaths.getCurrentMonthHistory]);
    const value = BookkeepingNotifier.value;
    expect(value.status).toBe('data');
    // Narrows the union for the type checker; the expectation above has already failed the test
    // for any other status.
    if (value.status !== 'data') return;
    // The id was sent as the number 1024 and is read as text. The income category on the next line
    // had no name and gets ''.
    expect(value.value.expenseCategories[0].id).toBe('1024');
    expect(value.value.incomeCategories[0].name).toBe('');
    expect(value.value.monthSummary?.totalExpense).toBe(15.5);
    expect(value.value.dailyRecords).toHaveLength(2);
  });

  it('ends in data without a user: no categories, summary or days', async () => {
    // With no user the service returns failure maps without sending anything. The notifier treats
    // them as empty parts, so the load still finishes as data.
    Global.userEntity = null;
    await BookkeepingNotifier.initData();
    expect(BookkeepingNotifier.value).toMatchObject({ status: 'data', value: { expenseCategories: [], incomeCategories: [], monthSummary: null, dailyRecords: [] } });
  });

  it('ends in error when a success answer has no result', async () => {
    // Only the categories are routed, and their answer claims success without a result. This is
    // the opposite of the case without a user: a false claim of success ends in error, an honest
    // failure does not.
    answering(routes({ getUserCategories: () => jsonResponse({ success: true, code: 200 }) }));
    await BookkeepingNotifier.initData();
    expect(BookkeepingNotifier.value.status).toBe('error');
  });

  it.each([
    ['a summary without a result', { getCurrentMonthSummary: () => jsonResponse({ success: true, code: 200 }) }],
    ['a summary whose result is a text', { getCurrentMonthSummary: () => jsonResponse({ success: true, result: 'x' }) }],
    ['bills with a day whose transactions are an object', { getCurrentMonthHistory: () => jsonResponse({ success: true, result: { dailyRecords: [{ transactions: {} }] } }) }],
  ])('ends in error on %s, though the answer claims success', async (_name, table) => {
    // The row's table is spread last, so it replaces one good answer and the failure can be traced
    // to that answer alone.
    answering(routes({ getUserCategories: categories, getCurrentMonthSummary: () => summary(1), getCurrentMonthHistory: () => bills(1), ...table }));
    await BookkeepingNotifier.initData();
    const value = BookkeepingNotifier.value;
    expect(value.status).toBe('error');
    if (value.status === 'error') expect(value.error).toBeInstanceOf(LateFieldError);
    // Exactly one line, so the error must not be logged again on its way up to the notifier.
    expect(logs.filter((l) => l.startsWith('[Bookkeeping] 发生异常: LateFieldError'))).toHaveLength(1);
  });

  it('shows no summary but the days when the summary fails and the bills succeed', async () => {
    // A failed summary does not stop the load: the bills are still requested and shown.
    answering(routes({ getUserCategories: categories, getCurrentMonthSummary: () => jsonResponse({ success: false, message: '服务异常' }), getCurrentMonthHistory: () => bills(2) }));
    await BookkeepingNotifier.initData();
    expect(BookkeepingNotifier.value).toMatchObject({ status: 'data', value: { monthSummary: null, dailyRecords: [{ date: '2026-12-10' }, { date: '2026-12-11' }] } });
  });

  it('drops the earlier summary on a load whose summary gives success only as the text "true"', async () => {
    answering(routes({ getUserCategories: categories, getCurrentMonthSummary: () => summary(10), getCurrentMonthHistory: () => bills(1) }));
    await BookkeepingNotifier.initData();
    // Only the boolean true counts as success. With the text 'true' the summary is treated as
    // failed although a result is present, and a full load then sets it to null instead of keeping
    // the 10 from before.
    answering(routes({ getUserCategories: categories, getCurrentMonthSummary: () => jsonResponse({ success: 'true', result: { totalExpense: 1 } }), getCurrentMonthHistory: () => bills(1) }));
    await BookkeepingNotifier.initData();
    expect(BookkeepingNotifier.value).toMatchObject({ status: 'data', value: { monthSummary: null } });
  });

  it('writes each log line with one prefix', async () => {
    answering(routes({ getUserCategories: categories, getCurrentMonthSummary: () => summary(1), getCurrentMonthHistory: () => bills(1) }));
    await BookkeepingNotifier.initData();
    // The summary falls through to the default answer, so neither reply of this refresh has a
    // result to read.
    answering(routes({ getCurrentMonthHistory: () => jsonResponse({ success: true }) }));
    await BookkeepingNotifier.refreshBillData();
    expect(logs).toContain('[Bookkeeping] 开始初始化全部数据...');
    expect(logs).toContain('[Bookkeeping] 数据初始化完成');
    expect(logs.some((l) => l.startsWith('[Bookkeeping] 刷新数据失败: LateFieldError'))).toBe(true);
    // Catches a prefix added twice, which could happen if both the caller and the logging helper
    // wrote it.
    expect(logs.filter((l) => l.includes('[Bookkeeping] [Bookkeeping]'))).toEqual([]);
  });

  it('keeps the summary and replaces the days on a refresh whose summary fails; the categories never change', async () => {
    answering(routes({ getUserCategories: categories, getCurrentMonthSummary: () => summary(10), getCurrentMonthHistory: () => bills(1) }));
    await BookkeepingNotifier.initData();
    answering(
      routes({
        // Empty categories are on offer here so that a refresh which fetched them would show: the
        // count would fall from 1 to 0.
        getUserCategories: () => jsonResponse({ success: true, result: { expenseCategories: [], incomeCategories: [] } }),
        getCurrentMonthSummary: () => jsonResponse({ success: false, message: 'x' }),
        getCurrentMonthHistory: () => bills(3),
      }),
    );
    await BookkeepingNotifier.refreshBillData();
    const value = BookkeepingNotifier.value;
    if (value.status !== 'data') throw new Error('no data');
    // A refresh keeps the earlier summary when the new one fails, whereas a full load drops it.
    // The days are replaced in either case.
    expect(value.value.monthSummary?.totalExpense).toBe(10);
    expect(value.value.dailyRecords).toHaveLength(3);
    expect(value.value.expenseCategories).toHaveLength(1);
  });

  it('does nothing on a refresh while loading or failed, and keeps the data when a refresh cannot read its answer', async () => {
    answering(routes({ getUserCategories: () => jsonResponse({ success: true }) }));
    await BookkeepingNotifier.initData();
    // The load has ended in error by now, so an unchanged count means that the refresh returned
    // before sending a request.
    const before = calls.length;
    await BookkeepingNotifier.refreshBillData();
    expect(calls.length).toBe(before);

    answering(routes({ getCurrentMonthSummary: () => summary(5), getCurrentMonthHistory: () => bills(1) }));
    await BookkeepingNotifier.initData();
    const loaded = BookkeepingNotifier.value;
    answering(routes({ getCurrentMonthHistory: () => jsonResponse({ success: true }) }));
    await BookkeepingNotifier.refreshBillData();
    expect(BookkeepingNotifier.value).toBe(loaded);
  });
});
