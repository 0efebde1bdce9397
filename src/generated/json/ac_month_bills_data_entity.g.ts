// Readers and writers of the records declared in src/features/bookkeeping/data/entity/ac_month_bills_data_entity.ts.
import { readerOf, writerOf, type JsonReader, type JsonWriter } from '@/generated/json/base/json_convert_content';
import {
  type AcMonthBillsDataEntity,
  AcMonthBillsDataEntitySchema,
  type AcMonthBillsDataResult,
  type AcMonthBillsDataResultDailyRecords,
  AcMonthBillsDataResultDailyRecordsSchema,
  type AcMonthBillsDataResultDailyRecordsTransactions,
  AcMonthBillsDataResultDailyRecordsTransactionsSchema,
  AcMonthBillsDataResultSchema,
} from '@/features/bookkeeping/data/entity/ac_month_bills_data_entity';

/**
 * Expects a decoded JSON map. Unlike jsonConvert.convert, this path has no null or map check and
 * no catch, so the caller must rule out other values, and whatever readEntity throws reaches the
 * caller.
 */
export const $AcMonthBillsDataEntityFromJson: JsonReader<AcMonthBillsDataEntity> = readerOf(AcMonthBillsDataEntitySchema);
/**
 * Gives an object, not JSON text, so sending or storing it as text still needs a stringify step.
 */
export const $AcMonthBillsDataEntityToJson: JsonWriter<AcMonthBillsDataEntity> = writerOf(AcMonthBillsDataEntitySchema);
export const $AcMonthBillsDataResultFromJson: JsonReader<AcMonthBillsDataResult> = readerOf(AcMonthBillsDataResultSchema);
export const $AcMonthBillsDataResultToJson: JsonWriter<AcMonthBillsDataResult> = writerOf(AcMonthBillsDataResultSchema);
/**
 * Runs the same readEntity call with the same schema as the registry's entry for this type, so a
 * daily record read directly and one looked up by type name are read by the same rules.
 */
export const $AcMonthBillsDataResultDailyRecordsFromJson: JsonReader<AcMonthBillsDataResultDailyRecords> = readerOf(AcMonthBillsDataResultDailyRecordsSchema);
export const $AcMonthBillsDataResultDailyRecordsToJson: JsonWriter<AcMonthBillsDataResultDailyRecords> = writerOf(AcMonthBillsDataResultDailyRecordsSchema);
/**
 * Takes the map of a single transaction; a whole list goes through jsonConvert.convertList with
 * the type name instead.
 */
export const $AcMonthBillsDataResultDailyRecordsTransactionsFromJson: JsonReader<AcMonthBillsDataResultDailyRecordsTransactions> = readerOf(AcMonthBillsDataResultDailyRecordsTransactionsSchema);
export const $AcMonthBillsDataResultDailyRecordsTransactionsToJson: JsonWriter<AcMonthBillsDataResultDailyRecordsTransactions> = writerOf(AcMonthBillsDataResultDailyRecordsTransactionsSchema);
