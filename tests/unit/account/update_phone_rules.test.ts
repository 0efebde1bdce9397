/*
 * Checks the rules for changing a phone number, where a problem is the text to show and null means
 * there is none.
 */
import { describe, expect, it } from 'vitest';
import { confirmProblem, currentPhoneOf, newPhoneProblem } from '@/features/account_info_settings/presentation/update_phone_rules';

describe('the update-phone checks', () => {
  // `未绑定` is wording, not a number, so it must not take part in the sameness check.
  it.each([null, undefined, '', '未绑定'])('%j counts as no current phone', (phone) => {
    expect(currentPhoneOf(phone)).toBeNull();
  });

  // Exactly 11 digits pass; spaces, a `+86` prefix or a letter are refused, not stripped.
  it.each([
    ['', null, '请输入手机号'],
    ['138 0013 8000', null, '手机号必须是11位数字'],
    ['+8613800138000', null, '手机号必须是11位数字'],
    ['1380013800a', null, '手机号必须是11位数字'],
    ['13800138000', '13800138000', '新手机号与当前手机号相同，无需修改'],
    ['13800138000', null, null],
    ['13900139000', '13800138000', null],
  ])('a new phone %j (current %j) gives %j', (phone, current, problem) => {
    expect(newPhoneProblem(phone, current)).toBe(problem);
  });

  it('checks the phone before the code and the code before the sameness', () => {
    expect(confirmProblem('123', '', null)).toBe('手机号必须是11位数字');
    // The number also equals the current one, but the empty code is reported first.
    expect(confirmProblem('13800138000', '', '13800138000')).toBe('请输入验证码');
    expect(confirmProblem('13800138000', '1234', '13800138000')).toBe('新手机号与当前手机号相同，无需修改');
    expect(confirmProblem('13900139000', '1234', '13800138000')).toBeNull();
  });
});
