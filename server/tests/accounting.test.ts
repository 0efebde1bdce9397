/**
 * The expense book through the app's own service and signed client: seeded categories,
 * owners and types, refusals that change nothing, and totals exact to the cent.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Global } from '../../src/core/config/global';
import { DioUtilV2 } from '../../src/core/utils/dio_util_v2';
import { BookkeepingService } from '../../src/features/bookkeeping/data/bookkeeping_service';
import { type Db } from '../src/db';
import { AccountingMessages } from '../src/routes/accounting';
import { localClock } from '../src/zoned_clock';
import { loadSettings } from '../src/settings';
import { startStandInForApp, disconnectAppClient, connectAppClient, forwardTo, logIn } from './support';

/**
 * Shared by the first connection and the recording one made later, so both build their URLs on the
 * same base.
 */
const ORIGIN = 'http://127.0.0.1:8787';
const settings = loadSettings();
let app: FastifyInstance;
let db: Db;
/**
 * Never reset, so users stay distinct across tests that share one database.
 */
let userCount = 0;

/**
 * Gives each test an empty book. The first call yields book-user-1 with user_no no-book-user-1.
 * Phone and open_id keep their empty defaults, which the partial unique indexes ignore, so many
 * such users can exist side by side.
 */
function newUser(): string {
  userCount += 1;
  const id = `book-user-${userCount}`;
  db.prepare("INSERT INTO users (id, user_no, user_type, create_time) VALUES (?, ?, 1, '2026-01-01 00:00:00')").run(id, `no-${id}`);
  return id;
}

interface Category {
  id: string;
  name: string;
  icon: string;
}

/**
 * Seeds and reads the categories of one user. The service calls take no user id, so logIn decides
 * whose book they touch. The user stays logged in afterwards, which is why a test that calls this
 * for two users logs in again before going on.
 */
async function categoriesOf(userId: string): Promise<{ expense: Category[]; income: Category[] }> {
  logIn(userId);
  await BookkeepingService.initUserCategories();
  const answer = await BookkeepingService.getUserCategories();
  const result = answer.result as { expenseCategories: Category[]; incomeCategories: Category[] };
  return { expense: result.expenseCategories, income: result.incomeCategories };
}

/**
 * Posts a body as given through the signed client, without the service's typed arguments, so that
 * wrong types such as a text amount or a map as user id can reach the server.
 */
async function rawAdd(body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const response = await DioUtilV2.postParamsHeaderToken('/travelApp/accounting/addTransaction', body);
  return response.data as Record<string, unknown>;
}

beforeAll(async () => {
  ({ app, db } = await startStandInForApp(settings, `${ORIGIN}/`));
});

// Clears the login, so a test cannot pass on the user left behind by the one before it.
beforeEach(() => {
  Global.userEntity = null;
});

afterAll(async () => {
  disconnectAppClient();
  await app.close();
});

describe('categories', () => {
  it('seeds the default categories once, with icons the stand-in serves', async () => {
    const user = newUser();
    const first = await categoriesOf(user);
    const again = await categoriesOf(user);
    expect(first.expense.map((c) => c.name).slice(0, 3)).toEqual(['餐饮', '交通', '购物']);
    expect(first.income[0].name).toBe('工资');
    // Ids are compared rather than names, because a second seeding that replaced the rows would
    // give the same names with new ids.
    expect(again.expense.map((c) => c.id)).toEqual(first.expense.map((c) => c.id));
    // The icon is an absolute URL, while inject needs only its path.
    const icon = await app.inject({ method: 'GET', url: new URL(first.expense[0].icon).pathname });
    expect(icon.statusCode).toBe(200);
    expect(icon.headers['content-type']).toContain('image/svg+xml');
  });

  it('refuses an unknown user', async () => {
    logIn('nobody-here');
    expect(await BookkeepingService.initUserCategories()).toMatchObject({ success: false, code: 404, message: AccountingMessages.unknownUser });
    expect(await BookkeepingService.getUserCategories()).toMatchObject({ success: false, code: 404 });
  });
});

