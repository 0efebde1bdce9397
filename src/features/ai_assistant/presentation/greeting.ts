import type { UserInfoEntity } from '@/entity/user_info_entity';
import { isSet } from '@/generated/json/base/json_field';

export const GUEST_GREETING_NAME = '旅行者';

/** Who the welcome greets: the nickname of a logged-in user, else "旅行者". */
export function greetingName(user: UserInfoEntity | null): string {
  if (user === null || user.success !== true || !isSet(user, 'result')) return GUEST_GREETING_NAME;
  return user.result.nickName;
}
