import { phoneProblem } from '@/features/login/presentation/login_rules';
import { NOT_BOUND } from './account_user_view';

export const UpdatePhoneTexts = {
  sameNumber: '新手机号与当前手机号相同，无需修改',
  codeEmpty: '请输入验证码',
  done: '手机号修改成功',
  failed: '手机号修改失败',
} as const;

/** The current phone, or null when none is bound ("" and "未绑定" count as none). */
export function currentPhoneOf(phone: string | null | undefined): string | null {
  return phone === null || phone === undefined || phone === '' || phone === NOT_BOUND ? null : phone;
}

/** Checks A and B (as on the login page), then C: the number must differ from the current one. */
export function newPhoneProblem(phone: string, current: string | null): string | null {
  return phoneProblem(phone) ?? (current !== null && phone === current ? UpdatePhoneTexts.sameNumber : null);
}

/** The confirmation's checks: A and B, then an empty code, then C. */
export function confirmProblem(phone: string, code: string, current: string | null): string | null {
  const problem = phoneProblem(phone);
  if (problem !== null) return problem;
  if (code === '') return UpdatePhoneTexts.codeEmpty;
  return newPhoneProblem(phone, current);
}
