// Readers and writers of the records declared in src/features/travel_home/data/entity/out_doot_mp_list_entity.ts.
import { readerOf, writerOf, type JsonReader, type JsonWriter } from '@/generated/json/base/json_convert_content';
import {
  type OutDootMpListEntity,
  OutDootMpListEntitySchema,
  type OutDootMpListResult,
  OutDootMpListResultSchema,
} from '@/features/travel_home/data/entity/out_doot_mp_list_entity';

/**
 * Makes the JSON readers and writers of two travel home records from their schemas, once, at
 * module load.
 */
export const $OutDootMpListEntityFromJson: JsonReader<OutDootMpListEntity> = readerOf(OutDootMpListEntitySchema);
export const $OutDootMpListEntityToJson: JsonWriter<OutDootMpListEntity> = writerOf(OutDootMpListEntitySchema);
export const $OutDootMpListResultFromJson: JsonReader<OutDootMpListResult> = readerOf(OutDootMpListResultSchema);
/**
 * Writing does not restore gaps in the input: where the converter gives no number for an int
 * field, `readEntity` stores 0, and `writeEntity` then puts that 0 under the key.
 */
export const $OutDootMpListResultToJson: JsonWriter<OutDootMpListResult> = writerOf(OutDootMpListResultSchema);
