/**
 * Deleting an account deletes what the stand-in kept for it: plans, covers, conversations,
 * the expense book, avatars and the speech key, which is refused from then on. Another
 * user's copy of a deleted plan stays, no longer linked to it.
 */
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app';
import { openDatabase, type Db } from '../src/db';
import { saveCover } from '../src/plans/cover_store';
import { catalogByCity, createPlan } from '../src/plans/plan_store';
import { loadSettings } from '../src/settings';
import { signedHeaders, textParamString } from './request_signer';
import { openSocket, RECOGNISER, type RefusedError, speechHeaders } from './speech_support';
import { uniqueNow } from './support';

/**
 * The settings are shared by the server and the signing in post(), so both sides work from the
 * same values.
 */
const settings = loadSettings();
let app: FastifyInstance;
let db: Db;
let wsBase: string;

// The server listens on a real port because upgradeStatus opens real sockets, while post() goes
// through inject. Port 0 lets the system pick a free one, so the address can only be read once
// listen has finished.
beforeAll(async () => {
  db = openDatabase(':memory:');
  app = await buildServer({ db, settings, appDir: null });
  await app.listen({ port: 0, host: '127.0.0.1' });
  wsBase = `ws://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});
afterAll(() => app.close());

type Answer = { success: boolean; code: number; message: string; result: unknown };

/**
 * Signs the text form of the same params that it sends as JSON, with a fresh uniqueNow() value for
 * each request.
 */
async function post(path: string, params: Record<string, string | number>): Promise<Answer> {
  const res = await app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/json', ...signedHeaders(settings, textParamString(params), uniqueNow()) },
    payload: JSON.stringify(params),
  });
  return res.json() as Answer;
}

function addUser(id: string, phone: string): void {
  // Each user needs a phone number of their own, as the index on non-empty phone numbers is
  // unique. The open_id keeps its empty default, which the other partial index leaves out.
  db.prepare("INSERT INTO users (id, user_no, user_type, phone_no, create_time) VALUES (?, ?, 1, ?, '2026-01-01 00:00:00')").run(id, `Q${id}`, phone);
}

/** Rows of every table with a user_id column that belong to `id`, by table. */
function rowsOf(id: string): Record<string, number> {
  // The tables are read from the schema, so a table added later with a user_id column is covered
  // without changing this test. Tables that reach the user by another key need their own checks.
  const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[]).filter((t) =>
    (db.prepare(`PRAGMA table_info(${t})`).all() as { name: string }[]).some((c) => c.name === 'user_id'),
  );
  const out: Record<string, number> = {};
  for (const t of tables) {
    const n = db.prepare(`SELECT COUNT(*) FROM ${t} WHERE user_id = ?`).pluck().get(id) as number;
    // Tables with no rows are left out, so an empty object means nothing remains. The revocation
    // table is skipped because an entry there may outlive the account.
    if (n > 0 && t !== 'asr_revoked_users') out[t] = n;
  }
  return out;
}

/** A user with a book entry, an assistant conversation and plan, a cover, an avatar, a place text and a speech key. */
async function userWithData(id: string, phone: string): Promise<{ key: string; planId: string; placeId: string }> {
  addUser(id, phone);
  // sms_codes is keyed by phone number and has no user_id, so rowsOf cannot see this row and the
  // test counts it separately.
  db.prepare("INSERT INTO sms_codes (phone_no, code, sent_at) VALUES (?, '', 0)").run(phone);
  // Categories have to be seeded first, because the transaction below needs the id of one of them.
  expect(await post('/travelApp/accounting/initUserCategories', { id })).toMatchObject({ success: true });
  const categories = (await post('/travelApp/accounting/getUserCategories', { id })).result as { expenseCategories: { id: string }[] };
  const added = await post('/travelApp/accounting/addTransaction', { userId: id, categoryId: categories.expenseCategories[0].id, transactionType: 1, amount: 35, description: '午饭', appPlatform: 'android', appVersion: '1.0.0' });
  expect(added).toMatchObject({ success: true });
  // This one question fills several tables: the conversation, its messages, and a plan with its
  // places.
  const asked = await post('/travelApp/aiConversation/ask', { userId: id, content: '成都三天怎么玩', conversationId: '' });
  const planId = (asked.result as { planId: string }).planId;
  expect(planId).not.toBe('');
  saveCover(db, id, { contentType: 'image/png', bytes: Buffer.from('cover') });
  db.prepare("INSERT INTO user_avatars (id, user_id, content_type, bytes, created_at) VALUES (?, ?, 'image/png', x'00', 0)").run(`avatar-${id}`, id);
  // The place id is fetched now because the plan's places are gone after the deletion, and
  // place_details can be reached only through it.
  const placeId = db.prepare('SELECT id FROM plan_places WHERE plan_id = ? LIMIT 1').pluck().get(planId) as string;
  db.prepare("INSERT INTO place_details (place_id, intro_json, create_time) VALUES (?, '{}', '2026-01-01 00:00:00')").run(placeId);
  // The speech key arrives in the answer's message field, not in result.
  const key = (await post('/travelApp/app/getaaaiiimmkxxx', { id })).message;
  expect(key).toMatch(/^sk-/);
  return { key, planId, placeId };
}

/**
 * Turns both outcomes into a number: 101 when the socket opens, which is then closed, or the HTTP
 * status of the refusal.
 */
const upgradeStatus = (key: string): Promise<number> =>
  openSocket(`${wsBase}${RECOGNISER}`, { headers: speechHeaders(key) }).then(
    (s) => (s.close(), 101),
    (error: unknown) => (error as RefusedError).status,
  );

describe('deleting an account', () => {
  it("removes every row of the user in one go, refuses the speech key for good and leaves others' rows", async () => {
    const gone = await userWithData('delete-me', '13700000001');
    const kept = await userWithData('keep-me', '13700000002');
    // The copy is made before the snapshot of keep-me's rows, so its plan and places are part of
    // what must survive.
    const copy = createPlan(db, {
      userId: 'keep-me',
      modelType: '自行创建攻略',
      title: '复制的攻略',
      address: '成都',
      copyFromId: gone.planId,
      days: [[{ catalogId: catalogByCity(db, '成都')[0].id, name: catalogByCity(db, '成都')[0].name }]],
    });
    // Proves that the fixture really filled these nine tables; otherwise the empty result after
    // the deletion would prove nothing.
    expect(Object.keys(rowsOf('delete-me')).sort()).toEqual(['ac_categories', 'ac_transactions', 'ai_conversations', 'ai_messages', 'asr_keys', 'plan_covers', 'plan_places', 'plans', 'user_avatars']);
    const before = rowsOf('keep-me');
    expect(await upgradeStatus(gone.key)).toBe(101);

    expect(await post('/travelApp/users/deleteUserAccount', { id: 'delete-me' })).toMatchObject({ success: true });

    expect(rowsOf('delete-me')).toEqual({});
    expect(db.prepare('SELECT COUNT(*) FROM users WHERE id = ?').pluck().get('delete-me')).toBe(0);
    // plan_days, place_details and sms_codes have no user_id column to search by, so they are
    // checked through the ids and phone number saved earlier.
    expect(db.prepare('SELECT COUNT(*) FROM plan_days WHERE plan_id = ?').pluck().get(gone.planId)).toBe(0);
    expect(db.prepare('SELECT COUNT(*) FROM place_details WHERE place_id = ?').pluck().get(gone.placeId)).toBe(0);
    expect(db.prepare("SELECT COUNT(*) FROM sms_codes WHERE phone_no = '13700000001'").pluck().get()).toBe(0);
    // The speech key: neither accepted by the recogniser nor handed out again.
    expect(await upgradeStatus(gone.key)).toBe(401);
    // Asking for a key again must fail, and the old key is tried once more afterwards to show that
    // the request did not bring it back.
    expect(await post('/travelApp/app/getaaaiiimmkxxx', { id: 'delete-me' })).toMatchObject({ success: false, code: 404 });
    expect(await upgradeStatus(gone.key)).toBe(401);

    expect(rowsOf('keep-me')).toEqual(before);
    // The copy itself stays, as the row counts above show; only its link to the deleted plan
    // becomes null.
    expect(db.prepare('SELECT copy_from_id FROM plans WHERE id = ?').pluck().get(copy)).toBeNull();
    expect(await upgradeStatus(kept.key)).toBe(101);
    expect(db.prepare('SELECT COUNT(*) FROM place_details WHERE place_id = ?').pluck().get(kept.placeId)).toBe(1);
  });
});
