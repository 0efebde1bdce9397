import { useEffect, useRef, useState } from 'react';
import { debugLog } from '@/core/utils/debug_log';
import { bookingMiniappNotifier, outdoorMiniappNotifier } from '@/features/travel_home/data/miniapp_providers';
import { soulDestinationsProvider } from '@/features/travel_home/data/soul_destinations_provider';
import { travelPlanListNotifier } from '@/features/travel_home/data/travel_plan_list_provider';
import { nextSoulIndex, SOUL_ROTATION_MS } from './soul_rotation';

/** Delays of the preloads for other pages, counted from the page's first frame. */
export const PRELOAD_DELAYS = { regionsMs: 500, publicPlansMs: 1000, speechKeyMs: 1500 } as const;

export interface TravelHomeLoads {
  readonly fetchPlanList: () => Promise<void>;
  readonly fetchOutdoorConfig: () => Promise<void>;
  readonly fetchBookingConfig: () => Promise<void>;
  readonly loadRegions: () => Promise<void>;
  readonly fetchPublicPlans: () => Promise<void>;
  readonly loadSpeechKey: () => Promise<void>;
  /**
   * Sends page 1's request at once and returns the load that takes its answer in place of
   * `fetchPlanList` (the same state changes, no second request). Left out, the load sends its own.
   */
  readonly sendPlanList?: () => () => Promise<void>;
}

export const appTravelHomeLoads: TravelHomeLoads = {
  fetchPlanList: () => travelPlanListNotifier.fetchPlanList(1),
  fetchOutdoorConfig: () => outdoorMiniappNotifier.fetchOutdoorConfig(),
  fetchBookingConfig: () => bookingMiniappNotifier.fetchBookingConfig(),
  // Other pages' stores: their code loads when their turn comes, not before the first screen.
  loadRegions: async () => (await import('@/features/region_selection/data/region_data_provider')).regionDataNotifier.loadAllData(),
  fetchPublicPlans: async () => (await import('@/features/explore/data/explore_plan_list_provider')).explorePlanListNotifier.fetchPlanList(1),
  loadSpeechKey: async () => (await import('@/core/services/qwen_asr_key_service')).QwenASRKeyService.loadApiKeyFromServer(),
  sendPlanList: () => {
    const sent = travelPlanListNotifier.sendRequest(1);
    return () => travelPlanListNotifier.fetchPlanList(1, { sent });
  },
};

function detached(work: () => Promise<void>): void {
  work().catch((error: unknown) => debugLog('', '首页加载失败:', error));
}

/**
 * After the first frame: the page's own loads at once, then the preloads of other pages.
 * Nothing is awaited, and the preloads are not tied to the page: they fill app-wide state.
 */
export function runTravelHomeStartup(loads: TravelHomeLoads = appTravelHomeLoads, fetchPlanList = loads.fetchPlanList): void {
  detached(fetchPlanList);
  // Signed in a task of their own, so the frame that sends the plans' request is drawn sooner.
  setTimeout(() => {
    detached(loads.fetchOutdoorConfig);
    detached(loads.fetchBookingConfig);
  }, 0);
  setTimeout(() => detached(loads.loadRegions), PRELOAD_DELAYS.regionsMs);
  setTimeout(() => detached(loads.fetchPublicPlans), PRELOAD_DELAYS.publicPlansMs);
  setTimeout(() => detached(loads.loadSpeechKey), PRELOAD_DELAYS.speechKeyMs);
}

/** Pull to refresh: the plans, then the outdoor row, then the booking row, one after another. */
export async function refreshTravelHome(loads: TravelHomeLoads = appTravelHomeLoads): Promise<void> {
  await loads.fetchPlanList();
  await loads.fetchOutdoorConfig();
  await loads.fetchBookingConfig();
}

/**
 * The page's start-up after its first frame, and the destination rotation that it starts
 * last: every 4 s the fan moves on by three while the destinations are loaded. Returns the
 * position of the fan's top card. The timer stops with the page; the preloads do not.
 */
export function useTravelHomeStartup(isAlive: () => boolean, loads: TravelHomeLoads = appTravelHomeLoads): number {
  const [soulDestinationIndex, setSoulDestinationIndex] = useState(0);
  const started = useRef({ isAlive, loads });
  const planList = useRef<(() => Promise<void>) | null>(null);
  useEffect(() => {
    const { isAlive: alive, loads: pageLoads } = started.current;
    // The plans' request leaves as the page is shown, once per page (a remount keeps it);
    // the list takes its answer after the first frame, where it would have sent it.
    planList.current ??= pageLoads.sendPlanList?.() ?? pageLoads.fetchPlanList;
    const fetchPlanList = planList.current;
    let soulRotationTimer: ReturnType<typeof setInterval> | null = null;
    const frame = requestAnimationFrame(() => {
      runTravelHomeStartup(pageLoads, fetchPlanList);
      soulRotationTimer = setInterval(() => {
        if (!alive()) return;
        // Read without subscribing: only the timer moves the fan.
        const value = soulDestinationsProvider.getState().value;
        if (value.status !== 'data' || value.value.length === 0) return;
        const length = value.value.length;
        setSoulDestinationIndex((i) => nextSoulIndex(i, length));
      }, SOUL_ROTATION_MS);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (soulRotationTimer !== null) clearInterval(soulRotationTimer);
    };
  }, []);
  return soulDestinationIndex;
}
