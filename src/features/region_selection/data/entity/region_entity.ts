import { any, entity, envelope, int, list, text, type EntityOf } from '@/generated/json/base/json_field';

/** One region row: `deep` 0 a province or state, 1 a city whose `pid` is its parent's `id`. */
export const RegionResultSchema = entity('RegionResult', {
  id: text(),
  pid: text(),
  deep: int(),
  name: text(),
  country: text(),
  pinyinPrefix: text(),
  pinyin: text(),
  extId: any(),
  extName: text(),
});
export type RegionResult = EntityOf<typeof RegionResultSchema>;

export const RegionEntitySchema = entity('RegionEntity', envelope(list(RegionResultSchema)));
export type RegionEntity = EntityOf<typeof RegionEntitySchema>;
