/*
 * Builds the plan answers and sign-in states that the travel plan tests start from. A short list
 * of places per day is expanded into a full answer, which can be served as JSON or run through the
 * generated parser to get a record. The sign-in helpers write to the shared Global.userEntity, so
 * tests that use them have to clear it afterwards.
 */
import { Global } from '@/core/config/global';
import { UserInfoEntitySchema, UserInfoResultSchema } from '@/entity/user_info_entity';
import type { PlanDetailEntity } from '@/features/travel_plan_detail/data/entity/plan_detail_entity';
import { createEntity } from '@/generated/json/base/json_field';
import { $PlanDetailEntityFromJson } from '@/generated/json/plan_detail_entity.g';

export function logIn(id: string): void {
  Global.userEntity = createEntity(UserInfoEntitySchema, { success: true, code: 200, result: createEntity(UserInfoResultSchema, { id }) });
}

/**
 * Leaves a user record with an empty id in place, which is a different state from
 * Global.userEntity being null.
 */
export function logOut(): void {
  Global.userEntity = createEntity(UserInfoEntitySchema, { success: false, result: createEntity(UserInfoResultSchema, { id: '' }) });
}

export const drive = (t: number, d: number) => ({ m: '驾车', t, d });

export interface PlaceInit {
  id?: string;
  name: string;
  city?: string;
  traffic?: unknown[] | string;
  remark?: unknown;
  bestPlayTime?: unknown;
  playTime?: string;
  domestic?: number;
}

/** A plan answer in the back end's shape; days are lists of places. */
export function planJson(options: { id?: string; userId?: string; modelType?: string; daysAmount?: number; title?: string; remark?: unknown; days: PlaceInit[][] }) {
  // Ids and counts follow from positions: the second place of the first day gets id d1p2 and
  // placeId c01, and days holding 3 and 0 places give daysAmount 2 and placeAmount 3. Defaults use
  // ??, so an empty playTime or a remark of 0 is passed on as given. A traffic string goes through
  // untouched, a list is serialised, and no traffic becomes an empty text.
  return {
    success: true,
    code: 200,
    message: '查询成功',
    result: {
      travelPlan: {
        id: options.id ?? 'p1',
        userId: options.userId ?? 'owner',
        modelType: options.modelType ?? '精确模式',
        title: options.title ?? '杭州两日',
        remark: options.remark ?? null,
        daysAmount: options.daysAmount ?? options.days.length,
        placeAmount: options.days.flat().length,
        totalKm: 12.5,
        viewPermission: 1,
        copyPermission: 1,
      },
      days: options.days.map((places, i) => ({
        day: { id: `d${i + 1}`, planId: options.id ?? 'p1', dayNumber: i + 1 },
        places: places.map((p, j) => ({
          id: p.id ?? `d${i + 1}p${j + 1}`,
          placeId: `c${i}${j}`,
          cityName: p.city ?? '杭州',
          placeName: p.name,
          playTime: p.playTime ?? '2',
          nextPlaceTraffic: typeof p.traffic === 'string' ? p.traffic : p.traffic ? JSON.stringify(p.traffic) : '',
          nextPlaceDistance: 3.2,
          remark: p.remark ?? null,
          bestPlayTime: p.bestPlayTime ?? null,
          domestic: p.domestic ?? 1,
        })),
      })),
    },
  };
}

export function makePlanRecord(options: Parameters<typeof planJson>[0]): PlanDetailEntity {
  return $PlanDetailEntityFromJson(planJson(options));
}
