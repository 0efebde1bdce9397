import { useState } from 'react';
import { Spinner } from '@/core/uiUtils/loading_util';
import { debugLog } from '@/core/utils/debug_log';
import { coverSource } from '@/core/utils/cover_source';
import './guide_image.css';

function PictureIcon({ crossed = false }: { crossed?: boolean }) {
  return (
    <svg width="32" height="32" viewBox="0 0 24 24" aria-hidden="true">
      <rect x="3" y="4" width="18" height="16" rx="2" fill="none" stroke="currentColor" strokeWidth="1.6" />
      <circle cx="9" cy="10" r="1.7" fill="currentColor" />
      <path d="m4.5 18 5-5 3.5 3.5 2.5-2.5 4 4" fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinejoin="round" />
      {crossed ? <path d="M3 3l18 18" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" /> : null}
    </svg>
  );
}

/**
 * A plan's cover filling its box: a placeholder without an address, a spinner while it
 * loads, a crossed picture (with "加载失败" when `failureText`) when it cannot be shown.
 */
export function GuideImage({ url, failureText = false }: { url: string; failureText?: boolean }) {
  const source = coverSource(url);
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (source.kind === 'none') {
    return (
      <div className="qb-guide-image qb-guide-image--empty" data-cover="none">
        <PictureIcon />
      </div>
    );
  }
  const failed = source.kind === 'refused' || state === 'failed';
  return (
    <div className="qb-guide-image" data-cover={failed ? 'failed' : state}>
      {source.kind === 'url' && state !== 'failed' ? (
        <img
          src={source.url}
          alt=""
          loading="lazy"
          decoding="async"
          className={state === 'loaded' ? 'qb-guide-image__img' : 'qb-guide-image__img qb-guide-image__img--pending'}
          onLoad={() => setState('loaded')}
          onError={() => {
            debugLog('', `图片加载失败 - URL: ${source.url}, Error: 无法加载图片`);
            setState('failed');
          }}
        />
      ) : null}
      {!failed && state === 'loading' ? (
        <span className="qb-guide-image__overlay">
          <Spinner size={18} />
        </span>
      ) : null}
      {failed ? (
        <span className="qb-guide-image__overlay qb-guide-image__overlay--failed">
          <PictureIcon crossed={!failureText} />
          {failureText ? <span className="qb-guide-image__failed-text">加载失败</span> : null}
        </span>
      ) : null}
    </div>
  );
}
