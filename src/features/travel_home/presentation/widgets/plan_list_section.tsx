/*
 * Shows the user's plans under a heading picture, with one view for each state of the list.
 * PlanListSection subscribes to the plan store and passes a snapshot to PlanListContent, which
 * checks in a fixed order: error, first load, cards, then a fallback text. Card taps and retries
 * leave through callbacks; the page opens the plan, fetches page 1 again and asks for further
 * pages on scroll.
 */
import { Spinner } from '@/core/uiUtils/loading_util';
import { failureText } from '@/core/utils/response_body';
import { isSet } from '@/generated/json/base/json_field';
import type { UserPlanListResultPlansRecords } from '@/features/travel_home/data/entity/user_plan_list_entity';
import { travelPlanListProvider, type TravelPlanListState } from '@/features/travel_home/data/travel_plan_list_provider';
import { AssetImage } from './asset_image';
import { TravelPlanCard } from './travel_plan_card';
import './plan_list_section.css';

/**
 * For a successful answer that holds no plans; NO_DATA_TEXT covers the cases with neither a
 * successful answer nor a message to show.
 */
export const EMPTY_PLANS_TEXT = '还没有旅行攻略，快去制定专属旅行攻略吧～';
export const NO_DATA_TEXT = '暂无数据';

export function EmptyState({ text }: { text: string }) {
  return (
    <div className="qb-plan-list__empty" role="status">
      <svg viewBox="0 0 24 24" width="64" height="64" aria-hidden="true">
        <path
          fill="currentColor"
          d="M19.3 16.9c.4-.7.7-1.5.7-2.4 0-2.5-2-4.5-4.5-4.5S11 12 11 14.5s2 4.5 4.5 4.5c.9 0 1.7-.3 2.4-.7l3.2 3.2 1.4-1.4-3.2-3.2zm-3.8.1c-1.4 0-2.5-1.1-2.5-2.5s1.1-2.5 2.5-2.5 2.5 1.1 2.5 2.5-1.1 2.5-2.5 2.5zM12 20v2C6.48 22 2 17.52 2 12S6.48 2 12 2c4.84 0 8.87 3.44 9.8 8h-2.07c-.64-2.46-2.4-4.47-4.73-5.41V5c0 1.1-.9 2-2 2h-2v2c0 .55-.45 1-1 1H8v2h2v3H9l-4.79-4.79C4.08 10.79 4 11.38 4 12c0 4.41 3.59 8 8 8z"
        />
      </svg>
      <p>{text}</p>
    </div>
  );
}

function PlanListContent({ state, onOpen, onRetry }: { state: TravelPlanListState; onOpen: (row: UserPlanListResultPlansRecords) => void; onRetry: () => void }) {
  const { entity, error } = state;
  // Tested first, so an error takes the place of the cards even when an entity is still held.
  if (error !== null) {
    return (
      <div className="qb-plan-list__error" role="alert">
        <p>加载失败：{failureText(error)}</p>
        <button type="button" className="qb-plan-list__retry" onClick={onRetry}>
          重试
        </button>
      </div>
    );
  }
  // Needs both conditions: a reload that still holds an entity passes on to the branches below,
  // and its cards stay up.
  if (state.isLoading && entity === null) {
    return (
      <div className="qb-plan-list__loading">
        <Spinner />
      </div>
    );
  }
  if (entity !== null && entity.success) {
    // Both fields are tested before records is read, so an answer without result or plans counts
    // as an empty list.
    const rows = isSet(entity, 'result') && isSet(entity.result, 'plans') ? entity.result.plans.records : [];
    // Returns before the paging footer, so an empty list does not also say that there is no more
    // data.
    if (rows.length === 0) return <EmptyState text={EMPTY_PLANS_TEXT} />;
    return (
      <>
        <ul className="qb-plan-list__cards" aria-label="我的攻略列表">
          {rows.map((row) => (
            <li key={row.id}>
              <TravelPlanCard row={row} onOpen={onOpen} />
            </li>
          ))}
        </ul>
        {state.isLoadingMore ? (
          <div className="qb-plan-list__more" role="status">
            <Spinner size={16} />
            <span>加载中...</span>
          </div>
        ) : null}
        {!state.hasMore ? <p className="qb-plan-list__end">没有更多数据了</p> : null}
      </>
    );
  }
  // Reached when success is false, or when there is no entity, no error and no load running. The
  // answer's own message wins unless it is empty.
  return <EmptyState text={entity !== null && entity.message !== '' ? entity.message : NO_DATA_TEXT} />;
}

/** "我的攻略": the user's plans with their loading, error, empty and paged states. */
export function PlanListSection({ onOpen, onRetry }: { onOpen: (row: UserPlanListResultPlansRecords) => void; onRetry: () => void }) {
  // Each selector returns one stored field and the object is put together outside them, so no
  // selector hands back a new object on each call.
  const entity = travelPlanListProvider((s) => s.entity);
  const error = travelPlanListProvider((s) => s.error);
  const isLoading = travelPlanListProvider((s) => s.isLoading);
  const isLoadingMore = travelPlanListProvider((s) => s.isLoadingMore);
  const hasMore = travelPlanListProvider((s) => s.hasMore);
  const currentPage = travelPlanListProvider((s) => s.currentPage);
  const stackTrace = travelPlanListProvider((s) => s.stackTrace);
  const state: TravelPlanListState = { entity, error, isLoading, isLoadingMore, hasMore, currentPage, stackTrace };
  return (
    <section className="qb-plan-list" aria-label="我的攻略">
      <AssetImage path="assets/icon/home_my_plan.png" alt="我的攻略" className="qb-plan-list__heading" height={52} />
      <PlanListContent state={state} onOpen={onOpen} onRetry={onRetry} />
    </section>
  );
}
