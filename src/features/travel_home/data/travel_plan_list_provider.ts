/**
 * The logged-in user's plans, page by page, kept for the life of the app. The travel home
 * loads page 1 and further pages; the add-plan sheet and the plan detail page reload page 1
 * through `travelPlanListProvider.getState().fetchPlanList(1)`.
 */
import { create, type StoreApi, type UseBoundStore } from 'zustand';
import { debugLog } from '@/core/utils/debug_log';
import { createEntity, isSet } from '@/generated/json/base/json_field';
import {
  UserPlanListEntitySchema,
  UserPlanListResultPlansSchema,
  UserPlanListResultSchema,
  type UserPlanListEntity,
  type UserPlanListResultPlans,
  type UserPlanListResultPlansRecords,
} from './entity/user_plan_list_entity';
import { TravelPlanListService } from './travel_plan_list_service';

export interface TravelPlanListState {
  /** What the list shows; after a load-more, the merged rows of every page loaded so far. */
  readonly entity: UserPlanListEntity | null;
  /** The page of the last accepted answer; back to 1 when a plain load starts. */
  readonly currentPage: number;
  readonly isLoadingMore: boolean;
  readonly hasMore: boolean;
  readonly isLoading: boolean;
  /** Failure of the last plain load; null when none. */
  readonly error: unknown;
  readonly stackTrace: string | null;
}

export interface TravelPlanListChanges {
  readonly entity?: UserPlanListEntity | null;
  readonly currentPage?: number;
  readonly isLoadingMore?: boolean;
  readonly hasMore?: boolean;
  readonly isLoading?: boolean;
  readonly error?: unknown;
  readonly stackTrace?: string | null;
  /** Empties `error` and `stackTrace`, whatever else is passed for them. */
  readonly clearError?: boolean;
}

export const initialTravelPlanListState: TravelPlanListState = Object.freeze({
  entity: null,
  currentPage: 1,
  isLoadingMore: false,
  hasMore: true,
  isLoading: false,
  error: null,
  stackTrace: null,
});

/** A changed copy; an argument left out (or null) keeps the old value. */
export function copyTravelPlanListState(s: TravelPlanListState, c: TravelPlanListChanges): TravelPlanListState {
  const clear = c.clearError === true;
  return Object.freeze({
    entity: c.entity ?? s.entity,
    currentPage: c.currentPage ?? s.currentPage,
    isLoadingMore: c.isLoadingMore ?? s.isLoadingMore,
    hasMore: c.hasMore ?? s.hasMore,
    isLoading: c.isLoading ?? s.isLoading,
    error: clear ? null : (c.error ?? s.error),
    stackTrace: clear ? null : (c.stackTrace ?? s.stackTrace),
  });
}

export interface FetchPlanListOptions {
  readonly isLoadMore?: boolean;
  /** The answer of this page's request, sent earlier by `sendRequest`: the load takes it and sends none. */
  readonly sent?: Promise<UserPlanListEntity>;
}

export interface TravelPlanListActions {
  /** Never rejects; completes when the state for this request is final. */
  fetchPlanList(page: number, options?: FetchPlanListOptions): Promise<void>;
  /** The next page, unless one is loading or no further page exists. */
  loadMore(): Promise<void>;
}

export type TravelPlanListStore = TravelPlanListState & TravelPlanListActions;

export type PlanPageRequest = (page: number) => Promise<UserPlanListEntity>;

function stateOf(s: TravelPlanListState): TravelPlanListState {
  const { entity, currentPage, isLoadingMore, hasMore, isLoading, error, stackTrace } = s;
  return { entity, currentPage, isLoadingMore, hasMore, isLoading, error, stackTrace };
}

function rowsOf(entity: UserPlanListEntity): readonly UserPlanListResultPlansRecords[] | null {
  if (!isSet(entity, 'result') || !isSet(entity.result, 'plans')) return null;
  return entity.result.plans.records;
}

/** The held rows followed by the new page's rows whose id is not held yet. */
export function mergePlanPages(held: UserPlanListEntity, answer: UserPlanListEntity, page: UserPlanListResultPlans): UserPlanListEntity {
  const heldRows = rowsOf(held) ?? [];
  const heldIds = new Set(heldRows.map((r) => r.id));
  const rows = [...heldRows, ...page.records.filter((r) => !heldIds.has(r.id))];
  const result = answer.result;
  return createEntity(UserPlanListEntitySchema, {
    success: answer.success,
    message: answer.message,
    code: answer.code,
    timestamp: answer.timestamp,
    result: createEntity(UserPlanListResultSchema, {
      userPhoto: result.userPhoto,
      userNickName: result.userNickName,
      plans: createEntity(UserPlanListResultPlansSchema, { records: rows, total: page.total, size: page.size, current: page.current, pages: page.pages }),
    }),
  });
}

