/**
 * The stand-in assistant: its answering rules, the calendar-day grouping of the history,
 * and the three endpoints, driven through the app's own service so every request passes
 * the real signature check.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Global } from '../../src/core/config/global';
import { resetHttpConfig } from '../../src/core/config/http_settings';
import { setDebugLogSink } from '../../src/core/utils/debug_log';
import { AiAssistantService } from '../../src/features/ai_assistant/data/ai_assistant_service';
import { BookkeepingService } from '../../src/features/bookkeeping/data/bookkeeping_service';
import { parseCommonAnswer, parsePlanAnswer } from '../../src/features/ai_assistant/presentation/answer/answer_parsers';
import { buildServer } from '../src/app';
import { answerQuestion, classifyQuestion } from '../src/conversations/assistant_answers';
import { appendMessages, questionsOf, startConversation } from '../src/conversations/conversation_store';
import { groupByHistoryDay, historyGroupOf, historySince } from '../src/conversations/history_days';
import { openDatabase, type Db } from '../src/db';
import { planDetailJson } from '../src/plans/plan_store';
import { BACKDATE_PATH } from '../src/routes/ai_conversation';
import { loadSettings } from '../src/settings';
import { calendarDay, localClock } from '../src/zoned_clock';
import { signedHeaders } from './request_signer';
import { connectAppClient, logIn, uniqueNow } from './support';

/**
 * One server and one in-memory database serve nearly all tests here, so those that read a history
 * use user ids of their own.
 */
let app: FastifyInstance;
let db: Db;

beforeAll(async () => {
  // Set before the server is built, so that it is already in place for anything read during
  // building; afterAll removes it again.
  process.env.QUILLORA_DEV_ENDPOINTS = '1';
  // Drops the app's debug output to keep the test log readable.
  setDebugLogSink(() => undefined);
  db = openDatabase(':memory:');
  app = await buildServer({ db, settings: loadSettings(), appDir: null });
  await app.ready();
  const s = loadSettings();
  // The client is pointed at the app object itself, so no port is opened. The time zone test
  // redirects it for a while and has to point it back here.
  connectAppClient(s, { target: () => app });
  Global.appVersion = '1.0.0';
});

afterAll(async () => {
  delete process.env.QUILLORA_DEV_ENDPOINTS;
  resetHttpConfig();
  Global.userEntity = null;
  await app.close();
});

type Answer = { success: boolean; message: string; result: Record<string, unknown> | null };

/**
 * Logs the user in and then asks, so a test can switch users from one call to the next. Without a
 * conversationId the question starts a new conversation.
 */
async function ask(user: string, content: string, conversationId?: string): Promise<Answer> {
  logIn(user);
  return (await AiAssistantService.askAi(content, conversationId)).data as Answer;
}

async function history(user: string): Promise<Answer> {
  logIn(user);
  return (await AiAssistantService.getHistoryList()).data as Answer;
}

/**
 * The id may be that of a question or of the reply itself; both lead to the same reply.
 */
async function reply(user: string, id: string): Promise<Answer> {
  logIn(user);
  return (await AiAssistantService.getAssistantResponse(id)).data as Answer;
}

