/**
 * Plan search: published plans whose address, or the city of one of their places,
 * contains any of the "、"-separated places of the keyword. One page (20 rows unless the
 * request names a size), most adopted first.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../app';
import { type Db, prepared } from '../db';
import { fail, ok } from '../envelope';
import { pageOf, type PlanRow } from '../plans/plan_store';
import { publicPlanRecordJson } from './plan_lists';
import { bodyOf, cut, textField } from './request_fields';

export const SEARCH_DEFAULT_PAGE_SIZE = 20;
const MAX_PAGE_SIZE = 50;
const MAX_TERMS = 20;
const TERM_MAX = 50;

export const PlanSearchMessages = {
  emptyAddress: '搜索地点不能为空',
  found: '查询成功',
} as const;

function positiveInt(raw: string, fallback: number, max: number): number {
  const t = raw.trim();
  if (!/^\d{1,6}$/.test(t)) return fallback;
  const n = Number(t);
  return n >= 1 ? Math.min(n, max) : fallback;
}

/** The distinct, trimmed places of a keyword such as "北京、上海". */
export function searchTerms(address: string): string[] {
  const terms = address
    .split('、')
    .map((t) => cut(t.trim(), TERM_MAX))
    .filter((t) => t !== '');
  return [...new Set(terms)].slice(0, MAX_TERMS);
}

/** Public plans matching any term; `instr` keeps "%" and "_" in a term literal. */
export function searchPublicPlans(db: Db, terms: readonly string[], pageNo: number, pageSize: number): { rows: PlanRow[]; total: number } {
  if (terms.length === 0) return { rows: [], total: 0 };
  const matchOne = `(instr(p.address, ?) > 0 OR EXISTS (SELECT 1 FROM plan_places pp WHERE pp.plan_id = p.id AND pp.city_name <> '' AND instr(pp.city_name, ?) > 0))`;
  const where = `p.view_permission = 1 AND p.deleted = 0 AND (${terms.map(() => matchOne).join(' OR ')})`;
  const args = terms.flatMap((t) => [t, t]);
  const total = (prepared(db, `SELECT COUNT(*) AS n FROM plans p WHERE ${where}`).get(...args) as { n: number }).n;
  const rows = prepared(db, `SELECT p.* FROM plans p WHERE ${where} ORDER BY p.adopt_amount DESC, p.create_time DESC, p.id DESC LIMIT ? OFFSET ?`)
    .all(...args, pageSize, (pageNo - 1) * pageSize) as PlanRow[];
  return { rows, total };
}

export function registerPlanSearchRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  app.post('/travelApp/plan/searchPlan', async (request) => {
    const body = bodyOf(request);
    const terms = searchTerms(textField(body, 'address'));
    if (terms.length === 0) return fail(PlanSearchMessages.emptyAddress, 400);
    const pageNo = positiveInt(textField(body, 'pageNo'), 1, 100_000);
    const pageSize = positiveInt(textField(body, 'pageSize'), SEARCH_DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE);
    const { rows, total } = searchPublicPlans(db, terms, pageNo, pageSize);
    return ok(pageOf(rows.map((r) => publicPlanRecordJson(db, r)), total, pageNo, pageSize), PlanSearchMessages.found);
  });
}
