import { useState } from 'react';
import { Spinner } from '@/core/uiUtils/loading_util';
import { asset } from '@/core/utils/asset';
import './user_avatar.css';

export const DEFAULT_AVATAR = 'assets/images/default_avatar@3x.png';

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** A stored Base64 picture as an image address, or null when the text cannot be one. */
export function base64ImageSource(text: string | null | undefined): string | null {
  const compact = (text ?? '').replace(/\s+/g, '');
  if (compact === '' || compact.length % 4 !== 0 || !BASE64.test(compact)) return null;
  // Browsers sniff the actual format; the declared type only has to be an image one.
  return `data:image/jpeg;base64,${compact}`;
}

export interface UserAvatarProps {
  /** The avatar address on the back end; a spinner shows while it loads. */
  photoUrl?: string | null;
  /** A picture kept on this phone (Base64). */
  localBase64?: string | null;
  /** Which of the two is tried first when both are there. */
  prefer?: 'photo' | 'local';
  size: number;
  label?: string;
}

/**
 * A round avatar: the pictures it is given in order, each one that fails to load making
 * way for the next, then the default avatar, then a person icon.
 */
export function UserAvatar({ photoUrl, localBase64, prefer = 'photo', size, label = '头像' }: UserAvatarProps) {
  const local = base64ImageSource(localBase64);
  const photo = photoUrl ? photoUrl : null;
  const ordered = prefer === 'photo' ? [photo, local] : [local, photo];
  const sources = [...ordered.filter((s): s is string => s !== null), asset(DEFAULT_AVATAR)];
  const key = sources.join('\n');
  return <AvatarSources key={key} sources={sources} networkSource={photo} size={size} label={label} />;
}

function AvatarSources({ sources, networkSource, size, label }: { sources: string[]; networkSource: string | null; size: number; label: string }) {
  const [index, setIndex] = useState(0);
  const [loaded, setLoaded] = useState(false);
  const src = sources[index];
  const loadingNetwork = src !== undefined && src === networkSource && !loaded;
  return (
    <span className="qb-user-avatar" style={{ width: size, height: size }} role="img" aria-label={label}>
      {src === undefined ? (
        <PersonIcon size={size} />
      ) : (
        <img
          key={src}
          className="qb-user-avatar__picture"
          src={src}
          alt=""
          data-source={src === networkSource ? 'photo' : src.startsWith('data:') ? 'local' : 'default'}
          onLoad={() => setLoaded(true)}
          onError={() => {
            setLoaded(false);
            setIndex((i) => i + 1);
          }}
        />
      )}
      {loadingNetwork ? (
        <span className="qb-user-avatar__progress" aria-hidden="true">
          <Spinner size={Math.max(16, Math.round(size / 3))} />
        </span>
      ) : null}
    </span>
  );
}

function PersonIcon({ size }: { size: number }) {
  return (
    <svg className="qb-user-avatar__icon" width={size} height={size} viewBox="0 0 48 48" aria-hidden="true">
      <rect width="48" height="48" fill="#E8F0FF" />
      <circle cx="24" cy="19" r="8" fill="#8A8F99" />
      <path d="M9 42c2-8 8-12 15-12s13 4 15 12" fill="#8A8F99" />
    </svg>
  );
}
