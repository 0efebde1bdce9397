import { useState } from 'react';
import { Global } from '@/core/config/global';
import { asset } from '@/core/utils/asset';
import { isSet } from '@/generated/json/base/json_field';
import './dashboard_cards.css';
import './user_info_card.css';

const DEFAULT_NAME = '时光伙伴';
const DEFAULT_AVATAR = 'assets/images/default_avatar@3x.png';

interface UserCardData {
  nickname: string;
  /** The photo's address, or null for the default avatar. */
  avatar: string | null;
}

function nonEmpty(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The current user's nickname and avatar, read once; an empty value reads as the default. */
export function loadUserCardData(): UserCardData {
  const entity = Global.userEntity;
  const result = entity !== null && isSet(entity, 'result') ? entity.result : null;
  const nickName = result !== null && isSet(result, 'nickName') ? nonEmpty(result.nickName) : null;
  const photo = result !== null && isSet(result, 'photo') ? nonEmpty(result.photo) : null;
  return { nickname: nickName ?? DEFAULT_NAME, avatar: photo };
}

/** Who is using the app. It does not follow later changes of the user. */
export function UserInfoCard() {
  const [user] = useState(loadUserCardData);
  return (
    <section className="qb-dash-card qb-user-card" aria-label="用户信息">
      <Avatar address={user.avatar} />
      <div className="qb-user-card__text">
        <h2 className="qb-user-card__name">{user.nickname}</h2>
        <p className="qb-dash-card__text">智能Quillora</p>
      </div>
    </section>
  );
}

function Avatar({ address }: { address: string | null }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(address === null ? 'failed' : 'loading');
  if (address === null || state === 'failed') {
    return <img className="qb-user-card__avatar" src={asset(DEFAULT_AVATAR)} alt="头像" width={58} height={58} />;
  }
  return (
    <div className="qb-user-card__avatar-frame">
      {state === 'loading' ? <span className="qb-user-card__avatar-loading" role="progressbar" aria-label="头像加载中" /> : null}
      <img
        className={`qb-user-card__avatar${state === 'loading' ? ' qb-user-card__avatar--pending' : ''}`}
        src={address}
        alt="头像"
        width={58}
        height={58}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
      />
    </div>
  );
}
