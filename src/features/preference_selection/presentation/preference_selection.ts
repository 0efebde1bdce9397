/** The fixed travel preference tags and the selection rules of their picker. */

export const PREFERENCE_TAGS: readonly string[] = Object.freeze([
  '吃喝玩乐',
  '历史古迹',
  '自然风光',
  '旅行购物',
  '打卡景点',
  '必逛景点',
  '风景名胜',
  '自然野趣',
  '公园景点',
  '地标建筑',
]);

/**
 * The starting selection: the given tags without repeats, first occurrence first. Texts that
 * are not one of the ten tags stay: they are not shown, but come back in the result.
 */
export function initialSelection(given: readonly string[] | undefined): readonly string[] {
  return [...new Set(given ?? [])];
}

/** A selected tag leaves; an unselected one joins at the end. */
export function toggleTag(selection: readonly string[], tag: string): readonly string[] {
  return selection.includes(tag) ? selection.filter((t) => t !== tag) : [...selection, tag];
}
