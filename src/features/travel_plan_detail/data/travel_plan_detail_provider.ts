/**
 * The plan loaded last, for the detail page and everything that acts on it. Created on
 * first use and kept for the life of the app; every page reads the same store.
 */
import { create } from 'zustand';
import { asyncData, asyncError, asyncLoading, type AsyncValue } from '@/core/utils/async_value';
import { debugLog } from '@/core/utils/debug_log';
import { nextTaskBeforeRendering } from '@/core/utils/next_task';
import type { PlanDetailEntity } from '@/features/travel_plan_detail/data/entity/plan_detail_entity';
import { TravelPlanDetailService } from '@/features/travel_plan_detail/data/travel_plan_detail_service';

export type PlanDetailAsyncValue = AsyncValue<PlanDetailEntity | null>;

export interface TravelPlanDetailState {
  readonly value: PlanDetailAsyncValue;
  /** The plan the value belongs to ("" before the first query). */
  readonly planId: string;
  /** Counts started queries; a page shows only outcomes of queries started after it opened. */
  readonly querySeq: number;
}

export interface TravelPlanDetailNotifier {
  /**
   * Loading, then the outcome; when queries overlap the one that completes last wins.
   * `onSettled` runs right after the store holds the outcome, in the same step, so that what
   * it changes is drawn together with the outcome.
   */
  queryPlan(planId: string, onSettled?: () => void): Promise<void>;
}

export type TravelPlanDetailStore = TravelPlanDetailState & TravelPlanDetailNotifier;

const initialState: TravelPlanDetailState = { value: asyncData(null), planId: '', querySeq: 0 };

/** Work on a plan just read, before the store holds it: runs in the task that read it. */
export type PlanRecordPreparer = (planId: string, record: PlanDetailEntity | null) => void;

const preparers = new Set<PlanRecordPreparer>();

/**
 * Registers `prepare` for every plan the store reads from now on (a page derives its view
 * of the plan ahead of the task that draws it); returns the function that removes it.
 */
export function prepareEachPlan(prepare: PlanRecordPreparer): () => void {
  preparers.add(prepare);
  return () => {
    preparers.delete(prepare);
  };
}

function runPreparers(planId: string, record: PlanDetailEntity | null): void {
  for (const prepare of preparers) {
    try {
      prepare(planId, record);
    } catch (error) {
      debugLog('攻略详情', '预处理攻略失败: ', error);
    }
  }
}

export const travelPlanDetailProvider = create<TravelPlanDetailStore>((set, get) => ({
  ...initialState,
  async queryPlan(planId: string, onSettled?: () => void): Promise<void> {
    set({ value: asyncLoading, planId, querySeq: get().querySeq + 1 });
    try {
      const record = await TravelPlanDetailService.queryPlan(planId);
      runPreparers(planId, record);
      // Decoding a large plan and drawing it are separate tasks, with no frame between them
      // (the page shows its loading view until the plan is drawn).
      await nextTaskBeforeRendering();
      set({ value: asyncData(record), planId });
    } catch (error) {
      set({ value: asyncError(error), planId });
    }
    try {
      onSettled?.();
    } catch (error) {
      debugLog('攻略详情', '加载后处理失败: ', error);
    }
  },
}));

/** The plan the store holds as data, or null (none loaded, loading, or failed). */
export function currentPlan(state: TravelPlanDetailState = travelPlanDetailProvider.getState()): PlanDetailEntity | null {
  return state.value.status === 'data' ? state.value.value : null;
}

/** Tests: back to the initial state. */
export function resetTravelPlanDetailProvider(): void {
  travelPlanDetailProvider.setState(initialState);
}
