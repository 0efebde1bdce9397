// Readers and writers of the records declared in src/entity/user_info_entity.ts.
import { readerOf, writerOf, type JsonReader, type JsonWriter } from '@/generated/json/base/json_convert_content';
import {
  type UserInfoEntity,
  UserInfoEntitySchema,
  type UserInfoResult,
  UserInfoResultSchema,
} from '@/entity/user_info_entity';

/**
 * Supplies the JSON reader and writer of the two user info records, each pair made from one
 * schema. The type annotations tie each converter to its record type, so pairing the wrong schema
 * can surface at compile time.
 */
export const $UserInfoEntityFromJson: JsonReader<UserInfoEntity> = readerOf(UserInfoEntitySchema);
export const $UserInfoEntityToJson: JsonWriter<UserInfoEntity> = writerOf(UserInfoEntitySchema);
export const $UserInfoResultFromJson: JsonReader<UserInfoResult> = readerOf(UserInfoResultSchema);
export const $UserInfoResultToJson: JsonWriter<UserInfoResult> = writerOf(UserInfoResultSchema);
