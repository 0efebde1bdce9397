/*
 * Pins the rules for saving a plan's title and remark, and for reading the server's answer. The
 * first table runs title and remark through the edit check, which returns either the trimmed
 * values to send or the message to show. The other cases cover which answers count as a successful
 * write and which text is shown when one does not.
 */
import { describe, expect, it } from 'vitest';
import { checkPlanEdit, isPlanWriteSuccess, messageOr } from '@/features/travel_plan_detail/presentation/pages/travel_plan_edit_rules';

/**
 * One UTF-16 unit per character, so this sits exactly on the limit and one more character gives
 * 101.
 */
const hundred = '游'.repeat(100);

describe('saving a plan title and remark', () => {
  it.each<[string, string, string, ReturnType<typeof checkPlanEdit>]>([
    ['trims both', '  新标题 ', '  带上相机  ', { ok: true, title: '新标题', remark: '带上相机' }],
    ['keeps an emptied remark as "" so it is cleared', '标题', '   ', { ok: true, title: '标题', remark: '' }],
    ['passes 100 characters, spaces around not counted', `  ${hundred}  `, hundred, { ok: true, title: hundred, remark: hundred }],
    ['refuses an empty title', '', '备注', { ok: false, message: '标题不能为空' }],
    ['refuses a title of spaces', '   ', '', { ok: false, message: '标题不能为空' }],
    ['refuses a title of 101 characters', `${hundred}游`, '', { ok: false, message: '标题不能超过100个字符' }],
    ['refuses a remark of 101 characters', '标题', `${hundred}游`, { ok: false, message: '备注不能超过100个字符' }],
  ])('%s', (_name, title, remark, expected) => {
    expect(checkPlanEdit(title, remark)).toEqual(expected);
  });

  it.each([
    [{ success: true }, true],
    [{ success: false, code: 200 }, true],
    [{ success: false, code: 0 }, false],
    [{ success: false, code: 403, message: '无权修改该攻略' }, false],
  ])('%j counts as success: %s', (answer, expected) => {
    // Either sign is enough: code 200 passes even though success is false.
    expect(isPlanWriteSuccess(answer)).toBe(expected);
  });

  it('shows the answer message, or the fallback when there is none', () => {
    expect(messageOr({ message: '无权修改该攻略' }, '保存失败，请稍后重试')).toBe('无权修改该攻略');
    // An empty message counts as missing, so a plain null check would not be enough.
    expect(messageOr({ message: '' }, '保存失败，请稍后重试')).toBe('保存失败，请稍后重试');
    expect(messageOr({}, '删除失败，请稍后重试')).toBe('删除失败，请稍后重试');
  });
});