describe('answering rules', () => {
  // The rows show which rule wins when several could match. The Yunnan question contains 怎么玩 just
  // like the first trip question, yet its budget makes it a budget question. 内蒙古 counts as a trip
  // although the catalogue lacks it, because classifying looks at the text alone.
  it.each([
    ['成都三天怎么玩', 'trip'],
    ['内蒙古五日旅游线路规划。', 'trip'],
    ['3000预算去云南怎么玩？', 'budget'],
    ['台湾特色逛吃推荐。', 'food'],
    ['南京路附近有几条公交？', 'transport'],
    ['上海最近天气如何？', 'other'],
    ['你好', 'other'],
  ])('%s → %s', (question, kind) => {
    expect(classifyQuestion(question)).toBe(kind);
  });

  it('a trip to a catalogue city is planned and stored as the asker\'s plan with the same days', () => {
    // Answering also stores the plan, so the test can compare what the asker is shown with what
    // was saved.
    const answer = answerQuestion(db, 'rule-user', '成都三天怎么玩');
    expect(answer.questionType).toBe('travelPlan');
    const shown = parsePlanAnswer(answer.content);
    // Throwing narrows the type for the lines below and puts the actual answer into the failure
    // message.
    if (shown.kind !== 'plan') throw new Error(`not a plan: ${answer.content}`);
    expect(shown.days.map((d) => d.day)).toEqual([1, 2, 3]);
    const plan = planDetailJson(db, answer.planId) as { travelPlan: { userId: string }; days: { places: { placeName: string }[] }[] } | null;
    expect(plan?.travelPlan.userId).toBe('rule-user');
    // Compares place names day by day and in order, so a place moved to another day fails as well.
    expect(plan?.days.map((d) => d.places.map((p) => p.placeName))).toEqual(shown.days.map((d) => d.places));
  });

  it("keeps the asker's plan out of the public list and search, and open to the asker", async () => {
    const answer = answerQuestion(db, 'private-asker', '西安两天怎么玩');
    expect(answer.planId).not.toBe('');
    // Checks the stored permission first and then the list as the endpoint answers it.
    const publicIds = db.prepare('SELECT id FROM plans WHERE view_permission = 1').pluck().all();
    expect(publicIds).not.toContain(answer.planId);
    // The page size of 500 asks for far more than a usual page, so a leaked plan is less likely to
    // hide on a later one. The body is searched as text, which finds the id or the asker in
    // whatever field they might appear.
    const listed = await app.inject({ method: 'POST', url: '/travelApp/plan/queryPagePlanList?pageNo=1&pageSize=500', headers: signedHeaders(loadSettings(), '', uniqueNow()) });
    expect(listed.statusCode).toBe(200);
    expect(listed.body).not.toContain(answer.planId);
    expect(listed.body).not.toContain('private-asker');
    expect(planDetailJson(db, answer.planId)).not.toBeNull();
  });

  it('a trip outside the catalogue is a plan answer with result false and a message', () => {
    const answer = answerQuestion(db, 'rule-user', '内蒙古五日旅游线路规划。');
    // The question type remains travelPlan although nothing was planned, so a reader has to look
    // into the content to tell a plan from a message.
    expect(answer).toMatchObject({ questionType: 'travelPlan', planId: '' });
    const shown = parsePlanAnswer(answer.content);
    expect(shown.kind).toBe('message');
    // If the kind were wrong, the expression would be false and toContain would fail, so the
    // narrowing cannot hide an error.
    expect(shown.kind === 'message' && shown.text).toContain('成都');
  });

  // The last question names a catalogue city but asks about food, so it has to get paragraphs and
  // not a stored trip.
  it.each(['台湾特色逛吃推荐。', '3000预算去云南怎么玩？', '南京路附近有几条公交？', '成都有什么好吃的'])('%s gets titled paragraphs with Markdown bodies', (question) => {
    const answer = answerQuestion(db, 'rule-user', question);
    expect(answer.questionType).toBe('common');
    const shown = parseCommonAnswer(answer.content);
    if (shown.kind !== 'paragraphs') throw new Error(`not paragraphs: ${answer.content}`);
    expect(shown.paragraphs.length).toBeGreaterThanOrEqual(2);
    // With the m flag ^ matches at each line start, so a bullet or a numbered first item may stand
    // anywhere in a paragraph. One such paragraph is enough.
    expect(shown.paragraphs.some((p) => /^(- |1\. )/m.test(p.content))).toBe(true);
  });

  it('anything else gets Markdown with a list, bold text and a table', () => {
    const answer = answerQuestion(db, 'rule-user', '上海最近天气如何？');
    expect(answer.questionType).toBe('markdown');
    expect(answer.content).toMatch(/^- /m);
    expect(answer.content).toMatch(/\*\*.+\*\*/);
    // The separator row of a two-column table, which has to fill a line of its own.
    expect(answer.content).toMatch(/^\| --- \| --- \|$/m);
  });

  it('a budget answer splits the amount the question names', () => {
    const shown = parseCommonAnswer(answerQuestion(db, 'rule-user', '3000预算去云南怎么玩？').content);
    // The amount is taken from the question and shared out: 900 of 3000 is 30 percent.
    expect(shown.kind === 'paragraphs' && shown.paragraphs[0]).toMatchObject({ title: '3000元预算分配', content: expect.stringContaining('约900元') });
  });
});

