/*
 * Describes the user record once as a schema and derives the static types from it, so a field
 * edited here changes both together. The record schema is then nested in the answer envelope,
 * which is the shape the account page's refresh receives.
 */
import { any, entity, envelope, int, record, text, type EntityOf } from '@/generated/json/base/json_field';

/** The user record of the login and user-info answers; key order is the writer's order. */
export const UserInfoResultSchema = entity('UserInfoResult', {
  id: text(),
  mpAppId: any(),
  userType: int(),
  openId: text(),
  phoneNo: text(),
  nickName: text(),
  realName: text(),
  photo: text(),
  status: int(),
  password: any(),
  availableCoin: int(),
  freezeCoin: int(),
  createBy: text(),
  createTime: text(),
  updateBy: any(),
  updateTime: any(),
  sysOrgCode: text(),
  platform: text(),
  osName: text(),
  androidDeviceId: any(),
  androidBrand: any(),
  wxUnionId: any(),
  userNo: any(),
  appleEmail: any(),
  appleId: text(),
  iosIdentifier: text(),
  iosName: text(),
  appVersion: text(),
  languageCode: any(),
  countryCode: any(),
  scriptCode: any(),
  recommendCode: any(),
});
export type UserInfoResult = EntityOf<typeof UserInfoResultSchema>;

/**
 * The user sits inside the envelope, so callers check the envelope's `success` before using the
 * record.
 */
export const UserInfoEntitySchema = entity('UserInfoEntity', envelope(record(UserInfoResultSchema)));
export type UserInfoEntity = EntityOf<typeof UserInfoEntitySchema>;
