import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { AppNavigator } from '@/core/router/navigator';
import { usePageAlive, useRouteEntry } from '@/core/router/navigator_view';
import { Spinner } from '@/core/uiUtils/loading_util';
import { debugLog } from '@/core/utils/debug_log';
import { travelPlanListProvider } from '@/features/travel_home/data/travel_plan_list_provider';
import type { PlanDetailEntity } from '@/features/travel_plan_detail/data/entity/plan_detail_entity';
import { currentPlan, travelPlanDetailProvider } from '@/features/travel_plan_detail/data/travel_plan_detail_provider';
import { isSet } from '@/generated/json/base/json_field';
import { defaultPlanActionDeps, type PlanActionDeps } from './plan_detail_actions';
import { COPY_MODE, PlanDetailViewContext, type PlanDetailView } from './plan_detail_context';
import { createPlanDetailPageStore, PlanDetailPageStoreContext, usePlanDetailPage } from './plan_detail_page_store';
import { convertToDayItineraries, isCurrentUserPlanOwner, isHandMadePlan, textFormOf, travelPlanOf } from './plan_view_model';
import { ItineraryList } from './widgets/itinerary_list';
import { PlanBottomActions } from './widgets/plan_bottom_actions';
import { PlanDetailTopBar } from './widgets/plan_detail_top_bar';
import { PlanOverviewCard } from './widgets/plan_overview_card';
import { PlanTabRow } from './widgets/plan_tab_row';
import { asset } from '@/core/utils/asset';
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

function PlanView({ record, planId, copyMode, deps, runEditFlow }: { record: PlanDetailEntity; planId: string; copyMode: boolean; deps: PlanActionDeps; runEditFlow: () => void }) {
  const chosen = usePlanDetailPage((s) => s.chosenTransportModes);
  const pending = usePlanDetailPage((s) => s.pendingNewDay);
  const loaded = useMemo(() => convertToDayItineraries(record, chosen), [record, chosen]);
  const isOwner = isCurrentUserPlanOwner(record);
  const view: PlanDetailView = {
    planId,
    copyMode,
    record,
    isOwner,
    handMade: isHandMadePlan(record),
    days: pending === null ? loaded : [...loaded, pending],
    deps,
    runEditFlow,
  };
  return (
    <PlanDetailViewContext.Provider value={view}>
      <div className="plan-detail__scroll">
        <div className="plan-detail__card">
          <PlanOverviewCard />
          <PlanTabRow />
          <ItineraryList days={view.days} />
        </div>
        <div className="plan-detail__bottom-space" />
      </div>
      <div className="plan-detail__bottom">
        <PlanBottomActions />
      </div>
    </PlanDetailViewContext.Provider>
  );
}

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

/** One travel plan: overview, a tab per day and the itinerary of the selected tab. */
export default function TravelPlanDetailPage({ planId, modeType, fromCreation }: TravelPlanDetailPageProps) {
  const alive = usePageAlive();
  const { isTop } = useRouteEntry();
  const [store] = useState(createPlanDetailPageStore);
  // Only outcomes of queries started after this page opened are its own.
  const [openedAtSeq] = useState(() => travelPlanDetailProvider.getState().querySeq);
  const value = travelPlanDetailProvider((s) => s.value);
  const statePlanId = travelPlanDetailProvider((s) => s.planId);
  const querySeq = travelPlanDetailProvider((s) => s.querySeq);
  const copyMode = modeType === COPY_MODE;
  const queried = querySeq > openedAtSeq;
  const own = planId !== '' && queried && statePlanId === planId;

  useEffect(() => {
    if (planId !== '') void travelPlanDetailProvider.getState().queryPlan(planId);
  }, [planId]);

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

  const deps = defaultPlanActionDeps(planId, alive);

  const onBack = (): void => {
    if (fromCreation) {
      reloadPlanList();
      AppNavigator.go('/travel-home');
      return;
    }
    AppNavigator.leave();
  };

  const runEditFlow = (): void => {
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
  };

  let content: ReactNode;
  if (planId === '') {
    content = <Centered>未找到攻略详情</Centered>;
  } else if (!own || value.status === 'loading') {
    content = (
      <Centered>
        <Spinner />
      </Centered>
    );
  } else if (value.status === 'error') {
    content = (
      <Centered>
        <p className="plan-detail__error">加载失败：{failureText(value.error)}</p>
        <RetryButton planId={planId} />
      </Centered>
    );
  } else if (value.value === null) {
    content = <Centered>未找到攻略详情</Centered>;
  } else if (!isSet(value.value, 'result')) {
    content = (
      <Centered>
        <p className="plan-detail__error">攻略数据加载失败</p>
        <RetryButton planId={planId} />
      </Centered>
    );
  } else {
    content = <PlanView record={value.value} planId={planId} copyMode={copyMode} deps={deps} runEditFlow={runEditFlow} />;
  }

  const showOwnerTools = !copyMode && record !== null && isCurrentUserPlanOwner(record);

  return (
    <PlanDetailPageStoreContext.Provider value={store}>
      <div id="travel-plan-detail-page" className="plan-detail qb-light-surface" style={{ backgroundImage: `url("${asset('assets/images/home_bg@3x.png')}")` }}>
        <PlanDetailTopBar onBack={onBack} showOwnerTools={showOwnerTools} onEdit={runEditFlow} />
        <div className="plan-detail__content">{content}</div>
      </div>
    </PlanDetailPageStoreContext.Provider>
  );
}
