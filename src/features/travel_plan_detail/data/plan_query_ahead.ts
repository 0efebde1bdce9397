/**
 * The plan query of a detail page started by the tap that opens it, so that the request
 * travels while the page's code runs and its first frame is drawn. The page adopts it
 * instead of sending its own: one query per visit, shown as the page shows its own.
 */
import { travelPlanDetailProvider } from './travel_plan_detail_provider';

interface QueryAhead {
  /** The navigator entry of the page the query was started for. */
  readonly entryId: number;
  readonly planId: string;
  /** The store's query count before it started. */
  readonly seqBefore: number;
}

let ahead: QueryAhead | null = null;

/** Starts the query of the page just pushed as the entry `entryId`. */
export function queryPlanAhead(entryId: number, planId: string): void {
  if (planId === '') return;
  const seqBefore = travelPlanDetailProvider.getState().querySeq;
  ahead = { entryId, planId, seqBefore };
  void travelPlanDetailProvider.getState().queryPlan(planId);
}

/**
 * The store's query count before the query started for this page (entry and plan), or
 * null when none was: the page then sends its own.
 */
export function planQueryAheadOf(entryId: number, planId: string): number | null {
  return ahead !== null && ahead.entryId === entryId && ahead.planId === planId ? ahead.seqBefore : null;
}

/** Tests: no query started ahead. */
export function resetPlanQueryAhead(): void {
  ahead = null;
}
