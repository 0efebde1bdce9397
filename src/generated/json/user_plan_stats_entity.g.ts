// Readers and writers of the records declared in src/features/my/data/entity/user_plan_stats_entity.ts.
import { readerOf, writerOf, type JsonReader, type JsonWriter } from '@/generated/json/base/json_convert_content';
import {
  type UserPlanStatsEntity,
  UserPlanStatsEntitySchema,
  type UserPlanStatsResult,
  UserPlanStatsResultSchema,
} from '@/features/my/data/entity/user_plan_stats_entity';

/**
 * Turns the user plan stats records from and to JSON through converters derived from their
 * schemas. The entity and its result each get a separate pair, so either can be converted alone.
 * The converters are created once, at module load, and then reused.
 */
export const $UserPlanStatsEntityFromJson: JsonReader<UserPlanStatsEntity> = readerOf(UserPlanStatsEntitySchema);
export const $UserPlanStatsEntityToJson: JsonWriter<UserPlanStatsEntity> = writerOf(UserPlanStatsEntitySchema);
export const $UserPlanStatsResultFromJson: JsonReader<UserPlanStatsResult> = readerOf(UserPlanStatsResultSchema);
export const $UserPlanStatsResultToJson: JsonWriter<UserPlanStatsResult> = writerOf(UserPlanStatsResultSchema);
