/**
 * The detail page's own state, one store per open page. It survives reloads of the plan
 * and ends with the page. Reordering keeps its working copies here (`localDayOrder`,
 * `localPlaceOrders`); "完成" drops them together with edit mode.
 */
import { createContext, useContext } from 'react';
import { createStore, useStore, type StoreApi } from 'zustand';
import type { Attraction, ChosenTransportModes, DayItinerary } from './plan_view_model';

/** Tab 0 is the overview, 1 the "天数" label, 2 + i the i-th day. */
export const OVERVIEW_TAB = 0;
export const FIRST_DAY_TAB = 2;

export interface PlanDetailPageState {
  readonly selectedTab: number;
  readonly editMode: boolean;
  /** A day added on the page and not stored yet (day id ""). */
  readonly pendingNewDay: DayItinerary | null;
  readonly localDayOrder: readonly DayItinerary[] | null;
  readonly localPlaceOrders: Readonly<Record<string, readonly Attraction[]>>;
  readonly chosenTransportModes: ChosenTransportModes;
  /** Copy mode only: the editable title and remark. */
  readonly copyTitle: string;
  readonly copyRemark: string;
  /** The copy fields were filled from the plan once; later edits (also emptying) stand. */
  readonly copyPrefilled: boolean;
}

export interface PlanDetailPageActions {
  selectTab(tab: number): void;
  setEditMode(on: boolean): void;
  /** Leaves edit mode and forgets the local orders, so the next edit starts from the loaded order. */
  finishEditing(): void;
  setPendingNewDay(day: DayItinerary | null): void;
  setLocalDayOrder(order: readonly DayItinerary[] | null): void;
  setLocalPlaceOrder(dayId: string, order: readonly Attraction[] | null): void;
  chooseTransportMode(key: string, mode: string): void;
  setCopyTitle(text: string): void;
  setCopyRemark(text: string): void;
  /** Fills the copy fields from the plan the first time only. */
  prefillCopyFields(title: string, remark: string): void;
}

export type PlanDetailPageStore = StoreApi<PlanDetailPageState & PlanDetailPageActions>;

export const initialPlanDetailPageState: PlanDetailPageState = {
  selectedTab: OVERVIEW_TAB,
  editMode: false,
  pendingNewDay: null,
  localDayOrder: null,
  localPlaceOrders: {},
  chosenTransportModes: {},
  copyTitle: '',
  copyRemark: '',
  copyPrefilled: false,
};

export function createPlanDetailPageStore(initial: Partial<PlanDetailPageState> = {}): PlanDetailPageStore {
  return createStore<PlanDetailPageState & PlanDetailPageActions>((set) => ({
    ...initialPlanDetailPageState,
    ...initial,
    selectTab: (tab) => set({ selectedTab: tab }),
    setEditMode: (on) => set({ editMode: on }),
    finishEditing: () => set({ editMode: false, localDayOrder: null, localPlaceOrders: {} }),
    setPendingNewDay: (day) => set({ pendingNewDay: day }),
    setLocalDayOrder: (order) => set({ localDayOrder: order }),
    setLocalPlaceOrder: (dayId, order) =>
      set((s) => {
        const next = { ...s.localPlaceOrders };
        if (order === null) delete next[dayId];
        else next[dayId] = order;
        return { localPlaceOrders: next };
      }),
    chooseTransportMode: (key, mode) => set((s) => ({ chosenTransportModes: { ...s.chosenTransportModes, [key]: mode } })),
    setCopyTitle: (text) => set({ copyTitle: text }),
    setCopyRemark: (text) => set({ copyRemark: text }),
    prefillCopyFields: (title, remark) => set((s) => (s.copyPrefilled ? s : { copyTitle: title, copyRemark: remark, copyPrefilled: true })),
  }));
}

export const PlanDetailPageStoreContext = createContext<PlanDetailPageStore | null>(null);

function usePageStoreApi(): PlanDetailPageStore {
  const store = useContext(PlanDetailPageStoreContext);
  if (store === null) throw new Error('plan detail page store missing');
  return store;
}

/** A narrow read of the page state. */
export function usePlanDetailPage<T>(selector: (s: PlanDetailPageState & PlanDetailPageActions) => T): T {
  return useStore(usePageStoreApi(), selector);
}

/** The store itself, for actions that read the latest state after an await. */
export function usePlanDetailPageStore(): PlanDetailPageStore {
  return usePageStoreApi();
}
