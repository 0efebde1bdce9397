/**
 * Published plans of all users, 20 a page, kept for the life of the app. The travel home
 * preloads page 1; the explore page shows it, appends pages and refreshes.
 */
import { create, type StoreApi, type UseBoundStore } from 'zustand';
import { debugLog } from '@/core/utils/debug_log';
import { createEntity, isSet } from '@/generated/json/base/json_field';
import {
  TravelPlanListEntitySchema,
  TravelPlanListResultSchema,
  type TravelPlanListEntity,
  type TravelPlanListResult,
  type TravelPlanListResultRecords,
} from './entity/travel_plan_list_entity';
import { ExplorePlanListService } from './explore_plan_list_service';
import { failureText } from '@/core/utils/response_body';

/**
 * First-page loads use `isLoading` and further pages use `isLoadingMore`, so the page can show a
 * central spinner or a footer line independently.
 */
export interface ExplorePlanListState {
  /**
   * Rows of the pages fetched so far, merged into one entity. It can also be an answer whose
   * `success` is false, so being non-null does not mean there are rows.
   */
  readonly data: TravelPlanListEntity | null;
  readonly isLoading: boolean;
  /** Failure text of the last first-page load. */
  readonly error: string | null;
  readonly currentDomestic: number;
  /**
   * The last page taken into `data`; `loadMore` asks for the one after it.
   */
  readonly currentPage: number;
  readonly isLoadingMore: boolean;
  readonly hasMore: boolean;
}

/**
 * Null counts as left out here, so `data: null` does not empty the list. Dropping the data takes a
 * direct `setState`, as in `fetchPlanList`.
 */
export interface ExplorePlanListChanges {
  readonly data?: TravelPlanListEntity | null;
  readonly isLoading?: boolean;
  readonly error?: string | null;
  readonly currentDomestic?: number;
  readonly currentPage?: number;
  readonly isLoadingMore?: boolean;
  readonly hasMore?: boolean;
  readonly clearError?: boolean;
}

export const initialExplorePlanListState: ExplorePlanListState = Object.freeze({
  data: null,
  isLoading: false,
  error: null,
  currentDomestic: 1,
  currentPage: 1,
  isLoadingMore: false,
  hasMore: true,
});

/** Every field but `error` keeps its value when left out; `error` is always the argument's. */
export function copyExplorePlanListState(s: ExplorePlanListState, c: ExplorePlanListChanges): ExplorePlanListState {
  // `??` falls back on null and undefined only, so `isLoading: false` takes effect.
  return Object.freeze({
    data: c.data ?? s.data,
    isLoading: c.isLoading ?? s.isLoading,
    error: c.clearError === true ? null : (c.error ?? null),
    currentDomestic: c.currentDomestic ?? s.currentDomestic,
    currentPage: c.currentPage ?? s.currentPage,
    isLoadingMore: c.isLoadingMore ?? s.isLoadingMore,
    hasMore: c.hasMore ?? s.hasMore,
  });
}

/** The rows of the held list; empty without data or without a result. */
export function explorePlanRecords(s: ExplorePlanListState): readonly TravelPlanListResultRecords[] {
  // An entity may lack its `result`, hence the test before reading the rows.
  if (s.data === null || !isSet(s.data, 'result')) return [];
  return s.data.result.records;
}

/** The failure as the page shows it. */
export function exploreFailureText(error: unknown): string {
  return failureText(error);
}

export interface FetchExplorePlansOptions {
  readonly forceRefresh?: boolean;
  readonly isLoadMore?: boolean;
  readonly pageNo?: number;
}

export interface ExplorePlanListActions {
  fetchPlanList(domestic: number, options?: FetchExplorePlansOptions): Promise<void>;
  loadMore(): Promise<void>;
}

export type ExplorePlanListStore = ExplorePlanListState & ExplorePlanListActions;

export type PublicPlanPageRequest = (domestic: number, pageNo: number) => Promise<TravelPlanListEntity>;

/**
 * Picks the data fields from the store object, which also carries the actions, so copies of the
 * state hold no functions.
 */
function stateOf(s: ExplorePlanListState): ExplorePlanListState {
  const { data, isLoading, error, currentDomestic, currentPage, isLoadingMore, hasMore } = s;
  return { data, isLoading, error, currentDomestic, currentPage, isLoadingMore, hasMore };
}

/**
 * Held rows keep their order and come first; rows whose id is already held are dropped. Held ids
 * a, b and a new page b, c give a, b, c. This matters when the list shifts between two requests,
 * as the explore page uses the id as its React key. Totals and page numbers come from the newer
 * answer.
 */
function mergePublicPages(held: TravelPlanListEntity, answer: TravelPlanListEntity, page: TravelPlanListResult): TravelPlanListEntity {
  const heldRows = isSet(held, 'result') ? held.result.records : [];
  const heldIds = new Set(heldRows.map((r) => r.id));
  const records = [...heldRows, ...page.records.filter((r) => !heldIds.has(r.id))];
  return createEntity(TravelPlanListEntitySchema, {
    success: answer.success,
    message: answer.message,
    code: answer.code,
    timestamp: answer.timestamp,
    result: createEntity(TravelPlanListResultSchema, { records, total: page.total, size: page.size, current: page.current, pages: page.pages }),
  });
}

