/*
 * Describes the paged plan answer from the inside out: a plan row, the page holding the rows, the
 * result pairing that page with the user's name and photo, and the envelope around it. The rows
 * are therefore reached as `result.plans.records`. Each schema is handed to the next while the
 * module loads, which fixes their order, and the static types follow from the schemas.
 */
import { any, anyList, bool, double, entity, envelope, int, list, record, text, type EntityOf } from '@/generated/json/base/json_field';

/** One row of the logged-in user's own plans. */
export const UserPlanListResultPlansRecordsSchema = entity('UserPlanListResultPlansRecords', {
  id: text(),
  userId: text(),
  userNo: text(),
  modelType: text(),
  title: text(),
  domestic: any(),
  address: text(),
  personAmount: int(),
  daysAmount: int(),
  placeAmount: int(),
  totalKm: double(),
  preference: text(),
  pic1Url: text(),
  pic2Url: any(),
  pic3Url: any(),
  copyContent: any(),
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
  userNickName: text(),
  userPhoto: text(),
});
export type UserPlanListResultPlansRecords = EntityOf<typeof UserPlanListResultPlansRecordsSchema>;

/** The page of rows. More pages exist while the requested page is below `pages`. */
export const UserPlanListResultPlansSchema = entity('UserPlanListResultPlans', {
  records: list(UserPlanListResultPlansRecordsSchema),
  total: int(),
  size: int(),
  current: int(),
  orders: anyList(),
  optimizeCountSql: bool(),
  searchCount: bool(),
  countId: any(),
  maxLimit: any(),
  pages: int(),
});
export type UserPlanListResultPlans = EntityOf<typeof UserPlanListResultPlansSchema>;

/**
 * `plans` can be unset even where `result` is present, so the list provider tests both with
 * `isSet` before it reads held rows.
 */
export const UserPlanListResultSchema = entity('UserPlanListResult', {
  userPhoto: text(),
  plans: record(UserPlanListResultPlansSchema),
  userNickName: text(),
});
export type UserPlanListResult = EntityOf<typeof UserPlanListResultSchema>;

/**
 * A failed request is built with only `success` and `message`, so read `success` before going into
 * `result`.
 */
export const UserPlanListEntitySchema = entity('UserPlanListEntity', envelope(record(UserPlanListResultSchema)));
export type UserPlanListEntity = EntityOf<typeof UserPlanListEntitySchema>;
