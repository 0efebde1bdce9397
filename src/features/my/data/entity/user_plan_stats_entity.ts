/*
 * Describes the plan statistics answer, an envelope around one record with a whole plan count and
 * a fractional kilometre total; the static types derive from the schemas.
 */
import { double, entity, envelope, int, record, type EntityOf } from '@/generated/json/base/json_field';

export const UserPlanStatsResultSchema = entity('UserPlanStatsResult', {
  planCount: int(),
  totalKm: double(),
});
export type UserPlanStatsResult = EntityOf<typeof UserPlanStatsResultSchema>;

export const UserPlanStatsEntitySchema = entity('UserPlanStatsEntity', envelope(record(UserPlanStatsResultSchema)));
export type UserPlanStatsEntity = EntityOf<typeof UserPlanStatsEntitySchema>;