describe('calendar days in Asia/Shanghai', () => {
  // Times below are written as Shanghai clock times with a fixed offset, so the results do not
  // depend on the zone of the machine.
  const SH = 'Asia/Shanghai';
  // Shanghai is UTC+8 all year.
  const sh = (text: string): number => Date.parse(`${text}+08:00`);

  // Rows give now first and the creation time second. Groups go by calendar days, not elapsed
  // hours: two seconds across midnight already make yesterday. In the third row both moments fall
  // on 28 February in UTC, so grouping by UTC would wrongly say today. From 30 January to 1 March
  // is 30 days, the last that counts; 29 January is 31 days back and gives null. A time later on
  // the same day still counts as today.
  it.each([
    ['one second after midnight, the minute before it', '2026-03-01T00:00:01', '2026-02-28T23:59:59', 'yesterday'],
    ['midnight itself', '2026-03-01T00:00:01', '2026-03-01T00:00:00', 'today'],
    ['a UTC date that is already the next Shanghai day', '2026-03-01T07:00:00', '2026-02-28T16:30:00', 'yesterday'],
    ['across February into March, 30 days back', '2026-03-01T12:00:00', '2026-01-30T09:00:00', 'last30Days'],
    ['across the month end, 31 days back', '2026-03-01T12:00:00', '2026-01-29T23:59:59', null],
    ['two days back', '2026-01-01T00:30:00', '2025-12-30T23:00:00', 'last30Days'],
    ['later the same day', '2026-01-01T00:30:00', '2026-01-01T23:00:00', 'today'],
  ])('%s', (_name, now, created, group) => {
    expect(historyGroupOf(sh(created), sh(now), SH)).toBe(group);
  });

  it('keeps the items\' order in each section and leaves older ones out', () => {
    const now = sh('2026-05-10T08:00:00');
    // Each item carries its index, so the expected lists show both grouping and order. Item 3 is
    // 39 days old and appears nowhere, while item 4 is 9 days old.
    const items = ['2026-05-10T07:00:00', '2026-05-09T22:00:00', '2026-05-10T01:00:00', '2026-04-01T00:00:00', '2026-05-01T00:00:00'].map((t, i) => ({ i, at: sh(t) }));
    const groups = groupByHistoryDay(items, (x) => x.at, now, SH);
    expect({ today: groups.today.map((x) => x.i), yesterday: groups.yesterday.map((x) => x.i), last30Days: groups.last30Days.map((x) => x.i) }).toEqual({ today: [0, 2], yesterday: [1], last30Days: [4] });
    // One second apart, but on either side of midnight, so the day numbers differ by one.
    expect(calendarDay(sh('2026-05-10T00:00:00'), SH) - calendarDay(sh('2026-05-09T23:59:59'), SH)).toBe(1);
  });

  // 1 March 00:00:00 is 30 calendar days back but almost 31 times 24 hours before now, so a limit
  // of exactly 30 times 24 hours would lose it. The question one second older belongs to 28
  // February, 31 days back, and has to be missing.
  it('reads every stored question of the last 30 days, from the first second of the oldest day', () => {
    const now = sh('2026-03-31T23:59:59');
    const asked = ['2026-03-31T23:59:59', '2026-03-30T00:00:00', '2026-03-01T00:00:00', '2026-02-28T23:59:59', '2026-01-01T00:00:00'];
    const conversation = startConversation(db, 'edge-user', 'edge', sh(asked[asked.length - 1]));
    appendMessages(db, conversation, 'edge-user', asked.map((t) => ({ role: 'user', content: t, questionType: 'common', createdAt: sh(t) })));
    // historySince limits what is read from the database, and the grouping then decides by
    // calendar day. A limit set too late would lose rows that the grouping can't bring back.
    const groups = groupByHistoryDay(questionsOf(db, 'edge-user', historySince(now)), (m) => m.created_at, now, SH);
    expect([groups.today, groups.yesterday, groups.last30Days].map((g) => g.map((m) => m.content))).toEqual([[asked[0]], [asked[1]], [asked[2]]]);
  });
});

