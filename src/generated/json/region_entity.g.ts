// Readers and writers of the records declared in src/features/region_selection/data/entity/region_entity.ts.
import { readerOf, writerOf, type JsonReader, type JsonWriter } from '@/generated/json/base/json_convert_content';
import {
  type RegionEntity,
  RegionEntitySchema,
  type RegionResult,
  RegionResultSchema,
} from '@/features/region_selection/data/entity/region_entity';

/**
 * Supplies the reader and writer of the region record and of its result record, both directions of
 * a pair using the same schema.
 */
export const $RegionEntityFromJson: JsonReader<RegionEntity> = readerOf(RegionEntitySchema);
export const $RegionEntityToJson: JsonWriter<RegionEntity> = writerOf(RegionEntitySchema);
/**
 * `readEntity` freezes the record it returns, so assigning to a field throws; make a changed copy
 * instead.
 */
export const $RegionResultFromJson: JsonReader<RegionResult> = readerOf(RegionResultSchema);
export const $RegionResultToJson: JsonWriter<RegionResult> = writerOf(RegionResultSchema);
