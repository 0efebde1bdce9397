import { createContext, useContext } from 'react';
import type { PlanDetailEntity } from '@/features/travel_plan_detail/data/entity/plan_detail_entity';
import type { PlanActionDeps } from './plan_detail_actions';
import type { DayItinerary } from './plan_view_model';

export const COPY_MODE = '复制创建攻略';

/** What every part of the plan view reads of the loaded plan, rebuilt on each build. */
export interface PlanDetailView {
  readonly planId: string;
  readonly copyMode: boolean;
  readonly record: PlanDetailEntity;
  readonly isOwner: boolean;
  readonly handMade: boolean;
  /** The loaded days, then the pending new day when there is one. */
  readonly days: readonly DayItinerary[];
  readonly deps: PlanActionDeps;
  /** Opens the plan edit page and follows its result. */
  readonly runEditFlow: () => void;
}

export const PlanDetailViewContext = createContext<PlanDetailView | null>(null);

export function usePlanDetailView(): PlanDetailView {
  const view = useContext(PlanDetailViewContext);
  if (view === null) throw new Error('plan detail view missing');
  return view;
}

/**
 * What the day and place cards read of the page. It stays the same object across reloads
 * while the viewer's role and the plan's kind stay, so cards whose data did not change
 * skip rendering.
 */
export interface PlanCardEnv {
  readonly isOwner: boolean;
  readonly handMade: boolean;
  readonly deps: PlanActionDeps;
}

export const PlanCardEnvContext = createContext<PlanCardEnv | null>(null);

export function usePlanCardEnv(): PlanCardEnv {
  const env = useContext(PlanCardEnvContext);
  if (env === null) throw new Error('plan card environment missing');
  return env;
}
