// Readers and writers of the records declared in src/features/bookkeeping/data/entity/ac_month_summary_data_entity.ts.
import { readerOf, writerOf, type JsonReader, type JsonWriter } from '@/generated/json/base/json_convert_content';
import {
  type AcMonthSummaryDataEntity,
  AcMonthSummaryDataEntitySchema,
  type AcMonthSummaryDataResult,
  AcMonthSummaryDataResultSchema,
} from '@/features/bookkeeping/data/entity/ac_month_summary_data_entity';

/**
 * The schema is bound once, when the module loads, and the function keeps no state between calls,
 * so it can be reused for any number of answers.
 */
export const $AcMonthSummaryDataEntityFromJson: JsonReader<AcMonthSummaryDataEntity> = readerOf(AcMonthSummaryDataEntitySchema);
export const $AcMonthSummaryDataEntityToJson: JsonWriter<AcMonthSummaryDataEntity> = writerOf(AcMonthSummaryDataEntitySchema);
/**
 * Expects the map of this record itself, not that of AcMonthSummaryDataEntity. The type parameter
 * ties the result to the schema, so pairing the wrong two fails to compile.
 */
export const $AcMonthSummaryDataResultFromJson: JsonReader<AcMonthSummaryDataResult> = readerOf(AcMonthSummaryDataResultSchema);
export const $AcMonthSummaryDataResultToJson: JsonWriter<AcMonthSummaryDataResult> = writerOf(AcMonthSummaryDataResultSchema);
