/*
 * Describes the month's totals as a schema wrapped in the answer envelope, with types derived from
 * the schemas; the provider stores the inner result as `monthSummary`.
 */
import { double, entity, envelope, record, type EntityOf } from '@/generated/json/base/json_field';

export const AcMonthSummaryDataResultSchema = entity('AcMonthSummaryDataResult', {
  totalExpense: double(),
  totalIncome: double(),
  balance: double(),
});
export type AcMonthSummaryDataResult = EntityOf<typeof AcMonthSummaryDataResultSchema>;

export const AcMonthSummaryDataEntitySchema = entity('AcMonthSummaryDataEntity', envelope(record(AcMonthSummaryDataResultSchema)));
export type AcMonthSummaryDataEntity = EntityOf<typeof AcMonthSummaryDataEntitySchema>;
