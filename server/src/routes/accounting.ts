/**
 * The expense book: each user's expense and income categories (seeded once), the
 * transactions, and the current month's totals and days in the book's time zone.
 * Amounts are stored in whole cents, so totals are exact.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../app';
import type { Db, SchemaStep } from '../db';
import { fail, ok } from '../envelope';
import { newId } from '../ids';
import { WireDouble } from '../signature/verify_signature';
import { localClock, serverTimeZone } from '../zoned_clock';
import { bodyOf, cut, type Body } from './request_fields';

/**
 * Schema for the expense book, which later statements and row types follow column by column.
 * `local_date` is text because the month queries match it by prefix and the history sorts on it,
 * while `created_at` holds epoch milliseconds and settles the order within a day. The category
 * reference says nothing of owner or type, so `addTransaction` checks both before it inserts.
 */
export const accountingSchemaSteps: readonly SchemaStep[] = [
  {
    id: 'accounting-1',
    sql: `
      CREATE TABLE ac_categories (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL,
        category_type INTEGER NOT NULL,
        name TEXT NOT NULL,
        icon_key TEXT NOT NULL,
        sort INTEGER NOT NULL,
        create_time TEXT NOT NULL
      );
      CREATE INDEX ac_categories_user ON ac_categories (user_id, category_type, sort);
      CREATE TABLE ac_transactions (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL,
        category_id TEXT NOT NULL REFERENCES ac_categories (id),
        transaction_type INTEGER NOT NULL,
        amount_cents INTEGER NOT NULL,
        local_date TEXT NOT NULL,
        local_time TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        description TEXT,
        app_platform TEXT NOT NULL,
        app_version TEXT NOT NULL
      );
      CREATE INDEX ac_transactions_user_date ON ac_transactions (user_id, local_date);
      CREATE INDEX ac_transactions_category ON ac_transactions (category_id);
    `,
  },
];

/** Characters kept of a description, and of the client's platform and version. */
export const DESCRIPTION_MAX = 200;
const CLIENT_FIELD_MAX = 32;

export const AccountingMessages = {
  noUserId: '用户ID不能为空',
  unknownUser: '用户不存在',
  initialised: '初始化成功',
  queried: '查询成功',
  added: '记账成功',
  badType: '交易类型错误',
  badAmount: '金额必须大于0且不超过99999999.99',
  badCategory: '分类不存在',
  wrongCategoryType: '分类与交易类型不符',
  badField: '参数类型错误',
} as const;

/**
 * Equals 99999999.99, the limit quoted in `badAmount`, so change the two together. Sums stay exact
 * too: a JavaScript number holds whole cents up to 2^53, room for about 900,000 entries of this
 * size.
 */
const MAX_CENTS = 9_999_999_999;
/**
 * These two numbers are stored in `category_type` and `transaction_type` and are also what the
 * client sends, so renumbering would misread existing rows. Expense being the lower one also puts
 * it first in `ORDER BY category_type`.
 */
const EXPENSE = 1;
const INCOME = 2;

/** Default categories: name and icon key, per type, in their order. */
const DEFAULT_CATEGORIES: Readonly<Record<1 | 2, readonly (readonly [name: string, icon: string])[]>> = {
  [EXPENSE]: [
    ['餐饮', 'food'],
    ['交通', 'transport'],
    ['购物', 'shopping'],
    ['娱乐', 'fun'],
    ['居住', 'home'],
    ['医疗', 'health'],
    ['教育', 'study'],
    ['通讯', 'phone'],
    ['旅行', 'travel'],
    ['其他', 'other'],
  ],
  [INCOME]: [
    ['工资', 'salary'],
    ['奖金', 'bonus'],
    ['理财', 'invest'],
    ['兼职', 'parttime'],
    ['红包', 'gift'],
    ['其他', 'otherin'],
  ],
};

