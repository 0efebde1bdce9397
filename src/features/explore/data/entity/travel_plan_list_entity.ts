/*
 * Declares the shape of the public plan list as three nested schemas: a row, a page of rows and
 * the envelope around the page. The schemas exist at run time, and the exported types are derived
 * from them, so a field is added or changed in the schema alone. Where a field builder is given a
 * string, such as `copyPermission_dictText`, the JSON key differs from the property name.
 */
import { any, anyList, bool, double, entity, envelope, int, list, record, text, type EntityOf } from '@/generated/json/base/json_field';

/** One public plan row; key order is the back end's and the writer's. */
export const TravelPlanListResultRecordsSchema = entity('TravelPlanListResultRecords', {
  viewPermission: int(),
  dayOrders: any(),
  userNo: text(),
  aiOutTokens: int(),
  placeId: any(),
  remark: text(),
  totalKm: double(),
  copypermissionDicttext: text('copyPermission_dictText'),
  statusDicttext: text('status_dictText'),
  title: text(),
  reviewstatusDicttext: text('reviewStatus_dictText'),
  domestic: int(),
  adoptAmount: int(),
  aiModelName: text(),
  copyContent: any(),
  updateBy: any(),
  pic2Url: any(),
  daysAmount: int(),
  personAmount: int(),
  id: text(),
  placeBestPlayTime: any(),
  address: text(),
  viewpermissionDicttext: text('viewPermission_dictText'),
  aiInputTokens: int(),
  preference: text(),
  aiUsedTime: int(),
  updateTime: text(),
  placeOrders: any(),
  modelType: text(),
  userId: text(),
  createBy: any(),
  pic3Url: any(),
  createTime: text(),
  placeRemark: any(),
  dayId: any(),
  pic1Url: text(),
  copyPermission: int(),
  sysOrgCode: any(),
  reviewStatus: int(),
  placeAmount: int(),
  aiResponse: text(),
  status: int(),
  domesticDicttext: text('domestic_dictText'),
});
/**
 * Derived from the schema, so the two cannot drift apart.
 */
export type TravelPlanListResultRecords = EntityOf<typeof TravelPlanListResultRecordsSchema>;

/** A page of public plans. */
export const TravelPlanListResultSchema = entity('TravelPlanListResult', {
  records: list(TravelPlanListResultRecordsSchema),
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
export type TravelPlanListResult = EntityOf<typeof TravelPlanListResultSchema>;

/**
 * The list provider reads `success` before `result`, and tests held entities with `isSet` because
 * their `result` may be absent.
 */
export const TravelPlanListEntitySchema = entity('TravelPlanListEntity', envelope(record(TravelPlanListResultSchema)));
export type TravelPlanListEntity = EntityOf<typeof TravelPlanListEntitySchema>;
