/*
 * Builds plan list entities for tests and provides a request that the test answers by hand. The
 * entities are made with createEntity and the real schemas, so fields not given here are left to
 * it. The builders cover a successful page, a failed answer and a successful one without plans.
 */
import { createEntity, type EntityInit } from '@/generated/json/base/json_field';
import {
  UserPlanListEntitySchema,
  UserPlanListResultPlansRecordsSchema,
  UserPlanListResultPlansSchema,
  UserPlanListResultSchema,
  type UserPlanListEntity,
  type UserPlanListResultPlansRecords,
} from '@/features/travel_home/data/entity/user_plan_list_entity';

/**
 * The overrides are spread last, so they replace any default, even the id.
 */
export function makeRow(id: string, overrides: EntityInit<typeof UserPlanListResultPlansRecordsSchema> = {}): UserPlanListResultPlansRecords {
  return createEntity(UserPlanListResultPlansRecordsSchema, { id, title: `攻略${id}`, address: '杭州', daysAmount: 2, totalKm: 12.5, modelType: '精确模式', userNickName: '小鹿', ...overrides });
}

/** A successful page answer of the rows with these ids. */
export function pageAnswer(ids: readonly string[], page: { current?: number; pages?: number; total?: number } = {}): UserPlanListEntity {
  // Unless given, the total is the number of ids and there is one page. A test of further pages
  // must pass `pages` itself, since it is not worked out from the total.
  return createEntity(UserPlanListEntitySchema, {
    success: true,
    code: 200,
    message: '查询成功',
    timestamp: 1,
    result: createEntity(UserPlanListResultSchema, {
      userNickName: '小鹿',
      plans: createEntity(UserPlanListResultPlansSchema, {
        records: ids.map((id) => makeRow(id)),
        current: page.current ?? 1,
        pages: page.pages ?? 1,
        total: page.total ?? ids.length,
        size: 10,
        orders: [{ column: 'create_time' }],
        searchCount: true,
      }),
    }),
  });
}

export function failedAnswer(message: string): UserPlanListEntity {
  return createEntity(UserPlanListEntitySchema, { success: false, message });
}

/** Successful, but without `plans`: the only ordinary answer that reaches the failure path. */
export function answerWithoutPlans(): UserPlanListEntity {
  return createEntity(UserPlanListEntitySchema, { success: true, code: 200, result: createEntity(UserPlanListResultSchema, { userNickName: 'x' }) });
}

export function idsOf(entity: UserPlanListEntity | null): string[] {
  // Only a null entity gives the empty list; any other must carry `plans`.
  return entity?.result.plans.records.map((r) => r.id) ?? [];
}

/** A request whose answers the test hands out one by one. */
export function manualRequest<T>() {
  // A promise runs its executor at once, so a call is listed here with its page as soon as it is
  // made. Answers may be given in any order, and answered entries stay in the list.
  const pending: { page: number; resolve: (answer: T) => void }[] = [];
  const request = (page: number) => new Promise<T>((resolve) => pending.push({ page, resolve }));
  return { request, pending };
}
