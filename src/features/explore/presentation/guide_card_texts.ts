export const UNNAMED_PLAN = '未命名攻略';
const SHORT_TITLE_MAX = 5;

/** The title, or "未命名攻略" when it is empty. */
export function displayTitle(title: string): string {
  return title === '' ? UNNAMED_PLAN : title;
}

/** At most five UTF-16 units; a longer title is cut to five and followed by "...". */
export function shortTitle(title: string): string {
  const t = displayTitle(title);
  return t.length <= SHORT_TITLE_MAX ? t : `${t.slice(0, SHORT_TITLE_MAX)}...`;
}

/** "1天", "3天2晚"; nothing for zero days. */
export function dayLabel(daysAmount: number): string | null {
  if (daysAmount <= 0) return null;
  return daysAmount === 1 ? '1天' : `${daysAmount}天${daysAmount - 1}晚`;
}

export function placesLabel(placeAmount: number): string | null {
  return placeAmount > 0 ? `${placeAmount}个景点` : null;
}

/** The detail page of a plan; the id and the mode are each one encoded query value. */
export function planDetailLocation(planId: string, modeType?: string): string {
  const base = `/travel-plan-detail?planId=${encodeURIComponent(planId)}`;
  return modeType === undefined || modeType === '' ? base : `${base}&modeType=${encodeURIComponent(modeType)}`;
}
