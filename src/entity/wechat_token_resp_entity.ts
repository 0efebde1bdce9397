import { entity, int, readEntityStrict, text, writeEntity, type EntityOf, type JsonMap } from '@/generated/json/base/json_field';

/** WeChat's OAuth access-token answer. Read strictly: a value of another type fails the read. */
export const WeChatTokenRespEntitySchema = entity('WeChatTokenRespEntity', {
  accessToken: text('access_token'),
  expiresIn: int('expires_in'),
  refreshToken: text('refresh_token'),
  openid: text(),
  scope: text(),
  unionid: text(),
});
export type WeChatTokenRespEntity = EntityOf<typeof WeChatTokenRespEntitySchema>;

export const WeChatTokenRespEntity = {
  fromJson: (json: JsonMap): WeChatTokenRespEntity => readEntityStrict(WeChatTokenRespEntitySchema, json),
  toJson: (value: WeChatTokenRespEntity): Record<string, unknown> => writeEntity(WeChatTokenRespEntitySchema, value),
  /** JSON text of `toJson`; it holds the token, so it is never logged. */
  toJsonText: (value: WeChatTokenRespEntity): string => JSON.stringify(writeEntity(WeChatTokenRespEntitySchema, value)),
};
