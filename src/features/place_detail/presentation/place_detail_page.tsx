/*
 * Connects the app-wide place detail store to the screen for one place id. A new id resets the
 * store and starts the two-step load; the store's fields then pass through `placeDetailView`,
 * which picks the loading, content, error or empty view. The random picture for the loading view
 * is fetched separately and kept in the page itself.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppNavigator } from '@/core/router/navigator';
import { usePageAlive } from '@/core/router/navigator_view';
import { debugLog } from '@/core/utils/debug_log';
import { placeDetailNotifier, placeDetailProvider, placeDetailRecord } from '../data/place_detail_provider';
import { placeDetailView, randomDestinationPicture } from './place_detail_view';
import { PlaceDetailContent } from './widgets/place_detail_content';
import { PlaceDetailErrorView, PlaceDetailLoadingView } from './widgets/place_detail_states';
import './place_detail_page.css';

export interface PlaceDetailPageProps {
  /** The plan place whose detail is shown; "" when the location has none. */
  readonly placeId: string;
}

/** The AI-written detail of one place of a plan: introduction first, the other sections as they come. */
export default function PlaceDetailPage({ placeId }: PlaceDetailPageProps) {
  const alive = useRef(usePageAlive()).current;
  const [picture, setPicture] = useState<string | null>(null);
  // Starts as null, which differs from "", so a location without an id still goes through one
  // load.
  const loadedPlaceId = useRef<string | null>(null);
  const placeDetail = placeDetailProvider((s) => s.placeDetail);
  const error = placeDetailProvider((s) => s.error);
  const isLoadingIntro = placeDetailProvider((s) => s.isLoadingIntro);
  const isLoadingMore = placeDetailProvider((s) => s.isLoadingMore);

  useEffect(() => {
    void randomDestinationPicture().then((p) => {
      // Without a picture the loading view simply stays plain; the check on `alive` drops one that
      // arrives after the page has gone.
      if (p !== null && alive()) setPicture(p);
    });
  }, [alive]);

  // Before the first paint, so the place shown last never flashes up for this one.
  useLayoutEffect(() => {
    // Keeps an effect that runs again for the same id from starting a second load.
    if (loadedPlaceId.current === placeId) return;
    if (loadedPlaceId.current === null) debugLog('', `景点详情页面初始化 - placeId: ${placeId}`);
    else debugLog('', `检测到placeId变化，重置状态并重新加载 - 新placeId: ${placeId}`);
    loadedPlaceId.current = placeId;
    // The store outlives the page and may still hold another place. Reset and load each raise the
    // token, say from 4 to 5 to 6, so a late answer to load 4 changes nothing.
    placeDetailNotifier.reset();
    void placeDetailNotifier.fetchPlaceDetailStepByStep(placeId);
  }, [placeId]);

  const leave = (): void => AppNavigator.leave();
  const view = placeDetailView({ placeDetail, error, isLoadingIntro, isLoadingMore });
  // The view is 'content' for any answer held, even one without a record; that case falls through
  // to the empty text below.
  const record = placeDetailRecord(placeDetail);
  return (
    <div id="place-detail-page" className="qb-place-detail" data-view={view}>
      {view === 'loading' ? <PlaceDetailLoadingView picture={picture} /> : null}
      {view === 'content' && record !== null ? <PlaceDetailContent record={record} isLoadingMore={isLoadingMore} onBack={leave} /> : null}
      {view === 'error' ? <PlaceDetailErrorView onBack={leave} /> : null}
      {view === 'empty' || (view === 'content' && record === null) ? <p className="qb-place-detail__empty">暂无数据</p> : null}
    </div>
  );
}
