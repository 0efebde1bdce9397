import { create } from 'zustand';

/** Temporary: replaced by the user plan list once the signed client lands. */
export interface TravelPlanListState {
  loading: boolean;
  fetchPlanList(page: number, options?: { isLoadMore?: boolean }): Promise<void>;
}

export const travelPlanListProvider = create<TravelPlanListState>(() => ({
  loading: false,
  async fetchPlanList() {},
}));
