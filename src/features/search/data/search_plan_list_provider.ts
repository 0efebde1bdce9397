/**
 * The results of the last plan search, kept for the life of the app. Only the newest
 * search may change the state: an answer that arrives after a later search started is
 * dropped, so typing fast never shows the results of an older keyword.
 */
import { create, type StoreApi, type UseBoundStore } from 'zustand';
import { failureText } from '@/core/utils/response_body';
import { createEntity, isSet } from '@/generated/json/base/json_field';
import { SearchPlanListEntitySchema, type SearchPlanListEntity, type SearchPlanListResultRecords } from './entity/search_plan_list_entity';
import { SearchPlanService } from './search_plan_service';

export const SEARCH_FAILED_FALLBACK = '搜索失败，请稍后重试';

export interface SearchPlanListState {
  /** The answer of the last successful search. */
  readonly data: SearchPlanListEntity | null;
  readonly isLoading: boolean;
  readonly error: string | null;
}

export const initialSearchPlanListState: SearchPlanListState = Object.freeze({ data: null, isLoading: false, error: null });

/** `isLoading` is always given; `data` stays when left out; `error` is always the argument's. */
export function copySearchPlanListState(s: SearchPlanListState, c: { isLoading: boolean; data?: SearchPlanListEntity | null; error?: string | null }): SearchPlanListState {
  return Object.freeze({ data: c.data ?? s.data, isLoading: c.isLoading, error: c.error ?? null });
}

/** The rows of the held answer; empty without data or without a result. */
export function searchPlanRecords(s: SearchPlanListState): readonly SearchPlanListResultRecords[] {
  if (s.data === null || !isSet(s.data, 'result')) return [];
  return s.data.result.records;
}

export type SearchRequest = (keyword: string) => Promise<SearchPlanListEntity>;

export class SearchPlanListNotifier {
  /** Number of the newest search; an answer carrying an older number is stale. */
  private sequence = 0;

  constructor(
    private readonly store: StoreApi<SearchPlanListState>,
    private readonly request: SearchRequest = (keyword) => SearchPlanService.searchPlan(keyword),
  ) {}

  get state(): SearchPlanListState {
    return this.store.getState();
  }

  async searchPlan(keyword: string): Promise<void> {
    const mine = ++this.sequence;
    this.store.setState(copySearchPlanListState(this.state, { isLoading: true }), true);
    let answer: SearchPlanListEntity;
    try {
      answer = await this.request(keyword);
    } catch (error) {
      // The service never throws; a replaced request might.
      answer = createEntity(SearchPlanListEntitySchema, { success: false, message: `搜索失败：${failureText(error)}` });
    }
    if (mine !== this.sequence) return;
    if (!answer.success) {
      this.store.setState(copySearchPlanListState(this.state, { isLoading: false, error: answer.message !== '' ? answer.message : SEARCH_FAILED_FALLBACK }), true);
    } else {
      this.store.setState(copySearchPlanListState(this.state, { isLoading: false, data: answer }), true);
    }
  }
}

export type SearchPlanListProvider = UseBoundStore<StoreApi<SearchPlanListState>>;

export function createSearchPlanList(request?: SearchRequest): { provider: SearchPlanListProvider; notifier: SearchPlanListNotifier } {
  const provider = create<SearchPlanListState>()(() => initialSearchPlanListState);
  return { provider, notifier: new SearchPlanListNotifier(provider, request) };
}

const appSearch = createSearchPlanList();

/** The app-wide search results; `searchPlanListProvider(selector)` in components. */
export const searchPlanListProvider = appSearch.provider;
export const searchPlanListNotifier = appSearch.notifier;