describe('adding transactions', () => {
  // Each body is a function because the table is built while the tests are being collected, before
  // any user or category exists. The ids are filled in when the case runs. Each row changes one
  // thing in an otherwise valid expense, so the code and message belong to that fault alone.
  it.each<[string, (ids: { user: string; other: string; expense: string; income: string; othersExpense: string }) => Record<string, unknown>, number, string]>([
    ['an unknown user', (i) => ({ userId: 'nobody', categoryId: i.expense, transactionType: 1, amount: 5.0 }), 404, AccountingMessages.unknownUser],
    ["another user's category", (i) => ({ userId: i.user, categoryId: i.othersExpense, transactionType: 1, amount: 5.0 }), 404, AccountingMessages.badCategory],
    ['a category of the other type', (i) => ({ userId: i.user, categoryId: i.income, transactionType: 1, amount: 5.0 }), 400, AccountingMessages.wrongCategoryType],
    ['type 3', (i) => ({ userId: i.user, categoryId: i.expense, transactionType: 3, amount: 5.0 }), 400, AccountingMessages.badType],
    ['a type as text', (i) => ({ userId: i.user, categoryId: i.expense, transactionType: '1', amount: 5.0 }), 400, AccountingMessages.badType],
    ['amount 0', (i) => ({ userId: i.user, categoryId: i.expense, transactionType: 1, amount: 0 }), 400, AccountingMessages.badAmount],
    ['a negative amount', (i) => ({ userId: i.user, categoryId: i.expense, transactionType: 1, amount: -3 }), 400, AccountingMessages.badAmount],
    ['an amount above 99999999.99', (i) => ({ userId: i.user, categoryId: i.expense, transactionType: 1, amount: 100000000 }), 400, AccountingMessages.badAmount],
    ['an amount as text', (i) => ({ userId: i.user, categoryId: i.expense, transactionType: 1, amount: '5' }), 400, AccountingMessages.badAmount],
    ['a map as user id', (i) => ({ userId: { id: i.user }, categoryId: i.expense, transactionType: 1, amount: 5 }), 400, AccountingMessages.badField],
  ])('refuses %s and stores nothing', async (_name, body, code, message) => {
    const user = newUser();
    const other = newUser();
    const mine = await categoriesOf(user);
    const theirs = await categoriesOf(other);
    const ids = { user, other, expense: mine.expense[0].id, income: mine.income[0].id, othersExpense: theirs.expense[0].id };
    logIn(user);
    const answer = await rawAdd({ ...body(ids), description: null, appPlatform: 'andriod_app', appVersion: '1.0.0' });
    expect(answer).toMatchObject({ success: false, code, message });
    // The count covers both users, so an expense wrongly booked to the owner of the borrowed
    // category would show up too.
    const count = db.prepare('SELECT COUNT(*) AS n FROM ac_transactions WHERE user_id IN (?, ?)').get(user, other) as { n: number };
    expect(count.n).toBe(0);
  });

  // The limit counts whole characters, not UTF-16 units. In the second case 199 characters and one
  // emoji make 200 characters but 201 units, so a cut at 200 units would leave half an emoji. In
  // the third, 200 emoji take 400 units.
  it.each([
    ['100,000 characters', 'a'.repeat(100_000), 'a'.repeat(200)],
    ['an emoji across the cut', `${'字'.repeat(199)}😀😀`, `${'字'.repeat(199)}😀`],
    ['200 emoji and more', '🎉'.repeat(250), '🎉'.repeat(200)],
  ])('answers and stores the same first 200 characters of a description of %s', async (_name, description, stored) => {
    const user = newUser();
    const { expense } = await categoriesOf(user);
    logIn(user);
    const answer = await rawAdd({ userId: user, categoryId: expense[0].id, transactionType: 1, amount: 1.5, description, appPlatform: 'andriod_app', appVersion: '1.0.0' });
    expect(answer).toMatchObject({ success: true });
    const row = db.prepare('SELECT description FROM ac_transactions WHERE user_id = ?').get(user) as { description: string };
    expect(row.description).toBe(stored);
    expect((answer.result as { description: string }).description).toBe(stored);
    // Half of a surrogate pair turns into a replacement character when encoded as UTF-8, so only
    // whole characters survive this round trip.
    expect(Buffer.from(row.description, 'utf8').toString('utf8')).toBe(stored);
  });

  it('keeps totals exact to the cent, newest first, grouped by day, with doubles on the wire', async () => {
    const user = newUser();
    const { expense, income } = await categoriesOf(user);
    logIn(user);
    // The amounts are chosen for rounding trouble: 0.1 + 0.2 in doubles gives 0.30000000000000004.
    // They are added one after another, which fixes the order expected in the history.
    for (const amount of [0.1, 0.2, 15.5]) expect(await BookkeepingService.addTransaction(expense[0].id, 1, amount)).toMatchObject({ success: true });
    expect(await BookkeepingService.addTransaction(income[0].id, 2, 100)).toMatchObject({ success: true });

    const raw: string[] = [];
    // Reconnects the client with a fetch that records each answer's text. Parsing turns 100.0 into
    // 100, so the decimal point can be seen only in the raw body. The answer is cloned because a
    // body can be read just once.
    connectAppClient(settings, { fetch: async (input, init) => {
        const res = await forwardTo(() => app)(input, init);
        raw.push(await res.clone().text());
        return res;
      }, apiBaseUrl: `${ORIGIN}/` });
    const totals = await BookkeepingService.getCurrentMonthSummary();
    // Expenses are 0.1 + 0.2 + 15.5 = 15.8, and the balance is 100 - 15.8 = 84.2. toEqual allows
    // no rounding difference.
    expect(totals.result).toEqual({ totalExpense: 15.8, totalIncome: 100, balance: 84.2 });
    // The summary is the first request after reconnecting, so its text is at index 0.
    expect(raw[0]).toContain('"totalIncome":100.0');
    const history = await BookkeepingService.getCurrentMonthHistory();
    const days = (history.result as { dailyRecords: { date: string; dayTotalExpense: number; dayTotalIncome: number; transactions: { amount: number; transactionType: number; categoryName: string }[] }[] }).dailyRecords;
    expect(days).toHaveLength(1);
    expect(days[0].date).toBe(localClock(Date.now(), 'Asia/Shanghai').date);
    expect(days[0]).toMatchObject({ dayTotalExpense: 15.8, dayTotalIncome: 100 });
    // Newest first: the income added last leads, and the three expenses follow in reverse order of
    // entry.
    expect(days[0].transactions.map((t) => [t.transactionType, t.amount])).toEqual([
      [2, 100],
      [1, 15.5],
      [1, 0.2],
      [1, 0.1],
    ]);
    expect(days[0].transactions[0].categoryName).toBe('工资');
  });

  it('shows each user only their own book', async () => {
    const a = newUser();
    const b = newUser();
    const { expense } = await categoriesOf(a);
    // The second user gets categories too, so the empty book below is that of a user already set
    // up, who simply has no transactions.
    await categoriesOf(b);
    logIn(a);
    await BookkeepingService.addTransaction(expense[0].id, 1, 9.99);
    logIn(b);
    expect((await BookkeepingService.getCurrentMonthSummary()).result).toEqual({ totalExpense: 0, totalIncome: 0, balance: 0 });
    expect((await BookkeepingService.getCurrentMonthHistory()).result).toEqual({ dailyRecords: [] });
  });
});

describe('the book clock', () => {
  // Month 11 is December, as Date.UTC counts months from 0. In Shanghai, eight hours ahead, 16:30
  // UTC is 00:30 on 1 January, so day, month and year all move on. 15:59:59 UTC is 23:59:59 there,
  // the last second of the old year. The third row shows that the first row's moment is still 31
  // December in UTC.
  it.each([
    [Date.UTC(2026, 11, 31, 16, 30), 'Asia/Shanghai', '2027-01-01', '2027-01'],
    [Date.UTC(2026, 11, 31, 15, 59, 59), 'Asia/Shanghai', '2026-12-31', '2026-12'],
    [Date.UTC(2026, 11, 31, 16, 30), 'UTC', '2026-12-31', '2026-12'],
  ])('%d in %s is %s', (ms, zone, date, month) => {
    expect(localClock(ms, zone)).toMatchObject({ date, month });
  });
});
