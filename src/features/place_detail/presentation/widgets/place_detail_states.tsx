import { useState } from 'react';
import { Spinner } from '@/core/uiUtils/loading_util';
import { asset } from '@/core/utils/asset';
import { BUILT_IN_PICTURE } from '../place_detail_view';

/** A random destination picture, blurred under a dark veil (light blue without one), and the spinner. */
export function PlaceDetailLoadingView({ picture }: { picture: string | null }) {
  return (
    <div className="qb-place-detail__loading" data-testid="place-detail-loading" data-picture={picture ?? ''}>
      {picture !== null ? <span className="qb-place-detail__loading-picture" style={{ backgroundImage: `url(${asset(picture)})` }} aria-hidden="true" /> : null}
      <span className="qb-place-detail__loading-veil" aria-hidden="true" />
      <div className="qb-place-detail__loading-center" role="status">
        <Spinner size={36} light />
        <span className="qb-place-detail__loading-text">正在查询景点介绍信息...</span>
      </div>
    </div>
  );
}

/** The first step failed: a picture, the message and the way back. There is no retry. */
export function PlaceDetailErrorView({ onBack }: { onBack: () => void }) {
  const [pictureFailed, setPictureFailed] = useState(false);
  return (
    <div className="qb-place-detail__error" data-testid="place-detail-error">
      <div className="qb-place-detail__error-picture">
        {pictureFailed ? null : <img src={asset(BUILT_IN_PICTURE)} alt="" draggable={false} onError={() => setPictureFailed(true)} />}
      </div>
      <p className="qb-place-detail__error-text">暂时未能查询到该地点景点信息</p>
      <button type="button" className="qb-place-detail__error-back" onClick={onBack}>
        返回
      </button>
    </div>
  );
}
