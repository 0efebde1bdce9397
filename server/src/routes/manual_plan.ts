/**
 * Saving a plan made by hand: the multipart field "planDataJson" (title, remark,
 * permissions, user and days of named places) and an optional cover "file". Places
 * found in the catalogue take its coordinates, so their legs are computed; any other
 * place is kept by its name, without a position and without legs. The new plan's id
 * travels in "message".
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../app';
import { type Db, prepared } from '../db';
import { ok } from '../envelope';
import { filePartOf } from '../images/uploaded_image';
import { readCoverPart, registerCoverRoutes, saveCover } from '../plans/cover_store';
import { createPlan, type NewPlace } from '../plans/plan_store';
import { resolveAddress } from './plan_detail';
import { Refusal, cut } from './request_fields';

export const HAND_MADE_MODEL_TYPE = '自行创建攻略';

export const ManualPlanMessages = {
  noUser: '用户未登录',
  badJson: '攻略数据格式错误',
  emptyTitle: '标题不能为空',
  badPermission: '权限参数错误',
  noDays: '至少需要一天行程',
  tooManyDays: '天数过多',
  emptyName: '景点名称不能为空',
  badDuration: '建议游玩时间错误',
  noPlace: '至少需要添加一个景点',
} as const;

const MAX_DAYS = 99;
const MAX_PLACES_PER_DAY = 100;

type JsonObject = Readonly<Record<string, unknown>>;

function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The largest "planDataJson" taken: room for 99 days of 100 places whose names hold the
 * 100 characters kept, even in four-byte characters, with the JSON around them (4.6 MB).
 */
export const PLAN_DATA_JSON_LIMIT = 5 * 1024 * 1024;

/** "planDataJson" as a form text field (one cut at the limit never gets here); a file part is refused. */
function planDataJsonOf(body: unknown): string {
  if (!isObject(body)) return '';
  const part = body.planDataJson as { type?: unknown; value?: unknown } | undefined;
  if (part === undefined) return '';
  if (part.type !== 'field' || typeof part.value !== 'string') throw new Refusal(ManualPlanMessages.badJson);
  return part.value;
}

function permission(v: unknown): number {
  if (v === 0 || v === 1) return v;
  throw new Refusal(ManualPlanMessages.badPermission);
}

export interface ManualPlanInput {
  userId: string;
  title: string;
  remark: string | null;
  viewPermission: number;
  copyPermission: number;
  days: { name: string; hours: number }[][];
}

/** The checked content of "planDataJson". */
export function parseManualPlan(text: string): ManualPlanInput {
  let plan: unknown;
  try {
    plan = JSON.parse(text);
  } catch {
    throw new Refusal(ManualPlanMessages.badJson);
  }
  if (!isObject(plan)) throw new Refusal(ManualPlanMessages.badJson);
  const userId = typeof plan.userId === 'string' ? plan.userId.trim() : '';
  if (userId === '') throw new Refusal(ManualPlanMessages.noUser, 401);
  const title = typeof plan.title === 'string' ? cut(plan.title.trim()) : '';
  if (title === '') throw new Refusal(ManualPlanMessages.emptyTitle);
  if (plan.remark !== undefined && plan.remark !== null && typeof plan.remark !== 'string') throw new Refusal(ManualPlanMessages.badJson);
  const remark = typeof plan.remark === 'string' ? cut(plan.remark.trim()) : '';
  const rawDays = plan.dayItineraries;
  if (!Array.isArray(rawDays)) throw new Refusal(ManualPlanMessages.badJson);
  if (rawDays.length === 0) throw new Refusal(ManualPlanMessages.noDays);
  if (rawDays.length > MAX_DAYS) throw new Refusal(ManualPlanMessages.tooManyDays);
  const days = rawDays.map((d: unknown) => {
    if (!isObject(d) || !Array.isArray(d.attractions) || d.attractions.length > MAX_PLACES_PER_DAY) throw new Refusal(ManualPlanMessages.badJson);
    return d.attractions.map((a: unknown) => {
      if (!isObject(a)) throw new Refusal(ManualPlanMessages.badJson);
      const name = typeof a.name === 'string' ? cut(a.name.trim()) : '';
      if (name === '') throw new Refusal(ManualPlanMessages.emptyName);
      const duration = typeof a.suggestedDuration === 'string' ? a.suggestedDuration.trim() : '';
      if (!/^\d{1,2}$/.test(duration) || Number(duration) < 1 || Number(duration) > 24) throw new Refusal(ManualPlanMessages.badDuration);
      return { name, hours: Number(duration) };
    });
  });
  if (days.every((d) => d.length === 0)) throw new Refusal(ManualPlanMessages.noPlace);
  return {
    userId,
    title,
    remark: remark === '' ? null : remark,
    viewPermission: permission(plan.viewPermission),
    copyPermission: permission(plan.copyPermission),
    days,
  };
}

function authorOf(db: Db, userId: string): { nick: string; photo: string } {
  try {
    const r = prepared(db, 'SELECT nick_name, photo FROM users WHERE id = ?').get(userId) as { nick_name?: string; photo?: string } | undefined;
    return { nick: r?.nick_name ?? '', photo: r?.photo ?? '' };
  } catch {
    // No account table in this database.
    return { nick: '', photo: '' };
  }
}

/** Stores the plan; the cover path (if any) becomes its picture. Answers the new id. */
export function saveManualPlan(db: Db, input: ManualPlanInput, coverPath: string | null): string {
  const cities: string[] = [];
  const days = input.days.map((places) =>
    places.map((p): NewPlace => {
      const resolved = resolveAddress(db, p.name, '', '');
      if (!resolved.catalog) return { name: p.name, playTime: String(p.hours) };
      if (!cities.includes(resolved.catalog.city)) cities.push(resolved.catalog.city);
      return { catalogId: resolved.catalog.id, name: resolved.catalog.name, playTime: String(p.hours), domestic: resolved.catalog.domestic };
    }),
  );
  const author = authorOf(db, input.userId);
  return createPlan(db, {
    userId: input.userId,
    authorNickName: author.nick,
    authorPhoto: author.photo,
    modelType: HAND_MADE_MODEL_TYPE,
    title: input.title,
    address: cities.join(','),
    pic1Url: coverPath ?? '',
    viewPermission: input.viewPermission,
    copyPermission: input.copyPermission,
    remark: input.remark,
    days,
  });
}

export function registerManualPlanRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  registerCoverRoutes(app, db);

  const multipartOptions = { limits: { fieldSize: PLAN_DATA_JSON_LIMIT } };
  app.post('/travelApp/plan/saveManualPlan', { config: { multipartOptions } }, async (request: FastifyRequest) => {
    // A refusal is answered by the app-wide error handler.
    const input = parseManualPlan(planDataJsonOf(request.body));
    const part = filePartOf(request.body);
    let cover: { contentType: string; bytes: Buffer } | null = null;
    if (part) {
      const read = await readCoverPart(part);
      if (!read.ok) throw new Refusal(read.message);
      cover = read;
    }
    const id = db.transaction(() => saveManualPlan(db, input, cover ? saveCover(db, input.userId, cover) : null))();
    return ok({ id }, id);
  });
}
