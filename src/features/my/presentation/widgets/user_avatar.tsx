import { useEffect, useState } from 'react';
import { Spinner } from '@/core/uiUtils/loading_util';
import { asset } from '@/core/utils/asset';
import { debugLog } from '@/core/utils/debug_log';
import { ImageDownloadError, downloadImage } from '@/core/utils/image_download';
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
  /** The avatar address on the back end; a progress ring shows while it loads. */
  photoUrl?: string | null;
  /** A picture kept on this phone (Base64); when there is one, it is the avatar. */
  localBase64?: string | null;
  size: number;
  label?: string;
}

interface AvatarSource {
  readonly kind: 'local' | 'photo' | 'default';
  readonly src: string;
}

/**
 * The pictures in the order they are tried: the local picture when there is one, else the
 * photo address; then the default avatar. A local picture that does not decode or load
 * goes to the default avatar, never to the photo.
 */
export function avatarSources(photoUrl: string | null | undefined, localBase64: string | null | undefined): AvatarSource[] {
  const fallback: AvatarSource = { kind: 'default', src: asset(DEFAULT_AVATAR) };
  if (localBase64) {
    const local = base64ImageSource(localBase64);
    return local === null ? [fallback] : [{ kind: 'local', src: local }, fallback];
  }
  if (photoUrl) return [{ kind: 'photo', src: photoUrl }, fallback];
  return [fallback];
}

/** A round avatar: its picture, then the default avatar, then a person icon. */
export function UserAvatar({ photoUrl, localBase64, size, label = '头像' }: UserAvatarProps) {
  const sources = avatarSources(photoUrl, localBase64);
  const key = sources.map((s) => s.src).join('\n');
  return <AvatarSources key={key} sources={sources} size={size} label={label} />;
}

function AvatarSources({ sources, size, label }: { sources: AvatarSource[]; size: number; label: string }) {
  const [index, setIndex] = useState(0);
  const source = sources[index];
  const next = () => setIndex((i) => i + 1);
  return (
    <span className="qb-user-avatar" style={{ width: size, height: size }} role="img" aria-label={label}>
      {source === undefined ? (
        <PersonIcon size={size} />
      ) : source.kind === 'photo' ? (
        <NetworkPicture url={source.src} size={size} onFailed={next} />
      ) : (
        <img key={source.src} className="qb-user-avatar__picture" src={source.src} alt="" data-source={source.kind} onError={next} />
      )}
    </span>
  );
}

type Download =
  /** The bytes are on their way; `fraction` is null while the expected size is unknown. */
  | { readonly phase: 'downloading'; readonly fraction: number | null }
  | { readonly phase: 'ready'; readonly src: string }
  /** The page may not read the answer (another origin): the picture element loads it itself. */
  | { readonly phase: 'direct' };

/**
 * The photo address, downloaded first so that the ring can show how much has come; where the
 * download cannot be read, the picture element loads the address itself behind a spinner.
 */
function NetworkPicture({ url, size, onFailed }: { url: string; size: number; onFailed: () => void }) {
  const [download, setDownload] = useState<Download>({ phase: 'downloading', fraction: null });
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    const controller = new AbortController();
    let objectUrl: string | null = null;
    downloadImage(
      url,
      ({ received, total }) => {
        if (controller.signal.aborted) return;
        const fraction = total === null ? null : Math.min(1, received / total);
        setDownload((d) => (d.phase === 'downloading' && d.fraction === fraction ? d : { phase: 'downloading', fraction }));
      },
      controller.signal,
    ).then(
      (blob) => {
        if (controller.signal.aborted) return;
        objectUrl = URL.createObjectURL(blob);
        setDownload({ phase: 'ready', src: objectUrl });
      },
      (error: unknown) => {
        if (controller.signal.aborted) return;
        debugLog('头像', '下载头像失败:', error);
        if (error instanceof ImageDownloadError) onFailed();
        else setDownload({ phase: 'direct' });
      },
    );
    return () => {
      controller.abort();
      if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
    };
    // The address alone starts a download; a new `onFailed` of the same avatar does not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url]);

  const src = download.phase === 'ready' ? download.src : download.phase === 'direct' ? url : null;
  const ringSize = Math.max(16, Math.round(size / 3));
  return (
    <>
      {src !== null ? (
        <img key={src} className="qb-user-avatar__picture" src={src} alt="" data-source="photo" onLoad={() => setLoaded(true)} onError={onFailed} />
      ) : null}
      {!loaded ? (
        <span className="qb-user-avatar__progress" aria-hidden="true">
          {download.phase === 'downloading' && download.fraction !== null ? <ProgressRing fraction={download.fraction} size={ringSize} /> : <Spinner size={ringSize} />}
        </span>
      ) : null}
    </>
  );
}

/** A determinate ring: the share of the expected bytes that has come. */
function ProgressRing({ fraction, size }: { fraction: number; size: number }) {
  const stroke = 3;
  const r = (size - stroke) / 2;
  const circumference = 2 * Math.PI * r;
  return (
    <svg className="qb-user-avatar__ring" width={size} height={size} viewBox={`0 0 ${size} ${size}`} role="progressbar" aria-label="加载中" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(fraction * 100)}>
      <circle className="qb-user-avatar__ring-track" cx={size / 2} cy={size / 2} r={r} strokeWidth={stroke} fill="none" />
      <circle
        className="qb-user-avatar__ring-value"
        cx={size / 2}
        cy={size / 2}
        r={r}
        strokeWidth={stroke}
        fill="none"
        strokeDasharray={circumference}
        strokeDashoffset={circumference * (1 - fraction)}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </svg>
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
