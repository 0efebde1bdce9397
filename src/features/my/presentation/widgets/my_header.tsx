/*
 * Draws the top of the personal page from props alone: the framed avatar with the nickname, and
 * the two plan figures. It holds no state; taps go back to the page through one callback shared by
 * both header buttons.
 */
import { AppTheme } from '@/core/theme/app_theme';
import { asset } from '@/core/utils/asset';
import { UserAvatar } from './user_avatar';

export const NICKNAME_FALLBACK = '用户昵称';

/** The avatar in its frame and the nickname with the edit mark; both open the account settings. */
export function MyUserHeader({ nickname, photoUrl, onOpenAccount }: { nickname: string | null; photoUrl: string | null; onOpenAccount: () => void }) {
  // The nickname falls back only on null, so an empty string would show as a blank line; the page
  // turns empty names into null beforehand.
  return (
    <div className="qb-my__header">
      <button type="button" className="qb-my__avatar-block" aria-label="账号设置" onClick={onOpenAccount}>
        <img className="qb-my__avatar-frame" src={asset('assets/icon/my_user_avator.png')} alt="" width={78} height={111} />
        <span className="qb-my__avatar">
          <UserAvatar photoUrl={photoUrl} size={60} />
        </span>
      </button>
      <button type="button" className="qb-my__nickname-line" onClick={onOpenAccount}>
        <span className="qb-my__nickname">{nickname ?? NICKNAME_FALLBACK}</span>
        <img src={asset('assets/icon/edit.png')} alt="" width={18} height={18} />
      </button>
    </div>
  );
}

/** Plan count and kilometres, the kilometres cut to a whole number. */
export function MyStats({ planCount, totalKm }: { planCount: number; totalKm: number }) {
  // One style object serves both figures, keeping their font size equal.
  const figure = { fontSize: AppTheme.fontSizeTitle2Adjusted() };
  // Truncation drops the fraction without rounding: 12.9 km shows as 12, and 0.8 km as 0.
  return (
    <div className="qb-my__stats" aria-label="攻略统计">
      <div className="qb-my__stat">
        <span className="qb-my__figure" style={figure} data-testid="plan-count">
          {Math.trunc(planCount)}
        </span>
        <span className="qb-my__label">次数</span>
      </div>
      <div className="qb-my__stat">
        <span className="qb-my__figure" style={figure} data-testid="total-km">
          {Math.trunc(totalKm)}
        </span>
        <span className="qb-my__label">总里程KM</span>
      </div>
    </div>
  );
}
