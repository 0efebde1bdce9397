/**
 * Accounts: login by phone and SMS code or by WeChat identity, the user record,
 * and the account changes. Business failures answer HTTP 200 with a failure
 * envelope, as the real back end does; the app shows their message.
 *
 * Each issued SMS code is written as one line to the stand-in's standard output
 * ("[SMS] 验证码 123456 已发送至 138****8000"), whatever the request log says: that is
 * where a developer reads it. With QUILLORA_DEV_ENDPOINTS=1 the stand-in also answers
 * GET /dev/last-sms-code?phone=... for tests.
 */
import { randomBytes, randomInt, randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../app';
import { type Db, prepared } from '../db';
import { fail, ok } from '../envelope';
import { filePartOf, readImagePart, sendImage } from '../images/uploaded_image';
import { revokeSpeechKeys } from '../speech/speech_keys';
import { cut, textField, type Body } from './request_fields';

export const UserMessages = {
  badPhone: '手机号格式不正确',
  smsTooOften: '验证码发送过于频繁，请稍后再试',
  smsSent: '验证码已发送',
  smsExpired: '验证码已失效，请重新获取',
  smsWrong: '验证码错误',
  loginDone: '登录成功',
  badUserType: '不支持的登录方式',
  missingOpenId: '缺少微信openId',
  noUser: '用户不存在',
  phoneTaken: '该手机号已绑定其他账号',
  phoneChanged: '手机号修改成功',
  nickEmpty: '昵称不能为空',
  nickTooLong: '昵称不能超过20个字符',
  nickChanged: '昵称修改成功',
  noImage: '请选择要上传的图片',
  notImage: '只能上传图片文件',
  avatarDone: '头像上传成功',
  weChatTaken: '该微信已绑定其他账号',
  weChatBound: '微信绑定成功',
  deleted: '账号注销成功',
} as const;

const SMS_INTERVAL_MS = 60_000;
const SMS_TTL_MS = 5 * 60_000;
const SMS_MAX_ATTEMPTS = 5;
const NICK_MAX = 20;
/**
 * Exactly eleven digits with nothing around them: a country prefix, spaces or dashes fail.
 * Handlers test this before they look up a phone or a code.
 */
const PHONE = /^1[3-9][0-9]{9}$/;

/**
 * Shared by the whole module: besides the SMS rules it stamps create_time, update_time and the
 * avatars' created_at. The user number reads Date.now directly, so a test clock does not change
 * it.
 */
let clock: () => number = Date.now;

/** Tests only: the clock of the SMS rules. */
export function setUsersClock(next: (() => number) | null): void {
  clock = next ?? Date.now;
}

export function maskPhone(phone: string): string {
  // An eleven-digit phone keeps three digits in front and four at the end, with 11 - 7 = 4 stars
  // between. Under seven characters those two ends would overlap and repeat digits, so everything
  // is starred.
  return phone.length < 7 ? '*'.repeat(phone.length) : `${phone.slice(0, 3)}${'*'.repeat(phone.length - 7)}${phone.slice(-4)}`;
}

/** The line a developer reads a code from: the code and the masked phone, nothing else. */
export function smsLine(code: string, phone: string): string {
  return `[SMS] 验证码 ${code} 已发送至 ${maskPhone(phone)}`;
}

/**
 * Field names are the column names of the users table; update() puts the keys of such an object
 * straight into its SQL, so renaming a field here without the column breaks the statement.
 */
interface UserRow {
  id: string;
  user_no: string;
  user_type: number;
  phone_no: string;
  open_id: string;
  wx_union_id: string;
  nick_name: string;
  photo: string;
  status: number;
  platform: string;
  os_name: string;
  android_device_id: string;
  android_brand: string;
  app_version: string;
  language_code: string;
  country_code: string;
  script_code: string;
  create_time: string;
  update_time: string | null;
}

/** The user record as the app reads it, every key in the record's order. */
export function userRecord(u: UserRow): Record<string, unknown> {
  // Keys without a column behind them get fixed values (null, "" or 0), so the app finds the same
  // set of keys for each user.
  return {
    id: u.id,
    mpAppId: null,
    userType: u.user_type,
    openId: u.open_id,
    phoneNo: u.phone_no,
    nickName: u.nick_name,
    realName: '',
    photo: u.photo,
    status: u.status,
    password: null,
    availableCoin: 0,
    freezeCoin: 0,
    createBy: '',
    createTime: u.create_time,
    updateBy: null,
    updateTime: u.update_time,
    sysOrgCode: '',
    platform: u.platform,
    osName: u.os_name,
    androidDeviceId: u.android_device_id,
    androidBrand: u.android_brand,
    wxUnionId: u.wx_union_id,
    userNo: u.user_no,
    appleEmail: null,
    appleId: '',
    iosIdentifier: '',
    iosName: '',
    appVersion: u.app_version,
    languageCode: u.language_code,
    countryCode: u.country_code,
    scriptCode: u.script_code,
    recommendCode: null,
  };
}

/**
 * Formats in the server's local time zone, as "2024-03-05 07:08:09". getMonth counts from 0, hence
 * the + 1.
 */
function timeText(ms: number): string {
  const d = new Date(ms);
  const p = (n: number): string => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** A text field of the body ("" when missing); a map or a list is refused. */
function field(body: unknown, key: string): string {
  // A missing or non-object body becomes {}, so each key reads as "" and the handler's own empty
  // check answers. A value of the wrong type makes textField throw instead.
  return textField(typeof body === 'object' && body !== null ? (body as Body) : {}, key);
}

class UserStore {
  constructor(private readonly db: Db) {}

  byId(id: string): UserRow | undefined {
    if (id === '') return undefined;
    return prepared(this.db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  /**
   * Accounts made through WeChat start with an empty phone_no, so an empty argument could match
   * one of them. Callers pass only phones that have matched PHONE.
   */
  byPhone(phone: string): UserRow | undefined {
    return prepared(this.db, 'SELECT * FROM users WHERE phone_no = ?').get(phone) as UserRow | undefined;
  }

  /**
   * Phone accounts start with an empty open_id, so callers must refuse "" before asking, or they
   * could get an unrelated user.
   */
  byOpenId(openId: string): UserRow | undefined {
    return prepared(this.db, 'SELECT * FROM users WHERE open_id = ?').get(openId) as UserRow | undefined;
  }

  create(values: Partial<UserRow> & { user_type: number }): UserRow {
    const id = randomUUID().replace(/-/g, '');
    // "Q", the current milliseconds in base 36, then four random hex digits, which keep apart
    // accounts created in the same millisecond.
    const userNo = `Q${Date.now().toString(36).toUpperCase()}${randomBytes(2).toString('hex').toUpperCase()}`;
    // Columns not named here take the table's defaults; the login handlers fill the client fields
    // with an update straight afterwards.
    prepared(this.db, 
        `INSERT INTO users (id, user_no, user_type, phone_no, open_id, wx_union_id, nick_name, photo, create_time)
         VALUES (@id, @user_no, @user_type, @phone_no, @open_id, @wx_union_id, @nick_name, @photo, @create_time)`,
      )
      .run({
        id,
        user_no: userNo,
        user_type: values.user_type,
        phone_no: values.phone_no ?? '',
        open_id: values.open_id ?? '',
        wx_union_id: values.wx_union_id ?? '',
        nick_name: values.nick_name ?? '',
        photo: values.photo ?? '',
        create_time: timeText(clock()),
      });
    // Read back from the table so the caller also gets the columns the insert left to their
    // defaults.
    return this.byId(id) as UserRow;
  }

  /** Sets the given columns (names from this file only) and the update time. */
  update(id: string, values: Partial<Omit<UserRow, 'id' | 'user_no' | 'create_time'>>): UserRow {
    const columns = Object.keys(values);
    const assignments = [...columns.map((c) => `${c} = @${c}`), 'update_time = @update_time'].join(', ');
    prepared(this.db, `UPDATE users SET ${assignments} WHERE id = @id`).run({ ...values, update_time: timeText(clock()), id });
    return this.byId(id) as UserRow;
  }

  /**
   * The account and everything kept for it, in one transaction: its plans (their days,
   * places and place texts), covers, assistant conversations, expense book, speech key
   * (refused from then on), avatars and pending SMS code. Other users' copies of its plans stay theirs, no longer
   * linked to the deleted originals.
   */
  delete(id: string): void {
    const run = (sql: string, ...params: unknown[]): void => void prepared(this.db, sql).run(...params);
    this.db.transaction(() => {
      // Read before anything is deleted: SMS codes are keyed by phone, not by user id, and the
      // phone is gone once the user row is.
      const phone = (prepared(this.db, 'SELECT phone_no FROM users WHERE id = ?', 'pluck').get(id) as string | undefined) ?? '';
      // Must run while the user's plans still exist, because the subquery finds the copies through
      // them.
      run('UPDATE plans SET copy_from_id = NULL WHERE copy_from_id IN (SELECT id FROM plans WHERE user_id = ?) AND user_id <> ?', id, id);
      // Place texts are found by joining places to plans, so they have to go before the plans do;
      // afterwards the join would match nothing and the texts would stay behind.
      run('DELETE FROM place_details WHERE place_id IN (SELECT pp.id FROM plan_places pp JOIN plans p ON p.id = pp.plan_id WHERE p.user_id = ?)', id);
      // Days and places go with their plan.
      run('DELETE FROM plans WHERE user_id = ?', id);
      run('DELETE FROM plan_covers WHERE user_id = ?', id);
      // Messages go with their conversation; any left under the id go too.
      run('DELETE FROM ai_conversations WHERE user_id = ?', id);
      run('DELETE FROM ai_messages WHERE user_id = ?', id);
      run('DELETE FROM ac_transactions WHERE user_id = ?', id);
      run('DELETE FROM ac_categories WHERE user_id = ?', id);
      revokeSpeechKeys(this.db, id);
      run('DELETE FROM user_avatars WHERE user_id = ?', id);
      // An account without a phone has no code row of its own to remove.
      if (phone !== '') run('DELETE FROM sms_codes WHERE phone_no = ?', phone);
      run('DELETE FROM users WHERE id = ?', id);
    })();
  }

  /** Issues a code, or names why not. */
  issueSmsCode(phone: string): { code: string } | { refused: string } {
    const now = clock();
    const row = prepared(this.db, 'SELECT sent_at FROM sms_codes WHERE phone_no = ?').get(phone) as { sent_at: number } | undefined;
    // Counted from the last issue, whether or not that code was used: 59 999 ms later is refused,
    // 60 000 ms later is allowed. A refusal leaves the stored code and its time untouched.
    if (row && now - row.sent_at < SMS_INTERVAL_MS) return { refused: UserMessages.smsTooOften };
    // The upper bound is exclusive, so values run from 0 to 999999; padding keeps six digits, as
    // 4217 becomes "004217".
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    // One row per phone: a new code replaces the previous one, which stops working at once, and
    // the count of wrong tries starts again from 0.
    prepared(this.db, 'INSERT INTO sms_codes (phone_no, code, sent_at, attempts) VALUES (?, ?, ?, 0) ON CONFLICT(phone_no) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at, attempts = 0')
      .run(phone, code, now);
    return { code };
  }

  /** Uses up a correct code; null when it was right, else the message. Codes are single-use. */
  checkSmsCode(phone: string, code: string): string | null {
    const row = prepared(this.db, 'SELECT code, sent_at, attempts FROM sms_codes WHERE phone_no = ?').get(phone) as
      | { code: string; sent_at: number; attempts: number }
      | undefined;
    // The empty-code test has to come before the comparison, or a request with no code would match
    // a used-up row. After five wrong tries even the right code is refused until a new one is
    // issued. A code exactly five minutes old still passes.
    if (!row || row.code === '' || clock() - row.sent_at > SMS_TTL_MS || row.attempts >= SMS_MAX_ATTEMPTS) return UserMessages.smsExpired;
    if (row.code !== code) {
      prepared(this.db, 'UPDATE sms_codes SET attempts = attempts + 1 WHERE phone_no = ?').run(phone);
      return UserMessages.smsWrong;
    }
    // The row stays, emptied, so the one-a-minute rule still holds after a login.
    prepared(this.db, "UPDATE sms_codes SET code = '' WHERE phone_no = ?").run(phone);
    return null;
  }

  /**
   * Peeks without using the code up or counting a try, so a login with it still works afterwards.
   */
  lastSmsCode(phone: string): string | null {
    const row = prepared(this.db, 'SELECT code FROM sms_codes WHERE phone_no = ?').get(phone) as { code: string } | undefined;
    return row && row.code !== '' ? row.code : null;
  }

  saveAvatar(userId: string, contentType: string, bytes: Buffer): string {
    // Each upload gets a new row and id, hence a new URL, and does not overwrite the earlier
    // picture. The 32 hex digits left after removing the dashes are the form the avatar route
    // accepts.
    const id = randomUUID().replace(/-/g, '');
    prepared(this.db, 'INSERT INTO user_avatars (id, user_id, content_type, bytes, created_at) VALUES (?, ?, ?, ?, ?)').run(id, userId, contentType, bytes, clock());
    return id;
  }

  avatar(id: string): { content_type: string; bytes: Buffer } | undefined {
    return prepared(this.db, 'SELECT content_type, bytes FROM user_avatars WHERE id = ?').get(id) as { content_type: string; bytes: Buffer } | undefined;
  }
}

/** Device and version fields a login refreshes. */
function clientFields(body: unknown): Partial<UserRow> {
  // These six are written even when the request omits them, so a login without appVersion stores
  // "".
  const out: Partial<UserRow> = {
    platform: field(body, 'platform'),
    os_name: field(body, 'osName'),
    app_version: field(body, 'appVersion'),
    language_code: field(body, 'languageCode'),
    country_code: field(body, 'countryCode'),
    script_code: field(body, 'scriptCode'),
  };
  const deviceId = field(body, 'androidDeviceId');
  const brand = field(body, 'androidBrand');
  // Device id and brand are set only when sent, so a login from a client that has none, such as a
  // browser, keeps the values stored earlier.
  if (deviceId !== '') out.android_device_id = deviceId;
  if (brand !== '') out.android_brand = brand;
  return out;
}

export function registerUsersRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const store = new UserStore(ctx.db);
  // The async wrapper lets handlers be plain or async functions and turns a synchronous throw,
  // such as textField's refusal, into a rejected promise that Fastify handles.
  const post = (path: string, handler: (request: FastifyRequest) => unknown | Promise<unknown>): void => {
    app.post(`/travelApp/users/${path}`, async (request) => handler(request));
  };

  post('sendSmsCode', (request) => {
    const phone = field(request.body, 'phoneNo');
    if (!PHONE.test(phone)) return fail(UserMessages.badPhone, 400);
    const issued = store.issueSmsCode(phone);
    if ('refused' in issued) return fail(issued.refused, 429);
    // The code leaves only through this output; the response just says that it was sent.
    ctx.smsOutput(smsLine(issued.code, phone));
    return ok(null, UserMessages.smsSent);
  });

  post('registerAndLogin', (request) => {
    const body = request.body;
    const userType = field(body, 'userType');
    if (userType === '1') {
      const phone = field(body, 'phoneNo');
      if (!PHONE.test(phone)) return fail(UserMessages.badPhone, 400);
      // Checked before the account lookup, so an unknown phone creates an account only after its
      // code has proved right.
      const problem = store.checkSmsCode(phone, field(body, 'smsCode'));
      if (problem !== null) return fail(problem, 400);
      // The first login doubles as registration; a phone ending in 8000 gets the nickname
      // "用户8000".
      const user = store.byPhone(phone) ?? store.create({ user_type: 1, phone_no: phone, nick_name: `用户${phone.slice(-4)}` });
      // Runs for new and returning users alike, and the answer is built from the row as it stands
      // after the update.
      return ok(userRecord(store.update(user.id, clientFields(body))), UserMessages.loginDone);
    }
    if (userType === '2') {
      const openId = field(body, 'openId');
      if (openId === '') return fail(UserMessages.missingOpenId, 400);
      // Nickname, photo and union id are taken from the request only when the account is created.
      // A returning user keeps the stored ones, so a name changed in the app survives the next
      // WeChat login.
      const user =
        store.byOpenId(openId) ??
        store.create({
          user_type: 2,
          open_id: openId,
          wx_union_id: field(body, 'wxUnionId'),
          nick_name: cut(field(body, 'nickName').trim(), NICK_MAX) || '微信用户',
          photo: field(body, 'photo'),
        });
      return ok(userRecord(store.update(user.id, clientFields(body))), UserMessages.loginDone);
    }
    return fail(UserMessages.badUserType, 400);
  });

  post('getUserInfo', (request) => {
    const user = store.byId(field(request.body, 'id'));
    return user ? ok(userRecord(user), '查询成功') : fail(UserMessages.noUser, 404);
  });

  post('updateUserPhoneNo', (request) => {
    const body = request.body;
    const user = store.byId(field(body, 'id'));
    if (!user) return fail(UserMessages.noUser, 404);
    const phone = field(body, 'phoneNo');
    if (!PHONE.test(phone)) return fail(UserMessages.badPhone, 400);
    // The code must have been sent to the new phone, not the current one. It is used up here, so a
    // phoneTaken answer below costs the user that code.
    const problem = store.checkSmsCode(phone, field(body, 'smsCode'));
    if (problem !== null) return fail(problem, 400);
    const holder = store.byPhone(phone);
    // Finding the user's own row is not a conflict: confirming the phone already bound succeeds.
    if (holder && holder.id !== user.id) return fail(UserMessages.phoneTaken, 409);
    store.update(user.id, { phone_no: phone });
    return ok(null, UserMessages.phoneChanged);
  });

  post('updateUserNickName', (request) => {
    const user = store.byId(field(request.body, 'id'));
    if (!user) return fail(UserMessages.noUser, 404);
    const nick = field(request.body, 'nickName').trim();
    if (nick === '') return fail(UserMessages.nickEmpty, 400);
    // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one. Unlike
    // the names taken over from WeChat, a name typed here is refused when too long, not cut.
    if ([...nick].length > NICK_MAX) return fail(UserMessages.nickTooLong, 400);
    store.update(user.id, { nick_name: nick });
    return ok(null, UserMessages.nickChanged);
  });

  post('updateUserAvatar', async (request) => {
    const user = store.byId(field(request.body, 'id'));
    if (!user) return fail(UserMessages.noUser, 404);
    const part = filePartOf(request.body);
    if (!part) return fail(UserMessages.noImage, 400);
    const read = await readImagePart(part);
    if (!read.ok) return fail(read.reason === 'empty' ? UserMessages.noImage : UserMessages.notImage, 400);
    // The picture is stored first because its id forms the URL; the user row points to it only
    // once it exists.
    const avatarId = store.saveAvatar(user.id, read.image.contentType, read.image.bytes);
    const photoUrl = `${ctx.limits.publicBase}/uploads/avatars/${avatarId}${read.image.ext}`;
    store.update(user.id, { photo: photoUrl });
    return ok({ photoUrl }, UserMessages.avatarDone);
  });

  app.get<{ Params: { name: string } }>('/uploads/avatars/:name', async (request, reply) => {
    // The extension is there for the URL's sake: it is dropped here, and the content type sent
    // comes from the stored row. Names that are not 32 lowercase hex digits get a 404 without a
    // query.
    const id = request.params.name.replace(/\.[a-z]+$/i, '');
    const avatar = /^[0-9a-f]{32}$/.test(id) ? store.avatar(id) : undefined;
    if (!avatar) return reply.code(404).send(fail('图片不存在', 404));
    return sendImage(reply, avatar.content_type, avatar.bytes);
  });

  post('updateBindWeChat', (request) => {
    const body = request.body;
    const user = store.byId(field(body, 'id'));
    if (!user) return fail(UserMessages.noUser, 404);
    const openId = field(body, 'openId');
    if (openId === '') return fail(UserMessages.missingOpenId, 400);
    const holder = store.byOpenId(openId);
    // One WeChat identity belongs to one account at most, but binding the same one again to its
    // own account is allowed.
    if (holder && holder.id !== user.id) return fail(UserMessages.weChatTaken, 409);
    const changes: Partial<UserRow> = { open_id: openId };
    const unionId = field(body, 'wxUnionId');
    // A request without a union id leaves the stored one alone instead of blanking it.
    if (unionId !== '') changes.wx_union_id = unionId;
    // WeChat's name and photo only fill gaps; whatever the user already has wins.
    if (user.nick_name === '' && field(body, 'nickName') !== '') changes.nick_name = cut(field(body, 'nickName'), NICK_MAX);
    if (user.photo === '' && field(body, 'photo') !== '') changes.photo = field(body, 'photo');
    store.update(user.id, changes);
    return ok(null, UserMessages.weChatBound);
  });

  post('deleteUserAccount', (request) => {
    const user = store.byId(field(request.body, 'id'));
    if (!user) return fail(UserMessages.noUser, 404);
    store.delete(user.id);
    return ok(null, UserMessages.deleted);
  });

  // Read once at registration, so changing the variable later has no effect until the routes are
  // registered again. Without it the path does not exist at all.
  if (process.env.QUILLORA_DEV_ENDPOINTS === '1') {
    // Development and end-to-end tests only: how a test reads the code a developer would read in the log.
    app.get<{ Querystring: { phone?: string } }>('/dev/last-sms-code', { logLevel: 'warn' }, async (request, reply) => {
      const phone = request.query.phone ?? '';
      const code = PHONE.test(phone) ? store.lastSmsCode(phone) : null;
      if (code === null) return reply.code(404).send(fail('没有待使用的验证码', 404));
      // A bare object, not the envelope that the app's endpoints answer with.
      return { phoneNo: phone, code };
    });
  }
}
