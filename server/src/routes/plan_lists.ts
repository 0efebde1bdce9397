/**
 * Plan lists: a user's own plans (10 a page, newest first) and the published plans of all
 * users (the page size the app asks for, 20). Business failures answer HTTP 200 with a
 * failure envelope, as the real back end does.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../app';
import { type Db, prepared } from '../db';
import { fail, ok } from '../envelope';
import { groupIntoDays } from '../plans/day_planner';
import { AnswerCache, sendAnswer } from '../plans/answer_cache';
import { RawJson, toWireJsonBytes } from '../wire_json';
import { bodyOf, textField } from './request_fields';
import { catalogByCity, catalogCities, createPlan, pageOf, planListRecordJson, publicPlansPage, userPlansPage, type PlanRow } from '../plans/plan_store';

export const USER_PLAN_PAGE_SIZE = 10;
export const PUBLIC_PLAN_DEFAULT_PAGE_SIZE = 20;
const MAX_PAGE_SIZE = 50;

/** A seeded traveller with enough private plans for three pages of the user's list. */
export const PAGING_USER = { id: 'seed-traveler-4', nick: '行者阿川', photo: '/uploads/seed/avatar/4.svg', plans: 25 } as const;

function positiveInt(raw: unknown, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  const n = typeof raw === 'string' && /^\d{1,9}$/.test(raw.trim()) ? Number(raw) : typeof raw === 'number' && Number.isInteger(raw) ? raw : NaN;
  return Number.isFinite(n) && n >= 1 ? Math.min(n, max) : fallback;
}

const PERMISSION_TEXT: Record<number, string> = { 0: '仅自己', 1: '所有人' };
const REVIEW_TEXT: Record<number, string> = { 0: '待审核', 1: '审核通过', 2: '审核未通过' };

/** A row of the public list: the plan, its author and the display texts of its codes. */
export function publicPlanRecordJson(db: Db, r: PlanRow): Record<string, unknown> {
  return {
    ...planListRecordJson(db, r),
    copyPermission_dictText: PERMISSION_TEXT[r.copy_permission] ?? '',
    status_dictText: r.status === 1 ? '正常' : '停用',
    reviewStatus_dictText: REVIEW_TEXT[r.review_status] ?? '',
    viewPermission_dictText: PERMISSION_TEXT[r.view_permission] ?? '',
    domestic_dictText: r.domestic === 2 ? '国外' : '国内',
  };
}

/** First start: the paging traveller's plans, private so the public list stays as seeded. */
export function seedPagingPlans(db: Db): void {
  const have = (prepared(db, 'SELECT COUNT(*) AS n FROM plans WHERE user_id = ?').get(PAGING_USER.id) as { n: number }).n;
  if (have > 0) return;
  const cities = catalogCities(db);
  if (cities.length === 0) return;
  for (let i = 0; i < PAGING_USER.plans; i += 1) {
    const city = cities[i % cities.length];
    const days = 1 + (i % 3);
    const places = catalogByCity(db, city).slice(0, days * 2 + 1);
    createPlan(db, {
      userId: PAGING_USER.id,
      authorNickName: PAGING_USER.nick,
      authorPhoto: PAGING_USER.photo,
      modelType: i % 4 === 3 ? '自行创建攻略' : '精确模式',
      title: `${city}${days}日行 · 第${i + 1}篇`,
      address: city,
      personAmount: 1 + (i % 4),
      viewPermission: 0,
      copyPermission: 0,
      days: groupIntoDays(places, days).map((d) => d.map((p) => ({ catalogId: p.id, name: p.name }))),
    });
  }
}

export function registerPlanListRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  seedPagingPlans(db);
  // Pages of the public list, kept until the database changes.
  const pages = new AnswerCache(db);

  app.post<{ Querystring: { pageNo?: string } }>('/travelApp/plan/pageUserPlanList', async (request) => {
    const userId = textField(bodyOf(request), 'userId').trim();
    if (userId === '') return fail('用户ID不能为空', 400);
    const pageNo = positiveInt(request.query.pageNo, 1);
    const { rows, total } = userPlansPage(db, userId, pageNo, USER_PLAN_PAGE_SIZE);
    const owner = rows[0] ?? (prepared(db, 'SELECT * FROM plans WHERE user_id = ? AND deleted = 0 LIMIT 1').get(userId) as PlanRow | undefined);
    return ok(
      {
        userPhoto: owner?.author_photo ?? '',
        plans: pageOf(
          rows.map((r) => planListRecordJson(db, r)),
          total,
          pageNo,
          USER_PLAN_PAGE_SIZE,
        ),
        userNickName: owner?.author_nick_name ?? '',
      },
      '查询成功',
    );
  });

  // Every "domestic" value lists the plans of all places: the app only ever asks for 1.
  app.post<{ Querystring: { pageNo?: string; pageSize?: string } }>('/travelApp/plan/queryPagePlanList', async (request, reply) => {
    const pageNo = positiveInt(request.query.pageNo, 1);
    const pageSize = positiveInt(request.query.pageSize, PUBLIC_PLAN_DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE);
    const page = pages.get(`${pageNo}/${pageSize}`, () => {
      const { rows, total } = publicPlansPage(db, pageNo, pageSize);
      return toWireJsonBytes(pageOf(rows.map((r) => publicPlanRecordJson(db, r)), total, pageNo, pageSize));
    });
    return sendAnswer(reply, ok(new RawJson(page), '查询成功'));
  });
}
