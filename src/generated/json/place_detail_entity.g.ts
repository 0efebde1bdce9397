// Readers and writers of the records declared in src/features/place_detail/data/entity/place_detail_entity.ts.
import { readerOf, writerOf, type JsonReader, type JsonWriter } from '@/generated/json/base/json_convert_content';
import {
  type PlaceDetailEntity,
  PlaceDetailEntitySchema,
  type PlaceDetailResult,
  PlaceDetailResultSchema,
} from '@/features/place_detail/data/entity/place_detail_entity';

/**
 * Ties the place detail record and its result record to JSON through their schemas, with a reader
 * and a writer for each.
 */
export const $PlaceDetailEntityFromJson: JsonReader<PlaceDetailEntity> = readerOf(PlaceDetailEntitySchema);
export const $PlaceDetailEntityToJson: JsonWriter<PlaceDetailEntity> = writerOf(PlaceDetailEntitySchema);
export const $PlaceDetailResultFromJson: JsonReader<PlaceDetailResult> = readerOf(PlaceDetailResultSchema);
/**
 * `writeEntity` walks only the schema's plan, so a key of the answer that no field declares is
 * lost between reading and writing.
 */
export const $PlaceDetailResultToJson: JsonWriter<PlaceDetailResult> = writerOf(PlaceDetailResultSchema);
