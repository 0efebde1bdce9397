// Readers and writers of the records declared in src/features/travel_home/data/entity/third_app_configuration_entity.ts.
import { readerOf, writerOf, type JsonReader, type JsonWriter } from '@/generated/json/base/json_convert_content';
import {
  type ThirdAppConfigurationEntity,
  ThirdAppConfigurationEntitySchema,
  type ThirdAppConfigurationResult,
  ThirdAppConfigurationResultSchema,
} from '@/features/travel_home/data/entity/third_app_configuration_entity';

/**
 * Provides a reader and a writer for the third-party app configuration record and for its result
 * record, each pair made from one schema.
 */
export const $ThirdAppConfigurationEntityFromJson: JsonReader<ThirdAppConfigurationEntity> = readerOf(ThirdAppConfigurationEntitySchema);
export const $ThirdAppConfigurationEntityToJson: JsonWriter<ThirdAppConfigurationEntity> = writerOf(ThirdAppConfigurationEntitySchema);
export const $ThirdAppConfigurationResultFromJson: JsonReader<ThirdAppConfigurationResult> = readerOf(ThirdAppConfigurationResultSchema);
/**
 * Records use field names and JSON uses keys: a field `appName` declared as `text('app_name')` is
 * read from `app_name` and written back there by `writeEntity`, never as `appName`.
 */
export const $ThirdAppConfigurationResultToJson: JsonWriter<ThirdAppConfigurationResult> = writerOf(ThirdAppConfigurationResultSchema);
