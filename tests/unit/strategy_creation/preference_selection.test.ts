/*
 * Checks the tag list and the two selection functions as plain array operations, with no component
 * rendered.
 */
import { describe, expect, it } from 'vitest';
import { PREFERENCE_TAGS, initialSelection, toggleTag } from '@/features/preference_selection/presentation/preference_selection';

describe('preference selection', () => {
  it('offers the ten tags in their fixed order', () => {
    expect(PREFERENCE_TAGS).toEqual(['吃喝玩乐', '历史古迹', '自然风光', '旅行购物', '打卡景点', '必逛景点', '风景名胜', '自然野趣', '公园景点', '地标建筑']);
  });

  it('starts from the given tags without repeats, keeping texts that are not tags', () => {
    expect(initialSelection(undefined)).toEqual([]);
    expect(initialSelection(['自然风光', '美食', '自然风光', '历史古迹'])).toEqual(['自然风光', '美食', '历史古迹']);
  });

  it('removes a selected tag and appends an unselected one, so a re-added tag moves to the end', () => {
    // The list becomes 自然风光, then 自然风光 and 旅行购物, then both followed by 历史古迹, so its order follows
    // when a tag was last added, not the fixed tag order.
    let s = initialSelection(['历史古迹', '自然风光']);
    s = toggleTag(s, '历史古迹');
    s = toggleTag(s, '旅行购物');
    s = toggleTag(s, '历史古迹');
    expect(s).toEqual(['自然风光', '旅行购物', '历史古迹']);
  });
});
