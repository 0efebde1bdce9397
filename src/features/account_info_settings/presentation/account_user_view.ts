import type { UserInfoEntity } from '@/entity/user_info_entity';
import { isSet } from '@/generated/json/base/json_field';

export const NOT_SET = '未设置';
export const NOT_BOUND = '未绑定';

/** What the account page shows of the user. */
export interface AccountUserView {
  nickname: string | null;
  phone: string | null;
  weChatBound: boolean;
  photoUrl: string | null;
}

export const EMPTY_ACCOUNT_VIEW: AccountUserView = { nickname: null, phone: null, weChatBound: false, photoUrl: null };

function freeText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

/**
 * The view after reading `entity`: only a successful entity with a record changes it, and an
 * empty photo keeps the previous address.
 */
export function accountViewOf(entity: UserInfoEntity | null, previous: AccountUserView): AccountUserView {
  if (entity === null || !entity.success || !isSet(entity, 'result')) return previous;
  const r = entity.result;
  return {
    nickname: r.nickName !== '' ? r.nickName : NOT_SET,
    phone: r.phoneNo !== '' ? r.phoneNo : NOT_BOUND,
    weChatBound: r.openId !== '' || freeText(r.wxUnionId) !== '',
    photoUrl: r.photo !== '' ? r.photo : previous.photoUrl,
  };
}

/** The nickname the edit dialog starts with. */
export function editableNickname(nickname: string | null): string {
  return nickname === null || nickname === NOT_SET ? '' : nickname;
}

/** The phone handed to the update-phone page: none when nothing is bound. */
export function boundPhone(phone: string | null): string | undefined {
  return phone === null || phone === NOT_BOUND ? undefined : phone;
}
