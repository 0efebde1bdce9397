import { useEffect, useRef, useState } from 'react';
import { usePreloadWhenIdle, useRunWhenIdle } from '@/core/router/idle_preload';
import { usePageAlive } from '@/core/router/navigator_view';
import { AppNavigator } from '@/core/router/navigator';
import { SnackBarUtil } from '@/core/uiUtils/snack_bar_util';
import { debugLog } from '@/core/utils/debug_log';
import { whenIdle } from '@/core/utils/when_idle';
import { AddActionDialog } from '@/core/widgets/add_action_dialog';
import { FloatingBottomNavBarV2 } from '@/core/widgets/floating_bottom_nav_bar_v2';
import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@/core/widgets/ionic';
import type { ThirdAppConfigurationResult } from '@/features/travel_home/data/entity/third_app_configuration_entity';
import type * as PlanQueryAheadModule from '@/features/travel_plan_detail/data/plan_query_ahead';
import type { UserPlanListResultPlansRecords } from '@/features/travel_home/data/entity/user_plan_list_entity';
import { travelPlanListNotifier, travelPlanListProvider, type TravelPlanListState } from '@/features/travel_home/data/travel_plan_list_provider';
import { appLaunchPlatform } from '@/platform/app_launch';
import { planDetailLocation } from './plan_card_texts';
import { handleThirdAppTap } from './third_app_launch';
import { refreshTravelHome, useTravelHomeStartup } from './travel_home_startup';
import { BookingSection, OutdoorSportsSection } from './widgets/app_rows';
import { AssetImage } from './widgets/asset_image';
import { PlanListSection } from './widgets/plan_list_section';
import { warmPlanCardPictures } from './widgets/travel_plan_card';
import { SoulDestinationSection } from './widgets/soul_destination_card';
import { TravelHomeTopBar } from './widgets/top_bar';
import './travel_home_page.css';

/** The WeChat service loads at the first mini-program tap, not with the page. */
async function launchMiniProgram(id: string, path: string | null): Promise<void> {
  try {
    const { WeChatService } = await import('@/core/services/wechat_service');
    await WeChatService.launchMiniProgram(id, path);
  } catch (error) {
    debugLog('', '启动微信小程序失败:', error);
  }
}

// The page's code loads in the splash's wait: the cards' pictures load there too.
warmPlanCardPictures();

/** Within this distance of the end, scrolling asks for the next page of plans. */
const LOAD_MORE_EXTENT_PX = 200;

/** A plan card opens the plan detail. */
const NEIGHBOURS: readonly string[] = ['/travel-plan-detail'];

type PlanQueryAhead = typeof PlanQueryAheadModule;

/** Loaded at an idle moment with the plan detail's code; a card's tap then starts the plan's query. */
let planQueryAhead: PlanQueryAhead | null = null;

const loadPlanQueryAhead = (): Promise<void> =>
  import('@/features/travel_plan_detail/data/plan_query_ahead').then((loaded) => {
    planQueryAhead = loaded;
  });

const plansSettled = (s: TravelPlanListState): boolean => !s.isLoading && (s.entity !== null || s.error !== null);

/**
 * True from an idle moment after the page is shown and its plans have arrived (or failed).
 * Pull to refresh waits for it: nothing of it is in view until pulled, and its Ionic elements
 * made up half the work of the page's hidden draw, and would take their turn before the plans.
 */
function usePullToRefreshReady(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let cancelIdle: (() => void) | null = null;
    const settle = (): void => {
      if (cancelIdle === null) cancelIdle = whenIdle(() => setReady(true));
    };
    if (plansSettled(travelPlanListProvider.getState())) settle();
    const unsubscribe = travelPlanListProvider.subscribe((s) => {
      if (plansSettled(s)) settle();
    });
    return () => {
      unsubscribe();
      cancelIdle?.();
    };
  }, []);
  return ready;
}

/** The travel home: search and tools, inspiration, the add-plan banner, app rows and the user's plans. */
export default function TravelHomePage() {
  // Every function the hook returns reads the same page entry, so the first one serves for good.
  const aliveRef = useRef(usePageAlive());
  const contentRef = useRef<HTMLIonContentElement>(null);
  const soulDestinationIndex = useTravelHomeStartup(aliveRef.current);
  usePreloadWhenIdle(NEIGHBOURS);
  useRunWhenIdle([loadPlanQueryAhead]);
  const pullToRefresh = usePullToRefreshReady();

  const onScroll = async (): Promise<void> => {
    const content = contentRef.current;
    if (content === null) return;
    const el = await content.getScrollElement();
    if (el.scrollTop < el.scrollHeight - el.clientHeight - LOAD_MORE_EXTENT_PX) return;
    if (travelPlanListNotifier.hasMore && !travelPlanListNotifier.isLoadingMore) void travelPlanListNotifier.loadMore();
  };

  const onRefresh = (event: CustomEvent<RefresherEventDetail>): void => {
    void refreshTravelHome().finally(() => event.detail.complete());
  };

  const openPlan = (row: UserPlanListResultPlansRecords): void => {
    const location = planDetailLocation(row.id);
    void AppNavigator.push(location);
    // The plan's request leaves now, in the tap's task, and travels while the page is drawn.
    const pushed = AppNavigator.current();
    if (planQueryAhead !== null && pushed?.location === location) planQueryAhead.queryPlanAhead(pushed.id, row.id);
  };

  const onThirdAppTap = (entry: ThirdAppConfigurationResult): void => {
    void handleThirdAppTap(entry, {
      platform: appLaunchPlatform(),
      launchMiniProgram: (id, path) => launchMiniProgram(id, path),
      showMessage: (text) => SnackBarUtil.showPlain(text, 2000),
      isMounted: () => aliveRef.current(),
    });
  };

  return (
    <div className="qb-travel-home qb-light-surface" id="travel-home-page">
      <AssetImage path="assets/icon/homeTop.png" className="qb-travel-home__backdrop" />
      <IonContent ref={contentRef} className="qb-travel-home__content" scrollEvents onIonScroll={() => void onScroll()}>
        {pullToRefresh && (
          <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
            <IonRefresherContent />
          </IonRefresher>
        )}
        <div className="qb-travel-home__column">
          <div className="qb-travel-home__inset" />
          <TravelHomeTopBar onSearch={() => void AppNavigator.push('/search')} onTools={() => void AppNavigator.push('/tools')} />
          <SoulDestinationSection index={soulDestinationIndex} onOpenDashboard={() => void AppNavigator.push('/home')} />
          <button type="button" className="qb-travel-home__banner" aria-label="定制专属旅行攻略" onClick={() => AddActionDialog.show()}>
            <AssetImage path="assets/icon/homeDingZhi2.png" className="qb-travel-home__banner-picture" />
          </button>
          <OutdoorSportsSection onTap={onThirdAppTap} />
          <BookingSection onTap={onThirdAppTap} />
          <PlanListSection onOpen={openPlan} onRetry={() => void travelPlanListNotifier.fetchPlanList(1)} />
          <div className="qb-travel-home__tail" />
        </div>
      </IonContent>
      <FloatingBottomNavBarV2 currentIndex={0} />
    </div>
  );
}