export class TravelPlanListNotifier implements TravelPlanListActions {
  constructor(
    private readonly store: StoreApi<TravelPlanListStore>,
    private readonly request: PlanPageRequest = (page) => TravelPlanListService.pageUserPlanList(page),
  ) {}

  get state(): TravelPlanListState {
    return stateOf(this.store.getState());
  }

  get hasMore(): boolean {
    return this.store.getState().hasMore;
  }

  get isLoadingMore(): boolean {
    return this.store.getState().isLoadingMore;
  }

  private update(changes: TravelPlanListChanges): void {
    this.store.setState(copyTravelPlanListState(this.state, changes));
  }

  /**
   * Sends the request for `page` now, and nothing else: the state changes only when a load
   * takes its answer (`fetchPlanList(page, { sent })`).
   */
  sendRequest(page: number): Promise<UserPlanListEntity> {
    const answer = this.request(page);
    // Awaited later by the load; a failure meanwhile is not an unhandled rejection.
    answer.catch(() => undefined);
    return answer;
  }

  async fetchPlanList(page: number, options: FetchPlanListOptions = {}): Promise<void> {
    const isLoadMore = options.isLoadMore === true;
    if (isLoadMore) {
      if (this.state.isLoadingMore || !this.state.hasMore) return;
      this.update({ isLoadingMore: true });
    } else {
      // The rows shown stay visible while page 1 loads.
      this.update({ isLoading: true, currentPage: 1, hasMore: true, clearError: true });
    }
    try {
      const answer = await (options.sent ?? this.request(page));
      if (!answer.success) {
        // A failed next page keeps `hasMore`, so scrolling again retries it.
        if (isLoadMore) this.update({ isLoadingMore: false });
        else this.update({ entity: answer, hasMore: false, isLoading: false });
        return;
      }
      const plans = answer.result.plans;
      const hasMore = page < plans.pages;
      debugLog('分页', `请求页码: ${page}, API返回页码: ${plans.current}, 总页码: ${plans.pages}, 总记录数: ${plans.total}, 本页记录数: ${plans.records.length}`);
      if (isLoadMore) {
        const held = this.state.entity;
        const entity = held !== null && held.success ? mergePlanPages(held, answer, plans) : answer;
        this.update({ entity, currentPage: page, hasMore, isLoadingMore: false });
      } else {
        this.update({ entity: answer, currentPage: page, hasMore, isLoading: false });
      }
    } catch (error) {
      // In practice a successful answer without `result` or `plans`.
      if (isLoadMore) {
        this.update({ isLoadingMore: false });
      } else {
        const stackTrace = error instanceof Error ? (error.stack ?? null) : null;
        this.update({ isLoading: false, error: error ?? new Error('未知错误'), stackTrace });
      }
    }
  }

  async loadMore(): Promise<void> {
    const s = this.state;
    if (s.isLoadingMore || !s.hasMore) return;
    await this.fetchPlanList(s.currentPage + 1, { isLoadMore: true });
  }
}

export interface TravelPlanList {
  readonly provider: UseBoundStore<StoreApi<TravelPlanListStore>>;
  readonly notifier: TravelPlanListNotifier;
}

/** A store with its notifier; the app uses the one below, tests make their own. */
export function createTravelPlanList(request?: PlanPageRequest): TravelPlanList {
  let made: TravelPlanListNotifier | undefined;
  const provider = create<TravelPlanListStore>()((_set, _get, api) => {
    const notifier = new TravelPlanListNotifier(api, request);
    made = notifier;
    return {
      ...initialTravelPlanListState,
      fetchPlanList: (page, options) => notifier.fetchPlanList(page, options),
      loadMore: () => notifier.loadMore(),
    };
  });
  if (made === undefined) throw new Error('plan list store made no notifier');
  return { provider, notifier: made };
}

const appPlanList = createTravelPlanList();

/** The app-wide plan list; `travelPlanListProvider(selector)` in components. */
export const travelPlanListProvider = appPlanList.provider;
/** The list's notifier, as the travel home drives it. */
export const travelPlanListNotifier = appPlanList.notifier;
