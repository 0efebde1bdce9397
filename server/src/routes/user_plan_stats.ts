/**
 * The personal page's figures: how many plans a user has and how far they go, computed
 * from the stored plans (the legs' distances), never stored on their own.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../app';
import type { Db } from '../db';
import { fail, ok } from '../envelope';
import { WireDouble } from '../signature/verify_signature';

export const UserPlanStatsMessages = {
  noUserId: '用户ID不能为空',
  done: '查询成功',
} as const;

export interface UserPlanStats {
  planCount: number;
  /** Kilometres, one decimal. */
  totalKm: number;
}

/** Counts the user's plans that are not deleted and adds up the legs between their places. */
export function userPlanStats(db: Db, userId: string): UserPlanStats {
  const plans = db.prepare('SELECT COUNT(*) AS n FROM plans WHERE user_id = ? AND deleted = 0').get(userId) as { n: number };
  const legs = db
    .prepare(
      `SELECT COALESCE(SUM(pp.next_place_distance), 0) AS km
         FROM plan_places pp JOIN plans p ON p.id = pp.plan_id
        WHERE p.user_id = ? AND p.deleted = 0`,
    )
    .get(userId) as { km: number };
  return { planCount: plans.n, totalKm: Math.round(legs.km * 10) / 10 };
}

function bodyText(body: unknown, key: string): string {
  if (typeof body !== 'object' || body === null) return '';
  const v = (body as Record<string, unknown>)[key];
  return typeof v === 'string' ? v.trim() : '';
}

export function registerUserPlanStatsRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/travelApp/userPlan/getUserPlanStats', async (request) => {
    const userId = bodyText(request.body, 'id');
    if (userId === '') return fail(UserPlanStatsMessages.noUserId);
    const stats = userPlanStats(ctx.db, userId);
    return ok({ planCount: stats.planCount, totalKm: new WireDouble(stats.totalKm) }, UserPlanStatsMessages.done);
  });
}
