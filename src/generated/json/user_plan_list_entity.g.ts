// Readers and writers of the records declared in src/features/travel_home/data/entity/user_plan_list_entity.ts.
import { readerOf, writerOf, type JsonReader, type JsonWriter } from '@/generated/json/base/json_convert_content';
import {
  type UserPlanListEntity,
  UserPlanListEntitySchema,
  type UserPlanListResult,
  type UserPlanListResultPlans,
  type UserPlanListResultPlansRecords,
  UserPlanListResultPlansRecordsSchema,
  UserPlanListResultPlansSchema,
  UserPlanListResultSchema,
} from '@/features/travel_home/data/entity/user_plan_list_entity';

/**
 * Gives each user plan list record, from the entity down to a single plans record, its own JSON
 * reader and writer. Both directions of a pair take the same schema object, so a schema change
 * reaches reading and writing together. All of them are module constants created at load time and
 * shared by every importer.
 */
export const $UserPlanListEntityFromJson: JsonReader<UserPlanListEntity> = readerOf(UserPlanListEntitySchema);
export const $UserPlanListEntityToJson: JsonWriter<UserPlanListEntity> = writerOf(UserPlanListEntitySchema);
export const $UserPlanListResultFromJson: JsonReader<UserPlanListResult> = readerOf(UserPlanListResultSchema);
export const $UserPlanListResultToJson: JsonWriter<UserPlanListResult> = writerOf(UserPlanListResultSchema);
export const $UserPlanListResultPlansFromJson: JsonReader<UserPlanListResultPlans> = readerOf(UserPlanListResultPlansSchema);
export const $UserPlanListResultPlansToJson: JsonWriter<UserPlanListResultPlans> = writerOf(UserPlanListResultPlansSchema);
/**
 * The innermost record has a pair of its own, so one can be converted without the list around it.
 */
export const $UserPlanListResultPlansRecordsFromJson: JsonReader<UserPlanListResultPlansRecords> = readerOf(UserPlanListResultPlansRecordsSchema);
export const $UserPlanListResultPlansRecordsToJson: JsonWriter<UserPlanListResultPlansRecords> = writerOf(UserPlanListResultPlansRecordsSchema);