/**
 * Keyed by the `icon_key` stored with each category, so dropping a key breaks the icon URL of rows
 * already seeded. A key must consist of lowercase letters alone, because the icon route accepts no
 * other name.
 */
const ICONS: Readonly<Record<string, readonly [glyph: string, color: string]>> = {
  food: ['餐', '#ff8a4c'],
  transport: ['行', '#3d8bfd'],
  shopping: ['购', '#f25c9a'],
  fun: ['乐', '#a66cff'],
  home: ['住', '#22a6a1'],
  health: ['医', '#ef4444'],
  study: ['学', '#2f6fdb'],
  phone: ['讯', '#0ea5e9'],
  travel: ['旅', '#16a34a'],
  other: ['其', '#64748b'],
  salary: ['薪', '#16a34a'],
  bonus: ['奖', '#f59e0b'],
  invest: ['财', '#0891b2'],
  parttime: ['兼', '#7c3aed'],
  gift: ['红', '#dc2626'],
  otherin: ['其', '#64748b'],
};

/** A category's round icon: its colour with one white character. */
export function categoryIconSvg(key: string): string | null {
  const icon = ICONS[key];
  if (!icon) return null;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><circle cx="48" cy="48" r="46" fill="${icon[1]}"/><text x="48" y="62" font-size="42" text-anchor="middle" fill="#ffffff" font-family="'Noto Sans CJK SC','Noto Sans SC',sans-serif">${icon[0]}</text></svg>`;
}

/**
 * Indexed by `getUTCDay()`, where 0 is Sunday, so the list has to start with Sunday.
 */
const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'] as const;

/**
 * Takes year-month-day text. The month is lowered by one because `Date.UTC` counts from 0: month 3
 * goes in as 2.
 */
function weekDayOf(date: string): string {
  const [y, m, d] = date.split('-').map(Number);
  // Built and read in UTC on both sides, so the zone of the server process cannot move the date to
  // a neighbouring day.
  return WEEKDAYS[new Date(Date.UTC(y, m - 1, d)).getUTCDay()];
}

/** Cents as the wire double the app reads (12.5 → 12.5, 12 → 12.0). */
const money = (cents: number): WireDouble => new WireDouble(cents / 100);

/**
 * Tells a wrongly typed field from a missing one. It carries the field's name, but the callers
 * catch it and answer the general `badField`.
 */
class FieldTypeError extends Error {}

/**
 * Absent and null both give null, while an empty string stays as it is. Other types throw instead
 * of being converted: the number 12 does not become '12'.
 */
function optionalText(body: Body, key: string): string | null {
  const v = body[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new FieldTypeError(key);
  return v;
}

/**
 * Despite the name it refuses nothing missing: absent, null and blank all come back as ''. The
 * caller has to test for that where it matters, as is done for the user ID; platform and version
 * may be stored empty.
 */
function requiredText(body: Body, key: string): string {
  return (optionalText(body, key) ?? '').trim();
}

interface CategoryRow {
  id: string;
  user_id: string;
  category_type: number;
  name: string;
  icon_key: string;
  sort: number;
  create_time: string;
}

/**
 * A transaction joined with its category's name and icon key. `addTransaction` fills one by hand,
 * so that a new entry and one read back go through the same `transactionJson`.
 */
interface TransactionRow {
  id: string;
  user_id: string;
  category_id: string;
  transaction_type: number;
  amount_cents: number;
  local_date: string;
  local_time: string;
  description: string | null;
  app_platform: string;
  app_version: string;
  category_name: string;
  icon_key: string;
}

/**
 * Prepared once per registration and shared by all requests, so the tables, `users` included, must
 * exist before the routes are registered. `monthTotals` yields a row only for a type that has
 * entries in the month.
 */
function statements(db: Db) {
  return {
    userExists: db.prepare('SELECT 1 FROM users WHERE id = ?'),
    categoryCount: db.prepare('SELECT COUNT(*) AS n FROM ac_categories WHERE user_id = ?'),
    insertCategory: db.prepare('INSERT INTO ac_categories (id, user_id, category_type, name, icon_key, sort, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)'),
    categories: db.prepare('SELECT * FROM ac_categories WHERE user_id = ? ORDER BY category_type, sort'),
    category: db.prepare('SELECT * FROM ac_categories WHERE id = ?'),
    insertTransaction: db.prepare(
      `INSERT INTO ac_transactions (id, user_id, category_id, transaction_type, amount_cents, local_date, local_time, created_at, description, app_platform, app_version)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    monthTotals: db.prepare(
      `SELECT transaction_type, SUM(amount_cents) AS cents FROM ac_transactions
        WHERE user_id = ? AND local_date LIKE ? GROUP BY transaction_type`,
    ),
    monthTransactions: db.prepare(
      `SELECT t.*, c.name AS category_name, c.icon_key AS icon_key
         FROM ac_transactions t JOIN ac_categories c ON c.id = t.category_id
        WHERE t.user_id = ? AND t.local_date LIKE ?
        ORDER BY t.local_date DESC, t.created_at DESC, t.id DESC`,
    ),
  };
}

