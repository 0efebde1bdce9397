import type { RegionResult } from './entity/region_entity';

/** A row's display name: its `extName`, or its `name` without one. */
export function regionLabel(row: RegionResult): string {
  return row.extName !== '' ? row.extName : row.name;
}
