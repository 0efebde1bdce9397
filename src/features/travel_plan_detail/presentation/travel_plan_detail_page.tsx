import { memo, startTransition, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { usePreloadWhenIdle } from '@/core/router/idle_preload';
import { AppNavigator } from '@/core/router/navigator';
import { usePageAlive, useRouteEntry } from '@/core/router/navigator_view';
import { useFeedbackWarmup, type FeedbackTexts } from '@/core/uiUtils/feedback_warm_up';
import { Spinner } from '@/core/uiUtils/loading_util';
import { debugLog } from '@/core/utils/debug_log';
import { nextTask } from '@/core/utils/next_task';
import { travelPlanListProvider } from '@/features/travel_home/data/travel_plan_list_provider';
import type { PlanDetailEntity } from '@/features/travel_plan_detail/data/entity/plan_detail_entity';
import { planQueryAheadOf } from '@/features/travel_plan_detail/data/plan_query_ahead';
import { currentPlan, prepareEachPlan, travelPlanDetailProvider, type PlanDetailAsyncValue } from '@/features/travel_plan_detail/data/travel_plan_detail_provider';
import { isSet } from '@/generated/json/base/json_field';
import { defaultPlanActionDeps, type PlanActionDeps } from './plan_detail_actions';
import { COPY_MODE, PlanCardEnvContext, PlanDetailViewContext, type PlanCardEnv, type PlanDetailView } from './plan_detail_context';
import { createPlanDetailPageStore, PlanDetailPageStoreContext, usePlanDetailPage, usePlanDetailPageStore } from './plan_detail_page_store';
import { isCurrentUserPlanOwner, isHandMadePlan, leadingDayItineraries, reconvertDayItineraries, textFormOf, travelPlanOf, type ConvertedPlan } from './plan_view_model';
import { ItineraryList } from './widgets/itinerary_list';
import { PlanBottomActions } from './widgets/plan_bottom_actions';
import { PlanDetailTopBar } from './widgets/plan_detail_top_bar';
import { PlanOverviewCard } from './widgets/plan_overview_card';
import { PlanTabRow } from './widgets/plan_tab_row';
import { ReorderTexts } from './plan_reorder';
import { asset } from '@/core/utils/asset';
import { useReleaseFocusWhen } from '@/core/utils/use_release_focus';
import './travel_plan_detail_page.css';
import { failureText } from '@/core/utils/response_body';

const LOG = '攻略详情';

export interface TravelPlanDetailPageProps {
  readonly planId: string;
  /** "复制创建攻略" opens the plan as the source of a copy. */
  readonly modeType?: string;
  /** Opened right after the plan was created: the back button leads to the travel home. */
  readonly fromCreation: boolean;
}

/** Starts reloading the first page of the user's plans; never waits for it. */
function reloadPlanList(): void {
  try {
    void travelPlanListProvider
      .getState()
      .fetchPlanList(1)
      .catch((error: unknown) => debugLog(LOG, '刷新攻略列表失败: ', error));
  } catch (error) {
    debugLog(LOG, '刷新攻略列表失败: ', error);
  }
}

interface PlanViewProps {
  readonly record: PlanDetailEntity;
  readonly planId: string;
  readonly copyMode: boolean;
  readonly deps: PlanActionDeps;
  readonly runEditFlow: () => void;
}

/**
 * False until the frame after the component's first commit is drawn, then true for good,
 * set in a transition (time-sliced, and put off by any input). Work started right after a
 * commit runs before that commit's frame; this waits for the frame.
 */
function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    let live = true;
    // A task queued in the frame's callback runs after that frame's rendering.
    const frame = requestAnimationFrame(() => {
      void nextTask().then(() => {
        if (live) startTransition(() => setAfter(true));
      });
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, []);
  return after;
}

/** Day cards a phone's screen shows under the overview at most; the rest are drawn right after. */
const FIRST_DAY_CARDS = 4;

/** The loaded plan; memoised, so the page's loading states pass it by. */
const PlanView = memo(function PlanView({ record, planId, copyMode, deps, runEditFlow }: PlanViewProps) {
  const store = usePlanDetailPageStore();
  const chosen = usePlanDetailPage((s) => s.chosenTransportModes);
  const pending = usePlanDetailPage((s) => s.pendingNewDay);
  // The conversion shown last: a reload keeps its days and places wherever the data is the same.
  const shown = useRef<ConvertedPlan | null>(null);
  // A reloaded plan is converted in the task that read it, so the task that draws it is shorter.
  const ahead = useRef<ConvertedPlan | null>(null);
  useEffect(
    () =>
      prepareEachPlan((id, next) => {
        if (id !== planId || next === null || !isSet(next, 'result')) return;
        const modes = store.getState().chosenTransportModes;
        ahead.current = { record: next, chosen: modes, days: reconvertDayItineraries(shown.current, next, modes) };
      }),
    [planId, store],
  );
  // The plan shown the first time draws the day cards on screen in its first frame and the
  // ones below it in a render right after that frame (the overview is the first tab).
  const all = useAfterFirstFrame();
  const loaded = useMemo(() => {
    const made = ahead.current;
    if (made !== null && made.record === record && made.chosen === chosen) return made.days;
    // The first frame converts only the days it draws; the render after it converts the
    // others and keeps these (the conversion shown last is the starting point of the next).
    if (!all && shown.current === null) return leadingDayItineraries(record, chosen, FIRST_DAY_CARDS);
    return reconvertDayItineraries(shown.current, record, chosen);
  }, [record, chosen, all]);
  useLayoutEffect(() => {
    shown.current = { record, chosen, days: loaded };
  }, [record, chosen, loaded]);
  const isOwner = isCurrentUserPlanOwner(record);
  const handMade = isHandMadePlan(record);
  const days = useMemo(() => (pending === null ? loaded : [...loaded, pending]), [loaded, pending]);
  const listed = useMemo(() => (all || days.length <= FIRST_DAY_CARDS ? days : days.slice(0, FIRST_DAY_CARDS)), [all, days]);
  const view = useMemo<PlanDetailView>(
    () => ({ planId, copyMode, record, isOwner, handMade, days, deps, runEditFlow }),
    [planId, copyMode, record, isOwner, handMade, days, deps, runEditFlow],
  );
  const cardEnv = useMemo<PlanCardEnv>(() => ({ isOwner, handMade, deps }), [isOwner, handMade, deps]);
  return (
    <PlanDetailViewContext.Provider value={view}>
      <PlanCardEnvContext.Provider value={cardEnv}>
        <div className="plan-detail__scroll">
          <div className="plan-detail__card">
            <PlanOverviewCard />
            <PlanTabRow daysAmount={travelPlanOf(record)?.daysAmount ?? 0} canAddDay={isOwner && !copyMode} deps={deps} />
            <ItineraryList days={listed} />
          </div>
          <div className="plan-detail__bottom-space" />
        </div>
        <div className="plan-detail__bottom">
          <PlanBottomActions />
        </div>
      </PlanCardEnvContext.Provider>
    </PlanDetailViewContext.Provider>
  );
});

function Centered({ children }: { children: ReactNode }) {
  return <div className="plan-detail__center">{children}</div>;
}

function RetryButton({ planId }: { planId: string }) {
  return (
    <button type="button" className="qb-elevated-button plan-detail__retry" onClick={() => void travelPlanDetailProvider.getState().queryPlan(planId)}>
      重试
    </button>
  );
}

/** What the page shows in place of the plan: no id, loading, failure, or an answer without a plan. */
function statusView(planId: string, own: boolean, value: PlanDetailAsyncValue): ReactNode {
  if (planId === '') return <Centered>未找到攻略详情</Centered>;
  if (!own || value.status === 'loading') {
    return (
      <Centered>
        <Spinner />
      </Centered>
    );
  }
  if (value.status === 'error') {
    return (
      <Centered>
        <p className="plan-detail__error">加载失败：{failureText(value.error)}</p>
        <RetryButton planId={planId} />
      </Centered>
    );
  }
  if (value.value === null) return <Centered>未找到攻略详情</Centered>;
  return (
    <Centered>
      <p className="plan-detail__error">攻略数据加载失败</p>
      <RetryButton planId={planId} />
    </Centered>
  );
}

/** The feedback of the most frequent change in edit mode, a drop. */
const EDIT_FEEDBACK: FeedbackTexts = { progress: ReorderTexts.progress, message: ReorderTexts.placesSaved };

/** A place card opens the place detail. */
const NEIGHBOURS: readonly string[] = ['/place-detail'];

/** One travel plan: overview, a tab per day and the itinerary of the selected tab. */
export default function TravelPlanDetailPage({ planId, modeType, fromCreation }: TravelPlanDetailPageProps) {
  // Every function the hook returns reads the same page entry, so the first one serves for good.
  const firstAlive = usePageAlive();
  const [alive] = useState(() => firstAlive);
  const { entry, isTop } = useRouteEntry();
  usePreloadWhenIdle(NEIGHBOURS);
  const [store] = useState(createPlanDetailPageStore);
  // Only outcomes of queries started after this page opened are its own; the tap that
  // opened it may have started its query already.
  const [openedAtSeq] = useState(() => planQueryAheadOf(entry.id, planId) ?? travelPlanDetailProvider.getState().querySeq);
  const value = travelPlanDetailProvider((s) => s.value);
  const statePlanId = travelPlanDetailProvider((s) => s.planId);
  const querySeq = travelPlanDetailProvider((s) => s.querySeq);
  const copyMode = modeType === COPY_MODE;
  const queried = querySeq > openedAtSeq;
  const own = planId !== '' && queried && statePlanId === planId;

  useEffect(() => {
    if (planId !== '' && planQueryAheadOf(entry.id, planId) === null) void travelPlanDetailProvider.getState().queryPlan(planId);
  }, [entry.id, planId]);

  // Shown again while the store holds a plan loaded by another page: load this page's plan.
  useEffect(() => {
    if (isTop && planId !== '' && queried && statePlanId !== planId) void travelPlanDetailProvider.getState().queryPlan(planId);
  }, [isTop, planId, queried, statePlanId]);

  const record = own && value.status === 'data' ? value.value : null;
  useEffect(() => {
    const plan = travelPlanOf(record);
    if (!copyMode || plan === null) return;
    store.getState().prefillCopyFields(plan.title, textFormOf(plan.remark));
  }, [copyMode, record, store]);

  const deps = useMemo(() => defaultPlanActionDeps(planId, alive), [planId, alive]);

  const onBack = (): void => {
    if (fromCreation) {
      reloadPlanList();
      AppNavigator.go('/travel-home');
      return;
    }
    AppNavigator.leave();
  };

  const runEditFlow = useCallback((): void => {
    const plan = travelPlanOf(currentPlan());
    const remark = textFormOf(plan?.remark);
    const queryParameters: Record<string, string> = { planId, title: plan?.title ?? '' };
    if (remark !== '') queryParameters.remark = remark;
    void AppNavigator.pushNamed<number>('travel-plan-edit', { queryParameters }).then((result) => {
      if (result === 1) {
        if (alive()) deps.reload();
      } else if (result === 2 && alive()) {
        reloadPlanList();
        AppNavigator.leave();
      }
    });
  }, [alive, deps, planId]);

  // The plan view stays mounted under the loading view of a reload, hidden; when the plan
  // is back, only what changed renders again.
  const fresh = record !== null && isSet(record, 'result') ? record : null;
  const [kept, setKept] = useState<PlanDetailEntity | null>(null);
  if (fresh !== null && fresh !== kept) setKept(fresh);
  const viewRecord = fresh ?? kept;
  const covered = fresh === null;
  // A control of the hidden plan keeps no focus and takes none: Enter would still press it.
  const viewRef = useRef<HTMLDivElement>(null);
  useReleaseFocusWhen(viewRef, covered);

  const content = covered ? statusView(planId, own, value) : null;
  const editing = useStore(store, (s) => s.editMode);
  // Every change in edit mode goes behind the progress dialog, then a snack bar.
  const feedbackWarmup = useFeedbackWarmup(editing, EDIT_FEEDBACK);

  const showOwnerTools = !copyMode && record !== null && isCurrentUserPlanOwner(record);

  return (
    <PlanDetailPageStoreContext.Provider value={store}>
      <div id="travel-plan-detail-page" className="plan-detail qb-light-surface" style={{ backgroundImage: `url("${asset('assets/images/home_bg@3x.png')}")` }}>
        <PlanDetailTopBar onBack={onBack} showOwnerTools={showOwnerTools} onEdit={runEditFlow} />
        <div className="plan-detail__content">
          {viewRecord === null || content === null ? content : <div className="plan-detail__over">{content}</div>}
          {viewRecord !== null ? (
            <div
              ref={viewRef}
              className={`plan-detail__view${editing ? ' plan-detail__view--editing' : ''}${covered ? ' plan-detail__view--covered' : ''}`}
              aria-hidden={covered ? true : undefined}
            >
              <PlanView record={viewRecord} planId={planId} copyMode={copyMode} deps={deps} runEditFlow={runEditFlow} />
            </div>
          ) : null}
        </div>
        {feedbackWarmup}
      </div>
    </PlanDetailPageStoreContext.Provider>
  );
}
