/*
 * Describes the WeChat profile as a schema, derives its type, and pairs it with converters that
 * all go through that same schema. The account page receives such a value when a binding is
 * answered.
 */
import { anyList, entity, int, readEntityStrict, text, writeEntity, type EntityOf, type JsonMap } from '@/generated/json/base/json_field';

/** WeChat's OAuth user-info answer. Read strictly: a value of another type fails the read. */
export const WeChatUserInfoRespEntitySchema = entity('WeChatUserInfoRespEntity', {
  openid: text(),
  nickname: text(),
  sex: int(),
  language: text(),
  city: text(),
  province: text(),
  country: text(),
  headimgurl: text(),
  privilege: anyList(),
  unionid: text(),
});
export type WeChatUserInfoRespEntity = EntityOf<typeof WeChatUserInfoRespEntitySchema>;

/**
 * Shares the type's name: TypeScript keeps types and values apart, so one import serves both.
 */
export const WeChatUserInfoRespEntity = {
  fromJson: (json: JsonMap): WeChatUserInfoRespEntity => readEntityStrict(WeChatUserInfoRespEntitySchema, json),
  toJson: (value: WeChatUserInfoRespEntity): Record<string, unknown> => writeEntity(WeChatUserInfoRespEntitySchema, value),
  toJsonText: (value: WeChatUserInfoRespEntity): string => JSON.stringify(writeEntity(WeChatUserInfoRespEntitySchema, value)),
};
