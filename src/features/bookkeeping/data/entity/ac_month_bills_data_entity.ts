/*
 * Describes the month's bills as nested schemas: an envelope whose result holds days, and days
 * that hold their transactions. The schemas stand from the innermost outwards because each outer
 * one reads the inner constant while the module loads. The exported types are derived from the
 * schemas, so a field is added or changed in the schema alone.
 */
import { any, double, entity, envelope, int, list, record, text, type EntityOf } from '@/generated/json/base/json_field';

/** One transaction; `amount` has no sign, `transactionType` 1 expense, 2 income. */
export const AcMonthBillsDataResultDailyRecordsTransactionsSchema = entity('AcMonthBillsDataResultDailyRecordsTransactions', {
  id: text(),
  userId: text(),
  transactionType: int(),
  categoryId: text(),
  amount: double(),
  transactionDate: text(),
  description: any(),
  tags: any(),
  location: any(),
  attachmentPath: any(),
  appPlatform: text(),
  appVersion: text(),
  status: int(),
  createBy: any(),
  createTime: text(),
  updateBy: any(),
  updateTime: any(),
  sysOrgCode: any(),
  categoryName: text(),
  categoryIcon: text(),
});
export type AcMonthBillsDataResultDailyRecordsTransactions = EntityOf<typeof AcMonthBillsDataResultDailyRecordsTransactionsSchema>;

/**
 * One day with its own totals; expense and income are separate fields, not one signed sum.
 */
export const AcMonthBillsDataResultDailyRecordsSchema = entity('AcMonthBillsDataResultDailyRecords', {
  date: text(),
  weekDay: text(),
  dayTotalExpense: double(),
  dayTotalIncome: double(),
  transactions: list(AcMonthBillsDataResultDailyRecordsTransactionsSchema),
});
export type AcMonthBillsDataResultDailyRecords = EntityOf<typeof AcMonthBillsDataResultDailyRecordsSchema>;

export const AcMonthBillsDataResultSchema = entity('AcMonthBillsDataResult', {
  dailyRecords: list(AcMonthBillsDataResultDailyRecordsSchema),
});
export type AcMonthBillsDataResult = EntityOf<typeof AcMonthBillsDataResultSchema>;

/**
 * The provider parses an answer into this shape and takes `result.dailyRecords` from it.
 */
export const AcMonthBillsDataEntitySchema = entity('AcMonthBillsDataEntity', envelope(record(AcMonthBillsDataResultSchema)));
export type AcMonthBillsDataEntity = EntityOf<typeof AcMonthBillsDataEntitySchema>;
