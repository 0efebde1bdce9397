/**
 * The personal page's figures: how many plans a user has and how far they go, computed
 * from the stored plans (the legs' distances), never stored on their own.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../app';
import { type Db, prepared } from '../db';
import { fail, ok } from '../envelope';
import { WireDouble } from '../signature/verify_signature';
import { bodyOf, textField } from './request_fields';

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
  const plans = prepared(db, 'SELECT COUNT(*) AS n FROM plans WHERE user_id = ? AND deleted = 0').get(userId) as { n: number };
  const legs = prepared(db, 
      `SELECT COALESCE(SUM(pp.next_place_distance), 0) AS km
         FROM plan_places pp JOIN plans p ON p.id = pp.plan_id
        WHERE p.user_id = ? AND p.deleted = 0`,
    )
    .get(userId) as { km: number };
  return { planCount: plans.n, totalKm: Math.round(legs.km * 10) / 10 };
}

export function registerUserPlanStatsRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/travelApp/userPlan/getUserPlanStats', async (request) => {
    const userId = textField(bodyOf(request), 'id').trim();
    if (userId === '') return fail(UserPlanStatsMessages.noUserId, 400);
    const stats = userPlanStats(ctx.db, userId);
    return ok({ planCount: stats.planCount, totalKm: new WireDouble(stats.totalKm) }, UserPlanStatsMessages.done);
  });
}
