import { useState } from 'react';
import { Spinner } from '@/core/uiUtils/loading_util';
import { asset } from '@/core/utils/asset';
import { coverSource } from '@/core/utils/cover_source';
import { debugLog } from '@/core/utils/debug_log';
import { BUILT_IN_PICTURE } from '../place_detail_view';

/** The built-in destination picture; a light-blue surface when even that cannot be shown. */
function BuiltInPicture() {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return <img className="qb-place-detail__cover-img" src={asset(BUILT_IN_PICTURE)} alt="" draggable={false} onError={() => setFailed(true)} />;
}

/**
 * The place's picture filling its box: from the back end when it has an address (a
 * spinner while it loads, the built-in picture when it fails), else the built-in one.
 * Remount it (key) for another address.
 */
export function PlaceCoverImage({ url }: { url: string }) {
  const source = coverSource(url);
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const remote = source.kind === 'url' && state !== 'failed';
  return (
    <div className="qb-place-detail__cover-image" data-cover={source.kind === 'url' ? state : 'built-in'}>
      {remote ? (
        <img
          className="qb-place-detail__cover-img"
          src={source.url}
          alt=""
          draggable={false}
          decoding="async"
          onLoad={() => setState('loaded')}
          onError={() => {
            debugLog('', `图片加载失败 - URL: ${source.url}`);
            setState('failed');
          }}
        />
      ) : (
        <BuiltInPicture />
      )}
      {remote && state === 'loading' ? (
        <span className="qb-place-detail__cover-pending">
          <Spinner size={20} light />
        </span>
      ) : null}
    </div>
  );
}
