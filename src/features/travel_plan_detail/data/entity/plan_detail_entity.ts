/*
 * Describes the answer of the plan query as nested schemas and derives each record type from its
 * schema, so a field is added or changed in one place. The envelope holds the plan's own row and a
 * list of days, and an entry of that list pairs a day's row with its places. The schemas are
 * constants built while the module loads, so an inner one has to stand above the one that names
 * it.
 */
import { any, double, entity, envelope, int, list, record, text, type EntityOf } from '@/generated/json/base/json_field';

/** One place of a day, in visiting order. `nextPlaceTraffic` is a JSON array held as text. */
export const PlanDetailResultDaysPlacesSchema = entity('PlanDetailResultDaysPlaces', {
  id: text(),
  userId: text(),
  planId: text(),
  dayId: text(),
  placeId: any(),
  cityName: text(),
  placeName: text(),
  playTime: text(),
  trafficVersion: int(),
  nextPlaceTraffic: text(),
  nextPlaceDistance: double(),
  remark: any(),
  sort: int(),
  createBy: any(),
  createTime: text(),
  updateTime: any(),
  sysOrgCode: any(),
  status: int(),
  bestPlayTime: any(),
  domestic: int(),
});
export type PlanDetailResultDaysPlaces = EntityOf<typeof PlanDetailResultDaysPlacesSchema>;

export const PlanDetailResultDaysDaySchema = entity('PlanDetailResultDaysDay', {
  id: text(),
  planId: text(),
  dayNumber: int(),
  remark: any(),
  status: int(),
  createBy: any(),
  createTime: text(),
  updateBy: any(),
  updateTime: any(),
  sysOrgCode: any(),
});
export type PlanDetailResultDaysDay = EntityOf<typeof PlanDetailResultDaysDaySchema>;

/**
 * A place has `dayId` but no day number, so code that needs the number reads it from `day` here.
 */
export const PlanDetailResultDaysSchema = entity('PlanDetailResultDays', {
  day: record(PlanDetailResultDaysDaySchema),
  places: list(PlanDetailResultDaysPlacesSchema),
});
export type PlanDetailResultDays = EntityOf<typeof PlanDetailResultDaysSchema>;

/**
 * The plan's row without its days. `daysAmount` and `placeAmount` are fields of the answer, not
 * counts taken from `days`.
 */
export const PlanDetailResultTravelPlanSchema = entity('PlanDetailResultTravelPlan', {
  id: text(),
  userId: text(),
  userNo: text(),
  modelType: text(),
  title: text(),
  domestic: int(),
  address: text(),
  personAmount: int(),
  daysAmount: int(),
  placeAmount: int(),
  totalKm: double(),
  preference: any(),
  pic1Url: text(),
  pic2Url: any(),
  pic3Url: any(),
  copyContent: text(),
  viewPermission: int(),
  copyPermission: int(),
  reviewStatus: int(),
  aiModelName: text(),
  aiInputTokens: int(),
  aiOutTokens: int(),
  aiResponse: text(),
  aiUsedTime: int(),
  remark: any(),
  status: int(),
  createBy: any(),
  createTime: text(),
  updateBy: any(),
  updateTime: text(),
  sysOrgCode: any(),
  dayId: any(),
  placeId: any(),
  dayOrders: any(),
  placeOrders: any(),
  placeRemark: any(),
  placeBestPlayTime: any(),
  adoptAmount: int(),
  copyFromId: any(),
});
export type PlanDetailResultTravelPlan = EntityOf<typeof PlanDetailResultTravelPlanSchema>;

export const PlanDetailResultSchema = entity('PlanDetailResult', {
  travelPlan: record(PlanDetailResultTravelPlanSchema),
  days: list(PlanDetailResultDaysSchema),
});
export type PlanDetailResult = EntityOf<typeof PlanDetailResultSchema>;

/**
 * The plan sits under the envelope's `result`, which stays unset when the plan inside is faulty,
 * so readers check it before using `travelPlan` or `days`.
 */
export const PlanDetailEntitySchema = entity('PlanDetailEntity', envelope(record(PlanDetailResultSchema)));
export type PlanDetailEntity = EntityOf<typeof PlanDetailEntitySchema>;
