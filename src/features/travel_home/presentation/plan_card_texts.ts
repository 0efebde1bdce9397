import { valueOrNull } from '@/generated/json/base/json_field';
import type { UserPlanListResultPlansRecords } from '@/features/travel_home/data/entity/user_plan_list_entity';

export const HAND_MADE_MODE = '自行创建攻略';

/** "1天" for up to one day, else n天(n−1)晚. */
export function formatDuration(daysAmount: number): string {
  if (daysAmount <= 1) return '1天';
  return `${daysAmount}天${daysAmount - 1}晚`;
}

/** The part before the first "," (an ASCII comma), trimmed. */
export function extractCityFromAddress(address: string): string {
  if (address === '') return '';
  const cut = address.indexOf(',');
  return (cut < 0 ? address : address.slice(0, cut)).trim();
}

/** "用户" for none; at most three characters, then "...". */
export function shortNickName(nickName: string): string {
  if (nickName === '') return '用户';
  const chars = Array.from(nickName);
  return chars.length > 3 ? `${chars.slice(0, 3).join('')}...` : nickName;
}

/** None for a hand-made plan; "约N KM" rounded, "约0KM" when the row has no distance. */
export function distanceText(row: UserPlanListResultPlansRecords): string | null {
  if (row.modelType === HAND_MADE_MODE) return null;
  const km = valueOrNull(row, 'totalKm');
  return km !== null && km > 0 ? `约${Math.round(km)}KM` : '约0KM';
}

/** The plan detail location of a row; the id is one query value. */
export function planDetailLocation(planId: string): string {
  return `/travel-plan-detail?planId=${encodeURIComponent(planId)}`;
}
