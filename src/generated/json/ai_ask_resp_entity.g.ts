// Readers and writers of the records declared in src/features/ai_assistant/data/entity/ai_ask_resp_entity.ts.
import { readerOf, writerOf, type JsonReader, type JsonWriter } from '@/generated/json/base/json_convert_content';
import {
  type AiAskRespEntity,
  AiAskRespEntitySchema,
  type AiAskRespResult,
  AiAskRespResultSchema,
} from '@/features/ai_assistant/data/entity/ai_ask_resp_entity';

/**
 * Calls readEntity directly, so a failure there is thrown to the caller; jsonConvert.convert with
 * the type name logs it and gives null instead.
 */
export const $AiAskRespEntityFromJson: JsonReader<AiAskRespEntity> = readerOf(AiAskRespEntitySchema);
export const $AiAskRespEntityToJson: JsonWriter<AiAskRespEntity> = writerOf(AiAskRespEntitySchema);
/**
 * Needs this record's own map, already checked for null by the caller.
 */
export const $AiAskRespResultFromJson: JsonReader<AiAskRespResult> = readerOf(AiAskRespResultSchema);
export const $AiAskRespResultToJson: JsonWriter<AiAskRespResult> = writerOf(AiAskRespResultSchema);
