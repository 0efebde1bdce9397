// Readers and writers of the records declared in src/features/search/data/entity/search_plan_list_entity.ts.
import { readerOf, writerOf, type JsonReader, type JsonWriter } from '@/generated/json/base/json_convert_content';
import {
  type SearchPlanListEntity,
  SearchPlanListEntitySchema,
  type SearchPlanListResult,
  type SearchPlanListResultRecords,
  SearchPlanListResultRecordsSchema,
  SearchPlanListResultSchema,
} from '@/features/search/data/entity/search_plan_list_entity';

/**
 * Builds the JSON readers and writers of the plan search answer, its result and the result's
 * records at module load, a pair for each schema.
 */
export const $SearchPlanListEntityFromJson: JsonReader<SearchPlanListEntity> = readerOf(SearchPlanListEntitySchema);
export const $SearchPlanListEntityToJson: JsonWriter<SearchPlanListEntity> = writerOf(SearchPlanListEntitySchema);
export const $SearchPlanListResultFromJson: JsonReader<SearchPlanListResult> = readerOf(SearchPlanListResultSchema);
export const $SearchPlanListResultToJson: JsonWriter<SearchPlanListResult> = writerOf(SearchPlanListResultSchema);
/**
 * For a list field, `readList` turns null or a missing key into a shared frozen empty list, while
 * any other value that is not an array throws `JsonReadError`. Copy the list before sorting or
 * adding to it.
 */
export const $SearchPlanListResultRecordsFromJson: JsonReader<SearchPlanListResultRecords> = readerOf(SearchPlanListResultRecordsSchema);
export const $SearchPlanListResultRecordsToJson: JsonWriter<SearchPlanListResultRecords> = writerOf(SearchPlanListResultRecordsSchema);