describe('the time zone of the history', () => {
  it('groups by the calendar day of the zone it is given', () => {
    // The creation time is 01:00 on 1 March in Shanghai, the same day as now, but still 28
    // February in UTC.
    const now = Date.parse('2026-03-01T01:00:00Z');
    const created = Date.parse('2026-02-28T17:00:00Z');
    expect([historyGroupOf(created, now, 'Asia/Shanghai'), historyGroupOf(created, now, 'UTC')]).toEqual(['today', 'yesterday']);
  });

  it('writes the day of QUILLORA_TZ, the day the expense book writes', async () => {
    // Kept so that the outer finally can restore it, whatever happens in the loop.
    const before = process.env.QUILLORA_TZ;
    // 25 hours apart: their dates always differ.
    const zones = ['Pacific/Kiritimati', 'Pacific/Pago_Pago'];
    const seen: string[] = [];
    try {
      for (const zone of zones) {
        // serverTimeZone reads the variable on each call, so it has to stay set until all requests
        // of this round are done.
        process.env.QUILLORA_TZ = zone;
        // A new database for each zone leaves one expense and one question to find, so the first
        // record and the single history entry belong to this round.
        const zonedDb = openDatabase(':memory:');
        const zoned = await buildServer({ db: zonedDb, settings: loadSettings(), appDir: null });
        try {
          // The helpers ask and history use whichever server the client is connected to, so from
          // here on they reach the zoned one.
          connectAppClient(loadSettings(), { target: () => zoned });
          // The expense book refuses unknown users, so this one has to exist before the categories
          // are seeded.
          zonedDb.prepare("INSERT INTO users (id, user_no, user_type, create_time) VALUES ('zone-user', 'no-zone-user', 1, '2026-01-01 00:00:00')").run();
          logIn('zone-user');
          await BookkeepingService.initUserCategories();
          const categories = (await BookkeepingService.getUserCategories()).result as { expenseCategories: { id: string }[] };
          expect(await BookkeepingService.addTransaction(categories.expenseCategories[0].id, 1, 12)).toMatchObject({ success: true });
          const book = (await BookkeepingService.getCurrentMonthHistory()).result as { dailyRecords: { date: string }[] };
          expect(await ask('zone-user', '你好')).toMatchObject({ success: true });
          const today = ((await history('zone-user')).result?.today ?? []) as { createTime: string }[];
          expect(today).toHaveLength(1);
          // The first ten characters of createTime are its date, which must equal the day written
          // by the expense book.
          expect(today[0].createTime.slice(0, 10)).toBe(book.dailyRecords[0].date);
          // Agreement alone is not enough, as both could use the same wrong zone, so the date is
          // also compared with the clock of the zone under test.
          expect(book.dailyRecords[0].date).toBe(localClock(Date.now(), zone).date);
          seen.push(book.dailyRecords[0].date);
        } finally {
          await zoned.close();
        }
      }
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was unset has to be deleted.
      if (before === undefined) delete process.env.QUILLORA_TZ;
      else process.env.QUILLORA_TZ = before;
      // The zoned servers are closed by now; without this the later tests would send their
      // requests to one of them.
      connectAppClient(loadSettings(), { target: () => app });
    }
    // Each zone has to give its own date, which shows that the setting really changed the days.
    expect(new Set(seen).size).toBe(zones.length);
  });
});