export class ExplorePlanListNotifier implements ExplorePlanListActions {
  /**
   * The request can be replaced by the creator of the list; by default it goes to the service.
   */
  constructor(
    private readonly store: StoreApi<ExplorePlanListStore>,
    private readonly request: PublicPlanPageRequest = (domestic, pageNo) => ExplorePlanListService.queryPagePlanList(domestic, pageNo),
  ) {}

  get state(): ExplorePlanListState {
    return stateOf(this.store.getState());
  }

  get hasMore(): boolean {
    return this.store.getState().hasMore;
  }

  get isLoadingMore(): boolean {
    return this.store.getState().isLoadingMore;
  }

  /**
   * `setState` merges, so the actions stay in the store. An update that names no `error` also
   * clears the previous one.
   */
  private update(changes: ExplorePlanListChanges): void {
    this.store.setState(copyExplorePlanListState(this.state, changes));
  }

  /**
   * Loads a first or further page and writes the outcome to the store. Failures of the request are
   * caught and become state, so callers learn of them there and not from a rejected promise.
   */
  async fetchPlanList(domestic: number, options: FetchExplorePlansOptions = {}): Promise<void> {
    const forceRefresh = options.forceRefresh === true;
    let isLoadMore = options.isLoadMore === true;
    let pageNo = options.pageNo ?? 1;
    const before = this.state;
    const domesticChanged = domestic !== before.currentDomestic;
    if (domesticChanged) {
      // Another list: drop the held one and start at its first page.
      this.store.setState({ ...initialExplorePlanListState, currentDomestic: domestic });
      pageNo = 1;
      isLoadMore = false;
    }
    // Read again because the reset above may have replaced the state captured in `before`.
    const held = this.state;
    // Without a reason to load, the held list stands: asking for page 1 while page 1 is held
    // returns without a request.
    if (!(forceRefresh || isLoadMore || held.data === null || domesticChanged || pageNo !== held.currentPage)) return;

    if (isLoadMore) {
      // Repeated from `loadMore` for direct callers. The flag is set before the first `await`, so
      // a second call made meanwhile stops here.
      if (held.isLoadingMore || !held.hasMore) return;
      this.update({ isLoadingMore: true });
    } else {
      // `data` is left alone, so a refresh keeps the old rows visible until the answer arrives.
      this.update({ isLoading: true, currentPage: 1, hasMore: true });
    }

    try {
      const answer = await this.request(domestic, pageNo);
      if (!answer.success) {
        // A failed next page keeps `hasMore`, so scrolling again retries it.
        if (isLoadMore) this.update({ isLoadingMore: false });
        else this.update({ data: answer, hasMore: false, isLoading: false });
        return;
      }
      const page = answer.result;
      // Page 2 of 3 gives true, page 3 of 3 false; a result with 0 pages gives false at once.
      const hasMore = pageNo < page.pages;
      debugLog('分页-攻略', `请求页码: ${pageNo}, API返回页码: ${page.current}, 总页码: ${page.pages}, 总记录数: ${page.total}, 本页记录数: ${page.records.length}`);
      if (isLoadMore) {
        // Read after the `await`, so the merge uses the list as it is now. A held answer without
        // success is replaced instead of merged.
        const now = this.state.data;
        const data = now !== null && now.success ? mergePublicPages(now, answer, page) : answer;
        this.update({ data, currentPage: pageNo, hasMore, isLoadingMore: false });
      } else {
        this.update({ data: answer, currentPage: pageNo, hasMore, isLoading: false, currentDomestic: domestic });
      }
    } catch (error) {
      if (isLoadMore) this.update({ isLoadingMore: false });
      else this.update({ isLoading: false, error: exploreFailureText(error) });
    }
  }

  async loadMore(): Promise<void> {
    // Passing on the current `domestic` avoids the reset for a changed list. A failed load leaves
    // `currentPage` as it was, so after page 2 the next try asks for page 3 again.
    const s = this.state;
    if (s.isLoadingMore || !s.hasMore) return;
    await this.fetchPlanList(s.currentDomestic, { pageNo: s.currentPage + 1, isLoadMore: true });
  }
}

export interface ExplorePlanList {
  readonly provider: UseBoundStore<StoreApi<ExplorePlanListStore>>;
  readonly notifier: ExplorePlanListNotifier;
}

/**
 * `create` runs its initializer synchronously, so `made` is assigned before the check; the check
 * also narrows its type. Each call builds an independent store and notifier.
 */
export function createExplorePlanList(request?: PublicPlanPageRequest): ExplorePlanList {
  let made: ExplorePlanListNotifier | undefined;
  const provider = create<ExplorePlanListStore>()((_set, _get, api) => {
    const notifier = new ExplorePlanListNotifier(api, request);
    made = notifier;
    return {
      ...initialExplorePlanListState,
      fetchPlanList: (domestic, options) => notifier.fetchPlanList(domestic, options),
      loadMore: () => notifier.loadMore(),
    };
  });
  if (made === undefined) throw new Error('public plan list store made no notifier');
  return { provider, notifier: made };
}

/**
 * Created once when the module is first imported, so the importers share one list.
 */
const appExploreList = createExplorePlanList();

/** The app-wide public plan list. */
export const explorePlanListProvider = appExploreList.provider;
/**
 * For use outside rendering, such as in event handlers; it works on the same store as the hook.
 */
export const explorePlanListNotifier = appExploreList.notifier;