export function registerAccountingRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Read once and used for seeding, for stamping entries and for finding the current month, so all
  // three agree on where a day ends. Dates already stored are not recalculated if the zone changes
  // later.
  const timeZone = serverTimeZone();
  const sql = statements(ctx.db);
  // From the configured base, never from the request's Host header.
  const iconUrl = (key: string): string => `${ctx.limits.publicBase}/uploads/accounting-icons/${key}.svg`;
  const knownUser = (id: string): boolean => sql.userExists.get(id) !== undefined;

  // Count and inserts share one transaction: a failure halfway must leave no rows, since even a
  // single leftover category would make the next call skip the rest.
  const seedCategories = ctx.db.transaction((userId: string) => {
    // Having any category counts as seeded, so a default added to the list later does not reach
    // users who already have theirs.
    if ((sql.categoryCount.get(userId) as { n: number }).n > 0) return;
    const created = localClock(Date.now(), timeZone);
    for (const type of [EXPENSE, INCOME] as const) {
      // `sort` restarts at 1 for each type: the second expense category, index 1, gets 2.
      DEFAULT_CATEGORIES[type].forEach(([name, icon], i) => sql.insertCategory.run(newId(), userId, type, name, icon, i + 1, `${created.date} ${created.time}`));
    }
  });

  // The type is not part of the answer; the client learns it from which of the two lists holds the
  // category.
  const categoryJson = (row: CategoryRow): Record<string, unknown> => ({
    id: row.id,
    userId: row.user_id,
    name: row.name,
    icon: iconUrl(row.icon_key),
    color: null,
    parentId: null,
    status: 1,
    sort: row.sort,
    createBy: null,
    createTime: row.create_time,
    updateBy: null,
    updateTime: null,
    sysOrgCode: null,
  });

  // `transactionDate` and `createTime` are the same value, because an entry is dated by the
  // server's clock when it is added and the client sends no date.
  const transactionJson = (row: TransactionRow): Record<string, unknown> => ({
    id: row.id,
    userId: row.user_id,
    transactionType: row.transaction_type,
    categoryId: row.category_id,
    amount: money(row.amount_cents),
    transactionDate: `${row.local_date} ${row.local_time}`,
    description: row.description,
    tags: null,
    location: null,
    attachmentPath: null,
    appPlatform: row.app_platform,
    appVersion: row.app_version,
    status: 1,
    createBy: null,
    createTime: `${row.local_date} ${row.local_time}`,
    updateBy: null,
    updateTime: null,
    sysOrgCode: null,
    categoryName: row.category_name,
    categoryIcon: iconUrl(row.icon_key),
  });

  /** The user of a {"id"} body, or the refusal to answer. */
  const userOf = (request: FastifyRequest): { userId: string } | { refusal: ReturnType<typeof fail> } => {
    let userId: string;
    try {
      // `bodyOf` sits inside the try as well, so an error it throws is also answered as
      // `badField`.
      userId = requiredText(bodyOf(request), 'id');
    } catch {
      return { refusal: fail(AccountingMessages.badField, 400) };
    }
    if (userId === '') return { refusal: fail(AccountingMessages.noUserId, 400) };
    if (!knownUser(userId)) return { refusal: fail(AccountingMessages.unknownUser, 404) };
    return { userId };
  };

  // Handlers return an envelope and leave the reply's status alone, so a refusal here travels as
  // HTTP 200 with its code inside. The async wrapper turns a throw into a rejection, which goes to
  // the app's error handler.
  const post = (path: string, handler: (request: FastifyRequest) => unknown): void => {
    app.post(`/travelApp/accounting/${path}`, async (request) => handler(request));
  };

  post('initUserCategories', (request) => {
    const user = userOf(request);
    if ('refusal' in user) return user.refusal;
    seedCategories(user.userId);
    return ok(null, AccountingMessages.initialised);
  });

  post('getUserCategories', (request) => {
    const user = userOf(request);
    if ('refusal' in user) return user.refusal;
    const rows = sql.categories.all(user.userId) as CategoryRow[];
    // A user who was never seeded gets two empty lists, not a refusal. Filtering keeps the `sort`
    // order of the query.
    return ok(
      {
        expenseCategories: rows.filter((r) => r.category_type === EXPENSE).map((r) => categoryJson(r)),
        incomeCategories: rows.filter((r) => r.category_type === INCOME).map((r) => categoryJson(r)),
      },
      AccountingMessages.queried,
    );
  });

  post('getCurrentMonthSummary', (request) => {
    const user = userOf(request);
    if ('refusal' in user) return user.refusal;
    const month = localClock(Date.now(), timeZone).month;
    const totals = sql.monthTotals.all(user.userId, `${month}-%`) as { transaction_type: number; cents: number }[];
    // A type without entries this month has no row, hence the 0.
    const expense = totals.find((t) => t.transaction_type === EXPENSE)?.cents ?? 0;
    const income = totals.find((t) => t.transaction_type === INCOME)?.cents ?? 0;
    // The balance is subtracted in cents and only then converted, and it may be negative: income
    // 1000 and expense 1250 give -250, sent as -2.5.
    return ok({ totalExpense: money(expense), totalIncome: money(income), balance: money(income - expense) }, AccountingMessages.queried);
  });

  post('getCurrentMonthHistory', (request) => {
    const user = userOf(request);
    if ('refusal' in user) return user.refusal;
    const month = localClock(Date.now(), timeZone).month;
    const rows = sql.monthTransactions.all(user.userId, `${month}-%`) as TransactionRow[];
    const days: { date: string; expense: number; income: number; rows: TransactionRow[] }[] = [];
    for (const row of rows) {
      // Comparing with the last day alone is enough because the rows arrive sorted by date, newest
      // first. In another order one date would open several records. Days without entries do not
      // appear.
      let day = days[days.length - 1];
      if (!day || day.date !== row.local_date) {
        day = { date: row.local_date, expense: 0, income: 0, rows: [] };
        days.push(day);
      }
      day.rows.push(row);
      // The else branch can stand for income because `addTransaction` stores no type other than
      // the two.
      if (row.transaction_type === EXPENSE) day.expense += row.amount_cents;
      else day.income += row.amount_cents;
    }
    return ok(
      {
        dailyRecords: days.map((d) => ({
          date: d.date,
          weekDay: weekDayOf(d.date),
          dayTotalExpense: money(d.expense),
          dayTotalIncome: money(d.income),
          transactions: d.rows.map((r) => transactionJson(r)),
        })),
      },
      AccountingMessages.queried,
    );
  });

  post('addTransaction', (request) => {
    // Outside the try, unlike in `userOf`: an error from `bodyOf` goes on to the app's error
    // handler.
    const body = bodyOf(request);
    const refuse = (message: string, code: number) => fail(message, code);
    let userId: string;
    let categoryId: string;
    let description: string | null;
    let appPlatform: string;
    let appVersion: string;
    try {
      userId = requiredText(body, 'userId');
      categoryId = requiredText(body, 'categoryId');
      description = optionalText(body, 'description');
      appPlatform = requiredText(body, 'appPlatform');
      appVersion = requiredText(body, 'appVersion');
    } catch {
      return refuse(AccountingMessages.badField, 400);
    }
    if (userId === '') return refuse(AccountingMessages.noUserId, 400);
    if (!knownUser(userId)) return refuse(AccountingMessages.unknownUser, 404);
    const type = body.transactionType;
    // Strict on the type: the string '1' is refused, not converted.
    if (typeof type !== 'number' || (type !== EXPENSE && type !== INCOME)) return refuse(AccountingMessages.badType, 400);
    const amount = body.amount;
    // The finite test matters even for JSON, where a literal such as 1e999 parses to Infinity.
    if (typeof amount !== 'number' || !Number.isFinite(amount)) return refuse(AccountingMessages.badAmount, 400);
    // Cents from the decimal text, so 0.29 is 29 and not 28.999…
    const cents = Math.round(Number((amount * 100).toFixed(4)));
    // Tested after rounding, so the limits apply to what is stored: 0.004 becomes 0 cents and is
    // refused, 0.005 becomes 1 and passes.
    if (cents <= 0 || cents > MAX_CENTS) return refuse(AccountingMessages.badAmount, 400);
    const category = sql.category.get(categoryId) as CategoryRow | undefined;
    // Another user's category gets the same answer as one that does not exist, so the reply does
    // not reveal that the ID is in use.
    if (!category || category.user_id !== userId) return refuse(AccountingMessages.badCategory, 404);
    if (category.category_type !== type) return refuse(AccountingMessages.wrongCategoryType, 400);
    // One reading of the clock serves `created_at` and the local date and time, so they cannot
    // fall on different sides of midnight.
    const now = Date.now();
    const clock = localClock(now, timeZone);
    const id = newId();
    // The answer echoes the row as stored, cuts included.
    const row: TransactionRow = {
      id,
      user_id: userId,
      category_id: categoryId,
      transaction_type: type,
      amount_cents: cents,
      local_date: clock.date,
      local_time: clock.time,
      description: description === null ? null : cut(description, DESCRIPTION_MAX),
      app_platform: cut(appPlatform, CLIENT_FIELD_MAX),
      app_version: cut(appVersion, CLIENT_FIELD_MAX),
      category_name: category.name,
      icon_key: category.icon_key,
    };
    // Values follow the column order of the statement. The three texts come from `row`, already
    // cut, so the answer and the table hold the same.
    sql.insertTransaction.run(id, userId, categoryId, type, cents, clock.date, clock.time, now, row.description, row.app_platform, row.app_version);
    return ok(transactionJson(row), AccountingMessages.added);
  });

  // The path must stay in step with `iconUrl`, which builds the links sent in the answers. No user
  // is asked for.
  app.get<{ Params: { name: string } }>('/uploads/accounting-icons/:name', async (request, reply) => {
    // The anchors allow nothing but lowercase letters before `.svg`: 'food.svg' gives the key
    // 'food', while a name with a slash or a second dot does not match.
    const m = /^([a-z]+)\.svg$/.exec(request.params.name);
    const svg = m ? categoryIconSvg(m[1]) : null;
    if (svg === null) return reply.code(404).send();
    // 86400 seconds is one day, so a changed glyph or colour can take that long to show where the
    // old icon is cached.
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(svg);
  });
}
