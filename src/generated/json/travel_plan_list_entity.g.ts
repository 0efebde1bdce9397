// Readers and writers of the records declared in src/features/explore/data/entity/travel_plan_list_entity.ts.
import { readerOf, writerOf, type JsonReader, type JsonWriter } from '@/generated/json/base/json_convert_content';
import {
  type TravelPlanListEntity,
  TravelPlanListEntitySchema,
  type TravelPlanListResult,
  type TravelPlanListResultRecords,
  TravelPlanListResultRecordsSchema,
  TravelPlanListResultSchema,
} from '@/features/explore/data/entity/travel_plan_list_entity';

/**
 * Pairs each travel plan list record type with a JSON reader and a JSON writer, both made from the
 * schema imported beside that type. The pairs are built once, while the module loads, so the
 * schemas have to be initialised before this module runs. No field is named here; the shape of a
 * record comes from its schema.
 */
export const $TravelPlanListEntityFromJson: JsonReader<TravelPlanListEntity> = readerOf(TravelPlanListEntitySchema);
export const $TravelPlanListEntityToJson: JsonWriter<TravelPlanListEntity> = writerOf(TravelPlanListEntitySchema);
export const $TravelPlanListResultFromJson: JsonReader<TravelPlanListResult> = readerOf(TravelPlanListResultSchema);
export const $TravelPlanListResultToJson: JsonWriter<TravelPlanListResult> = writerOf(TravelPlanListResultSchema);
export const $TravelPlanListResultRecordsFromJson: JsonReader<TravelPlanListResultRecords> = readerOf(TravelPlanListResultRecordsSchema);
export const $TravelPlanListResultRecordsToJson: JsonWriter<TravelPlanListResultRecords> = writerOf(TravelPlanListResultRecordsSchema);
