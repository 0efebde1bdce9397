/*
 * Describes the answer of the plan search as runtime schemas built from the inside out: the row
 * schema fills the `records` list of the page schema, and the page is the record inside the
 * envelope. The exported types are derived from their schemas with `EntityOf`, so a field added to
 * a schema reaches its type without a second edit.
 */
import { any, anyList, bool, double, entity, envelope, int, list, record, text, type EntityOf } from '@/generated/json/base/json_field';

/** One search row: the public plan row, with `remark` untyped and `domestic_dictText` after `id`. */
export const SearchPlanListResultRecordsSchema = entity('SearchPlanListResultRecords', {
  viewPermission: int(),
  dayOrders: any(),
  userNo: text(),
  aiOutTokens: int(),
  placeId: any(),
  remark: any(),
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
  domesticDicttext: text('domestic_dictText'),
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
});
export type SearchPlanListResultRecords = EntityOf<typeof SearchPlanListResultRecordsSchema>;

/**
 * One page of rows with its paging figures. It must stay below the row schema, because `list(...)`
 * reads that constant while the module loads and a `const` read before its declaration throws.
 */
export const SearchPlanListResultSchema = entity('SearchPlanListResult', {
  records: list(SearchPlanListResultRecordsSchema),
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
export type SearchPlanListResult = EntityOf<typeof SearchPlanListResultSchema>;

/**
 * The page arrives as `result`, which can be unset, so readers check `isSet(data, 'result')`
 * before they touch `records`.
 */
export const SearchPlanListEntitySchema = entity('SearchPlanListEntity', envelope(record(SearchPlanListResultSchema)));
export type SearchPlanListEntity = EntityOf<typeof SearchPlanListEntitySchema>;
