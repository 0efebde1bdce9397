/*
 * Shows the public plans as a scrolling grid under a fixed header. The rows and loading flags live
 * in the app-wide list store: components subscribe through the provider hook, while effects and
 * handlers use the notifier to read current state and start loads. Opening the page loads page 1
 * only if nothing is held, scrolling near the end appends a page, and pulling down forces page 1
 * again. Which view appears and when to load more is decided by the functions in the rules module.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppNavigator } from '@/core/router/navigator';
import { Spinner } from '@/core/uiUtils/loading_util';
import { asset } from '@/core/utils/asset';
import { debugLog } from '@/core/utils/debug_log';
import { FloatingBottomNavBarV2 } from '@/core/widgets/floating_bottom_nav_bar_v2';
import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@/core/widgets/ionic';
import type { TravelPlanListResultRecords } from '@/features/explore/data/entity/travel_plan_list_entity';
import { explorePlanListNotifier, explorePlanListProvider } from '@/features/explore/data/explore_plan_list_provider';
import { isSet } from '@/generated/json/base/json_field';
import { exploreView, needsFirstLoad, shouldLoadMore } from './explore_page_rules';
import { planDetailLocation } from './guide_card_texts';
import { ExploreGuideCard } from './widgets/explore_guide_card';
import './explore_page.css';

const LOG = '探索页面';

/**
 * `domestic` is fixed at 1, the store's initial value, so these calls do not trigger the reset for
 * a changed list. Without `forceRefresh`, a held first page is kept.
 */
function fetchPlanList(forceRefresh = false): Promise<void> {
  return explorePlanListNotifier.fetchPlanList(1, { forceRefresh });
}

/** A bundled picture, or `fallback` when it cannot be loaded. */
function PictureOr({ path, className, fallback }: { path: string; className: string; fallback: ReactNode }) {
  // Stays true while mounted, so the fallback is not swapped back for a picture that failed.
  const [failed, setFailed] = useState(false);
  if (failed) return <>{fallback}</>;
  return <img className={className} src={asset(path)} alt="" onError={() => setFailed(true)} />;
}

/**
 * Subscribes to the paging flags itself, so a change of `isLoadingMore` or `hasMore` alone redraws
 * this line and not the whole grid. Loading is tested first, and nothing is shown while more pages
 * remain but none is being fetched.
 */
function LoadMoreLine() {
  const isLoadingMore = explorePlanListProvider((s) => s.isLoadingMore);
  const hasMore = explorePlanListProvider((s) => s.hasMore);
  if (isLoadingMore) {
    return (
      <div className="qb-explore__more" role="status">
        <Spinner size={16} />
        <span>加载中...</span>
      </div>
    );
  }
  if (!hasMore) return <p className="qb-explore__more">没有更多数据了</p>;
  return null;
}

function ExploreList({ onOpen }: { onOpen: (row: TravelPlanListResultRecords) => void }) {
  const data = explorePlanListProvider((s) => s.data);
  const isLoading = explorePlanListProvider((s) => s.isLoading);
  const error = explorePlanListProvider((s) => s.error);
  const rows = data !== null && isSet(data, 'result') ? data.result.records : [];
  // Loading and error views require that no data is held, so a refresh, even a failed one, leaves
  // the existing rows on screen.
  const view = exploreView({ data, isLoading, error }, rows.length);
  if (view === 'loading') {
    return (
      <div className="qb-explore__center">
        <Spinner />
      </div>
    );
  }
  if (view === 'error') {
    return (
      <div className="qb-explore__center" role="alert">
        <p className="qb-explore__error">{error}</p>
        <button type="button" className="qb-elevated-button" onClick={() => void fetchPlanList(true)}>
          重试
        </button>
      </div>
    );
  }
  if (view === 'empty') return <div className="qb-explore__empty">暂无攻略数据</div>;
  return (
    <>
      <ul className="qb-explore__grid" aria-label="攻略列表">
        {rows.map((row) => (
          <li key={row.id} className="qb-explore__cell">
            <ExploreGuideCard row={row} onOpen={onOpen} />
          </li>
        ))}
      </ul>
      <LoadMoreLine />
      <div className="qb-explore__tail" />
    </>
  );
}

/** The "攻略" tab: published plans of all users, two a line, with paging and pull-to-refresh. */
export default function ExplorePage() {
  const contentRef = useRef<HTMLIonContentElement>(null);
  // A ref, because changing it must not cause a render and its value must outlast a repeated
  // effect run.
  const started = useRef(false);

  useEffect(() => {
    // Once per page, also where effects run twice in development.
    if (started.current) return;
    started.current = true;
    // Reads a snapshot from the notifier; subscribing here would redraw the whole page on store
    // changes.
    if (needsFirstLoad(explorePlanListNotifier.state)) {
      debugLog(LOG, '预加载数据不存在，主动加载第一页');
      void fetchPlanList();
    } else {
      debugLog(LOG, '使用预加载数据，跳过重复请求');
    }
  }, []);

  // `IonContent` scrolls an inner element, which has to be fetched asynchronously to measure it.
  // The list state is read after that wait, so it is current. With a scroll height of 3000 and a
  // visible height of 800 the end is at 2200, and loading starts from 2000.
  const onScroll = async (): Promise<void> => {
    const content = contentRef.current;
    if (content === null) return;
    const el = await content.getScrollElement();
    if (shouldLoadMore(el, explorePlanListNotifier.state)) void explorePlanListNotifier.loadMore();
  };

  // The refresh must be forced, since an ordinary call would return early with page 1 held.
  // `finally` closes the refresher whatever the outcome.
  const onRefresh = (event: CustomEvent<RefresherEventDetail>): void => {
    void fetchPlanList(true).finally(() => event.detail.complete());
  };

  const openPlan = (row: TravelPlanListResultRecords): void => {
    void AppNavigator.push(planDetailLocation(row.id));
  };

  // The header sits outside `IonContent`, so it stays put while the list scrolls. `scrollEvents`
  // is required, as Ionic does not emit `ionScroll` without it. A header picture that fails is
  // hidden by `visibility`, which keeps its box in the layout.
  return (
    <div className="qb-explore qb-light-surface" id="explore-page">
      <img className="qb-explore__header" src={asset('assets/icon/homeTop.png')} alt="" onError={(e) => (e.currentTarget.style.visibility = 'hidden')} />
      <div className="qb-explore__top">
        <div className="qb-explore__search">
          <PictureOr path="assets/icon/explore_title.png" className="qb-explore__search-title" fallback={<strong className="qb-explore__search-title-text">搜索攻略</strong>} />
          <button type="button" className="qb-explore__search-field" aria-label="搜索攻略" onClick={() => void AppNavigator.push('/search')}>
            <img src={asset('assets/icon/homeTopSearch2.png')} alt="" />
          </button>
        </div>
        <div className="qb-explore__title">
          <PictureOr path="assets/icon/explore_top_title.png" className="qb-explore__title-picture" fallback={<span className="qb-explore__title-pill">国内国际攻略一览</span>} />
        </div>
      </div>
      <IonContent ref={contentRef} className="qb-explore__content" scrollEvents onIonScroll={() => void onScroll()}>
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="qb-explore__list">
          <ExploreList onOpen={openPlan} />
        </div>
      </IonContent>
      <FloatingBottomNavBarV2 currentIndex={1} />
    </div>
  );
}
