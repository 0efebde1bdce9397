/*
 * Describes one row of the list and the answer that wraps those rows as runtime schemas. The
 * static types are derived from them, so a field changes in the schema alone.
 */
import { entity, envelope, int, list, text, type EntityOf } from '@/generated/json/base/json_field';

export const OutDootMpListResultSchema = entity('OutDootMpListResult', {
  id: text(),
  mpName: text(),
  mpId: text(),
  mpPath: text(),
  mpLogo: text(),
  sort: int(),
  status: int(),
  createBy: text(),
  createTime: text(),
  updateBy: text(),
  updateTime: text(),
  sysOrgCode: text(),
});
export type OutDootMpListResult = EntityOf<typeof OutDootMpListResultSchema>;

/**
 * `list` receives the row schema while the module loads, so that constant has to stand above this
 * one.
 */
export const OutDootMpListEntitySchema = entity('OutDootMpListEntity', envelope(list(OutDootMpListResultSchema)));
export type OutDootMpListEntity = EntityOf<typeof OutDootMpListEntitySchema>;