describe('the assistant endpoints', () => {
  it('continues a conversation, lists both questions under today newest first, and answers each reply only for its owner', async () => {
    const first = await ask('asker-1', '成都三天怎么玩');
    expect(first).toMatchObject({ success: true, result: { role: 'assistant', questionType: 'travelPlan' } });
    const conversationId = String(first.result?.conversationId);
    expect(String(first.result?.planId)).not.toBe('');
    // Passing the first conversation's id continues it, and a food question in it gets its own
    // type and no plan.
    const second = await ask('asker-1', '台湾特色逛吃推荐。', conversationId);
    expect(second.result).toMatchObject({ conversationId, questionType: 'common', planId: '' });

    const listed = await history('asker-1');
    const today = (listed.result?.today ?? []) as Record<string, unknown>[];
    // Only the questions are listed, not the replies, with the latest first.
    expect(today.map((e) => e.content)).toEqual(['台湾特色逛吃推荐。', '成都三天怎么玩']);
    // Object.keys keeps the order of the parsed JSON, so this fixes the order of the fields as
    // well as their names.
    expect(Object.keys(today[0])).toEqual(['id', 'conversationId', 'userId', 'role', 'content', 'questionType', 'contentType', 'orderIndex', 'aiModelName', 'inputTokenAmount', 'outTokenAmount', 'createBy', 'createTime', 'updateBy', 'updateTime', 'sysOrgCode', 'status']);
    expect(listed.result).toMatchObject({ yesterday: [], last30Days: [] });
    expect(today[0].createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    // today[1] is the older question, the one about the trip. Its id leads to the reply, and the
    // reply's own id must then give the same result.
    const byQuestion = await reply('asker-1', String(today[1].id));
    expect(byQuestion.result).toMatchObject({ role: 'assistant', questionType: 'travelPlan', planId: first.result?.planId, content: first.result?.content });
    const byItself = await reply('asker-1', String(byQuestion.result?.id));
    expect(byItself.result).toEqual(byQuestion.result);

    // A real id asked for by another user is refused, just as an unknown id is.
    expect(await reply('someone-else', String(today[1].id))).toMatchObject({ success: false });
    expect(await reply('asker-1', '')).toMatchObject({ success: false });
    expect(await reply('asker-1', 'no-such-id')).toMatchObject({ success: false });

    // Another user's conversation id starts a conversation of the asker's own.
    const intruder = await ask('someone-else', '你好', conversationId);
    expect(intruder.result?.conversationId).not.toBe(conversationId);
    // Still two questions, so the other user's message was not added to this conversation.
    expect(((await history('asker-1')).result?.today as unknown[]).length).toBe(2);
  });

  // The second row holds only spaces, so a question has to contain more than blanks to be
  // accepted.
  it.each([
    ['an empty user id', '', '你好'],
    ['an empty question', 'asker-2', '   '],
  ])('refuses %s', async (_name, user, content) => {
    expect(await ask(user, content)).toMatchObject({ success: false, result: null });
  });

  it('refuses the history of nobody', async () => {
    expect(await history('')).toMatchObject({ success: false });
  });

  it('a backdated conversation moves to "昨天" or "30天内", and past 30 days out of the list', async () => {
    // days is typed unknown so that a text value can be sent too, which the endpoint has to
    // refuse.
    const backdate = async (conversationId: string, days: unknown) =>
      (await app.inject({ method: 'POST', url: BACKDATE_PATH, payload: { conversationId, days } })).json() as Answer;
    const a = await ask('asker-3', '上海最近天气如何？');
    const b = await ask('asker-3', '南京路附近有几条公交？');
    const c = await ask('asker-3', '你好');
    // The three conversations move back 1, 5 and 40 days, one for each outcome: yesterday, the
    // last 30 days, and off the list.
    expect(await backdate(String(a.result?.conversationId), 1)).toMatchObject({ success: true });
    expect(await backdate(String(b.result?.conversationId), 5)).toMatchObject({ success: true });
    expect(await backdate(String(c.result?.conversationId), 40)).toMatchObject({ success: true });
    expect(await backdate('missing', 1)).toMatchObject({ success: false });
    // The refused value must leave the first conversation where it was; the list below still shows
    // it under yesterday.
    expect(await backdate(String(a.result?.conversationId), 'x')).toMatchObject({ success: false });
    const listed = (await history('asker-3')).result as Record<string, { content: string }[]>;
    expect([listed.today, listed.yesterday, listed.last30Days].map((g) => g.map((e) => e.content))).toEqual([[], ['上海最近天气如何？'], ['南京路附近有几条公交？']]);
  });
});
