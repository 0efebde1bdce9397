/*
 * Describes the app entries of a row and the answer that carries them as a list, with static types
 * derived from the schemas. The link, scheme, package and web fields are declared with `any()`;
 * the tap handling checks those it uses itself, through `httpsAddress`, `appSchemeAddress` and
 * `packageNameOf`.
 */
import { any, entity, envelope, int, list, text, type EntityOf } from '@/generated/json/base/json_field';

/** One configured entry of a travel-home app row. `appOrMp`: 1 an app, 2 a WeChat mini program. */
export const ThirdAppConfigurationResultSchema = entity('ThirdAppConfigurationResult', {
  id: text(),
  businessType: text(),
  appOrMp: int(),
  name: text(),
  icon: text(),
  mpId: text(),
  mpPath: text(),
  universalLink: any(),
  urlScheme: any(),
  packageName: any(),
  bundleId: any(),
  fallbackUrlWeb: any(),
  description: text(),
  status: int(),
  sort: int(),
  createBy: text(),
  createTime: text(),
  updateBy: text(),
  updateTime: text(),
  sysOrgCode: text(),
});
export type ThirdAppConfigurationResult = EntityOf<typeof ThirdAppConfigurationResultSchema>;

export const ThirdAppConfigurationEntitySchema = entity('ThirdAppConfigurationEntity', envelope(list(ThirdAppConfigurationResultSchema)));
export type ThirdAppConfigurationEntity = EntityOf<typeof ThirdAppConfigurationEntitySchema>;
