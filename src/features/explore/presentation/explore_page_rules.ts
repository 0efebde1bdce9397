import type { ExplorePlanListState } from '@/features/explore/data/explore_plan_list_provider';

/** Within this distance of the end, scrolling asks for the next page. */
export const LOAD_MORE_EXTENT_PX = 200;

/** On opening: the list preloaded by the travel home (or an earlier visit) is shown as it is. */
export function needsFirstLoad(state: Pick<ExplorePlanListState, 'data'>): boolean {
  return state.data === null;
}

export interface ScrollMetrics {
  readonly scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
}

/** Near the end, with a further page and none under way. */
export function shouldLoadMore(metrics: ScrollMetrics, state: Pick<ExplorePlanListState, 'hasMore' | 'isLoadingMore'>): boolean {
  const maxScroll = Math.max(0, metrics.scrollHeight - metrics.clientHeight);
  return metrics.scrollTop >= maxScroll - LOAD_MORE_EXTENT_PX && state.hasMore && !state.isLoadingMore;
}

export type ExploreView = 'loading' | 'error' | 'empty' | 'grid';

/** What the list section shows, tested in this order. */
export function exploreView(state: Pick<ExplorePlanListState, 'data' | 'isLoading' | 'error'>, rowCount: number): ExploreView {
  if (state.isLoading && state.data === null) return 'loading';
  if (state.error !== null && state.data === null) return 'error';
  if (rowCount === 0 && !state.isLoading) return 'empty';
  return 'grid';
}
