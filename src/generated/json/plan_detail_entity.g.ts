// Readers and writers of the records declared in src/features/travel_plan_detail/data/entity/plan_detail_entity.ts.
import { readerOf, writerOf, type JsonReader, type JsonWriter } from '@/generated/json/base/json_convert_content';
import {
  type PlanDetailEntity,
  PlanDetailEntitySchema,
  type PlanDetailResult,
  type PlanDetailResultDays,
  type PlanDetailResultDaysDay,
  PlanDetailResultDaysDaySchema,
  type PlanDetailResultDaysPlaces,
  PlanDetailResultDaysPlacesSchema,
  PlanDetailResultDaysSchema,
  PlanDetailResultSchema,
  type PlanDetailResultTravelPlan,
  PlanDetailResultTravelPlanSchema,
} from '@/features/travel_plan_detail/data/entity/plan_detail_entity';

/**
 * Connects the plan detail record and the records declared beside it to JSON, each by a reader and
 * a writer made from one schema. The schemas carry the field rules; nothing here depends on the
 * order of the pairs, but every schema must exist when the module loads.
 */
export const $PlanDetailEntityFromJson: JsonReader<PlanDetailEntity> = readerOf(PlanDetailEntitySchema);
export const $PlanDetailEntityToJson: JsonWriter<PlanDetailEntity> = writerOf(PlanDetailEntitySchema);
export const $PlanDetailResultFromJson: JsonReader<PlanDetailResult> = readerOf(PlanDetailResultSchema);
export const $PlanDetailResultToJson: JsonWriter<PlanDetailResult> = writerOf(PlanDetailResultSchema);
/**
 * A record field whose converted value is not an object stays unset in `readEntity`, without an
 * error at that point; the `LateFieldError` comes later, when the field is first used.
 */
export const $PlanDetailResultTravelPlanFromJson: JsonReader<PlanDetailResultTravelPlan> = readerOf(PlanDetailResultTravelPlanSchema);
export const $PlanDetailResultTravelPlanToJson: JsonWriter<PlanDetailResultTravelPlan> = writerOf(PlanDetailResultTravelPlanSchema);
export const $PlanDetailResultDaysFromJson: JsonReader<PlanDetailResultDays> = readerOf(PlanDetailResultDaysSchema);
/**
 * `writeEntity` descends into nested records and lists through the schemas themselves and needs no
 * converter, unlike `readEntity`.
 */
export const $PlanDetailResultDaysToJson: JsonWriter<PlanDetailResultDays> = writerOf(PlanDetailResultDaysSchema);
export const $PlanDetailResultDaysDayFromJson: JsonReader<PlanDetailResultDaysDay> = readerOf(PlanDetailResultDaysDaySchema);
export const $PlanDetailResultDaysDayToJson: JsonWriter<PlanDetailResultDaysDay> = writerOf(PlanDetailResultDaysDaySchema);
/**
 * One bad element fails a whole list: if the second of three converts to null, `readList` throws
 * "element 1 is unreadable" rather than keep the other two.
 */
export const $PlanDetailResultDaysPlacesFromJson: JsonReader<PlanDetailResultDaysPlaces> = readerOf(PlanDetailResultDaysPlacesSchema);
export const $PlanDetailResultDaysPlacesToJson: JsonWriter<PlanDetailResultDaysPlaces> = writerOf(PlanDetailResultDaysPlacesSchema);
